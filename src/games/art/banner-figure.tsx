// The fixed-size banner preview of the item sheet.
import { paintBannerFigure } from "./banners";
import { PaintedCanvas } from "./canvas";

export interface BannerFigureProps {
  readonly id: string;
  readonly width: number;
  readonly height: number;
  readonly radius: number;
}

/**
 * A new paint closure arrives with each render and triggers no repaint by itself, so both values
 * it captures, id and radius, have to appear in paintKey.
 */
export function BannerFigure({ id, width, height, radius }: BannerFigureProps) {
  return (
    <PaintedCanvas
      width={width}
      height={height}
      paintKey={`${id}|${radius}`}
      paint={(ctx, size) => paintBannerFigure(ctx, size, id, radius)}
    />
  );
}
