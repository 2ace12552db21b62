import { createCanvas } from "@napi-rs/canvas";
import type { Ctx } from "../art/decor";
import { paintPulsePicture, pictureSide } from "./pulse-layer";
import type { PulseHost, PulsePlace } from "./pulse-overlay";

// A pulse host for tests that keeps what it was told, and a way to lay the
// shown pulses over a board's canvas as the page's elements would.

export interface RecordingHost {
  readonly host: PulseHost;
  /** Every call, in order: "show id" or "hide id". */
  readonly calls: string[];
  /** What shows now, by id. */
  readonly shown: Map<string, { place: PulsePlace; running: boolean }>;
}

export function recordingHost(): RecordingHost {
  const calls: string[] = [];
  const shown = new Map<string, { place: PulsePlace; running: boolean }>();
  const host: PulseHost = {
    show(id, place, running) {
      calls.push(`show ${id}`);
      shown.set(id, { place, running });
    },
    hide(id) {
      calls.push(`hide ${id}`);
      shown.delete(id);
    },
  };
  return { host, calls, shown };
}

/** Draws each shown pulse at its breath's middle over `ctx`, a canvas of one pixel per view px. */
export function layPulses(ctx: Ctx, shown: RecordingHost["shown"]): void {
  for (const { place } of shown.values()) {
    const side = pictureSide(place);
    const picture = createCanvas(side, side);
    paintPulsePicture(picture.getContext("2d") as unknown as Ctx, side, place);
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = place.wave.property === "opacity" ? place.wave.mid : 1;
    ctx.drawImage(picture as unknown as CanvasImageSource, place.x - side / 2, place.y - side / 2);
    ctx.restore();
  }
}
