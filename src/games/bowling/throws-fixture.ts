import type { JsonMap } from "../../protocol/records";

// Canned bowling throws on a full rack, shared by the replay's golden tests
// and the server's rules tests: what each leaves standing is pinned here.

export { bowlingRack } from "./sim";

export type CannedThrow = {
  readonly name: string;
  readonly action: JsonMap;
  readonly frames: number;
  /** Ids of the pins still standing at the end. */
  readonly standing: readonly number[];
  readonly hash: string;
};

const up = -Math.PI / 2;

export const cannedThrows: readonly CannedThrow[] = [
  { name: "straight at the head pin", action: { type: "shoot", x: 118, angle: up, power: 0.8, spin: 0 }, frames: 111, standing: [4, 6, 7, 10], hash: "a1574112" },
  { name: "full power into the pocket", action: { type: "shoot", x: 128, angle: up, power: 1, spin: 0 }, frames: 91, standing: [], hash: "c750e3f8" },
  { name: "hooked from the right", action: { type: "shoot", x: 150, angle: up, power: 0.85, spin: -0.4 }, frames: 104, standing: [4, 7], hash: "d8b16ebb" },
  { name: "angled into the left gutter", action: { type: "shoot", x: 60, angle: up - 0.3, power: 1, spin: 0 }, frames: 68, standing: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], hash: "ed01f07a" },
];
