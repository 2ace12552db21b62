// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ManualDisplayFrames } from "../../platform/display-frames";
import type { ActionMap } from "../../protocol/match";
import type { JsonMap } from "../../protocol/records";
import type { PoolGame } from "./game";
import { poolView, type PoolViewProps } from "./view";

// Unmounts the tree after each test, so no earlier view stays in the shared document.
afterEach(cleanup);

const state: JsonMap = { balls: [{ id: "cue", owner: -1, x: 190, y: 200, r: 11 }], pockets: [], width: 760, height: 400, turn: 0, ballInHand: false };

/**
 * Callbacks record into arrays that the test can compare afterwards. The patch is spread last, so
 * it can replace any default prop.
 */
function mount(patch: Partial<PoolViewProps> = {}) {
  const sent: ActionMap[] = [];
  const sounds: string[] = [];
  const toasts: string[] = [];
  const powers: number[] = [];
  // Set by onGame inside a layout effect, which has run by the time render returns; the getter's
  // non-null assertion relies on that.
  let game: PoolGame | null = null;
  const props: PoolViewProps = {
    state,
    rev: 1,
    canPlay: true,
    covered: false,
    anim: null,
    skins: ["pool.star"],
    boardRect: null,
    send: (a) => sent.push(a),
    reportPower: (v) => powers.push(v),
    showToast: (t) => toasts.push(t),
    sfx: (n) => sounds.push(n),
    frames: new ManualDisplayFrames(),
    onGame: (g) => (game = g),
    ...patch,
  };
  const view = render(<poolView.View {...props} />);
  return { sent, sounds, toasts, powers, game: () => game!, props, view };
}

describe("the pool view on the match page", () => {
  // The callbacks are called directly, with no drag involved. A placement both sends an action and
  // plays a sound while a shot only sends, so two actions leave one sound.
  it("turns the game's reports into action maps, the placement sound and toasts", () => {
    const m = mount();
    const cb = m.game().callbacks;
    cb.onShoot(0.5, 0.75);
    cb.onPlace(300, 120);
    cb.onToast("Choose a clear spot for the cue ball");
    cb.onPower(0.4);
    expect(m.sent).toEqual([
      { type: "shoot", angle: 0.5, power: 0.75 },
      { type: "place", x: 300, y: 120 },
    ]);
    expect(m.sounds).toEqual(["pool/cue_ball_place"]);
    expect(m.toasts).toEqual(["Choose a clear spot for the cue ball"]);
    expect(m.powers).toEqual([0.4]);
  });

  it("feeds a state once per revision and hands over the page's inputs on every build", () => {
    const m = mount();
    const game = m.game();
    expect(game.view?.balls).toHaveLength(1);
    expect(game.skins).toEqual(["pool.star"]);
    const moved: JsonMap = { ...state, balls: [{ id: "cue", owner: -1, x: 300, y: 100, r: 11 }] };
    // The revision is still 1, so the moved ball is held back and x stays 190. canPlay gets
    // through anyway, because the view configures the game after every render.
    m.view.rerender(<poolView.View {...m.props} state={moved} canPlay={false} />);
    expect(game.view?.balls[0]?.x).toBe(190);
    expect(game.canPlay).toBe(false);
    // Only the new revision number lets the same moved state in.
    m.view.rerender(<poolView.View {...m.props} state={moved} rev={2} />);
    expect(game.view?.balls[0]?.x).toBe(300);
  });
});
