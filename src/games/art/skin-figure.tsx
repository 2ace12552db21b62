// The preview figure of any cosmetic item, as the collection, shop and chest screens show it.
import type { Argb } from "../colors";
import { PaintedCanvas } from "./canvas";
import { paintSkin } from "./skins";

export interface SkinFigureProps {
  readonly id: string;
  readonly size: number;
  readonly color: Argb;
}

export function SkinFigure({ id, size, color }: SkinFigureProps) {
  return <PaintedCanvas width={size} height={size} paintKey={`${id}|${color}`} paint={(ctx, s) => paintSkin(ctx, s, id, color)} />;
}
