// Still art shown as an image painted once per key and pixel size, or as a
// painted canvas until its picture is made (or where none can be made).
import type { CSSProperties } from "react";
import { PaintedCanvas, type PaintSize } from "./canvas";
import type { Ctx } from "./decor";
import { pictureRatio, usePicture } from "./pictures";
import { useDevicePixelRatio } from "./pixel-ratio";

export interface PaintedPictureProps {
  readonly width: number;
  readonly height: number;
  readonly paint: (ctx: Ctx, size: PaintSize) => void;
  /** Everything the painter reads, as one text. */
  readonly paintKey: string;
  readonly style?: CSSProperties;
}

export function PaintedPicture({ width, height, paint, paintKey, style }: PaintedPictureProps) {
  const url = usePicture({ key: paintKey, width, height, ratio: pictureRatio(useDevicePixelRatio()), paint });
  if (!url) return <PaintedCanvas width={width} height={height} paint={paint} paintKey={paintKey} style={style} aria-hidden />;
  return <img src={url} alt="" aria-hidden draggable={false} style={{ width, height, display: "block", ...style }} />;
}
