import type { Argb } from "../../games/colors";
import { ValueHolder } from "../../notify/notifier";
import type { DisplayFrames } from "../../platform/display-frames";
import { runFrames } from "../../ui/frame-loop";
import type { MatchmakingSearch } from "./search";

// The search's two tints as live colours that display frames move on, so the
// cards and their frame canvases follow the swing without React renders.

export class SwingingTints {
  readonly left: ValueHolder<Argb>;
  readonly right: ValueHolder<Argb>;

  constructor(private readonly search: MatchmakingSearch) {
    const [left, right] = search.tints();
    this.left = new ValueHolder(left);
    this.right = new ValueHolder(right);
  }

  /** Follows the tints at each display frame until they settle on the seat colours; returns the stop. */
  run(frames?: DisplayFrames): () => void {
    return runFrames(() => {
      const at = this.search.now();
      const [left, right] = this.search.tints(at);
      this.left.value = left;
      this.right.value = right;
      return this.search.tintsMove(at);
    }, frames);
  }
}
