// The turn ring round a player's avatar, laid out as vector layers that the
// compositor drains: React renders it only when the slot's inputs change, and a
// running turn costs the page's main thread no work per tick.
import { memo, useEffect, useLayoutEffect, useRef } from "react";
import { browserIdle } from "../../games/art/pictures";
import { css } from "../../games/colors";
import { timerFrameColours, timerFrameGeometry, timerFrameMeasure, timerFramePathData, timerFrameTrack, timerFrameWidth } from "../paint/timer-frame";
import { layerValues, ringDrain, ringLayers, TurnRing, turnDrain, type DrainLayer, type RingDrain, type RingPicture, type TurnRingInputs } from "../turn-ring";

/** The avatar box the ring goes round, CSS px. */
export const ringBox = 42;
const centre = ringBox / 2;
const measure = timerFrameMeasure(ringBox);
const pathData = timerFramePathData(ringBox);
/** Room round the box for the frame and its stroke. */
const pad = 6;
/** How far each half's clip reaches over the middle line, so the halves meet without a seam; under the start's cap at the top. */
const overlap = 0.5;
/** Half the side of the square each sector half turns in: past the outline's farthest point from the centre. */
const reach = Math.ceil(Math.SQRT2 * timerFrameGeometry(ringBox).H) + 2;

const abs = { position: "absolute" } as const;

/** One copy of the outline, in the frame box's own coordinates from the element at `origin`. */
function Outline({ colour, origin }: { colour: number; origin: number }) {
  const side = ringBox + 2 * pad;
  return (
    <svg width={side} height={side} viewBox={`${-pad} ${-pad} ${side} ${side}`} style={{ ...abs, left: -pad - origin, top: -pad - origin, display: "block" }}>
      <path d={pathData} fill="none" stroke={css(colour)} strokeWidth={timerFrameWidth} />
    </svg>
  );
}

/** A round cap of the coloured part, centred on its element's origin. */
function Cap({ colour }: { colour: number }) {
  const d = timerFrameWidth;
  return <div style={{ ...abs, left: -d / 2, top: -d / 2, width: d, height: d, borderRadius: "50%", background: css(colour) }} />;
}

/** The outline in every colour, each copy shown by its opacity, inside a counter-turn that keeps it in place. */
function Colours({ layer, origin }: { layer: DrainLayer; origin: number }) {
  return (
    <div data-layer={layer} style={{ ...abs, left: 0, top: 0, width: 2 * reach, height: 2 * reach, transformOrigin: `${reach}px ${reach}px` }}>
      {timerFrameColours.map((colour, i) => (
        <div key={i} data-layer={`colour${i}`} style={{ ...abs, inset: 0, opacity: 0 }}>
          <Outline colour={colour} origin={origin} />
        </div>
      ))}
    </div>
  );
}

/** The still layers: a React element that never changes, so a rebuild of the slot leaves it alone. */
const RingLayersView = memo(function RingLayersView() {
  const { c, H } = timerFrameGeometry(ringBox);
  const half = { ...abs, top: c - reach, width: reach, height: 2 * reach, overflow: "hidden" } as const;
  const side = ringBox + 2 * pad;
  return (
    <>
      <svg width={side} height={side} viewBox={`${-pad} ${-pad} ${side} ${side}`} style={{ ...abs, left: -pad, top: -pad, display: "block" }}>
        <path d={pathData} fill="none" stroke={css(timerFrameTrack)} strokeWidth={timerFrameWidth} />
      </svg>
      {/* Right half: a half-plane that starts over the left half turns clockwise into it. */}
      <div style={{ ...half, left: c - overlap, width: reach + overlap }}>
        <div data-layer="rightTurn" style={{ ...half, top: 0, left: overlap - reach, transformOrigin: `${reach}px ${reach}px` }}>
          <Colours layer="rightBack" origin={c - reach} />
        </div>
      </div>
      {/* Left half: a half-plane that starts over the right half turns on into it. */}
      <div data-layer="leftShown" style={{ ...half, left: c - reach, width: reach + overlap, opacity: 0 }}>
        <div data-layer="leftTurn" style={{ ...half, top: 0, left: reach, transformOrigin: `0px ${reach}px` }}>
          <div style={{ ...abs, left: -reach, top: 0 }}>
            <Colours layer="leftBack" origin={c - reach} />
          </div>
        </div>
      </div>
      {timerFrameColours.map((colour, i) => (
        <div key={i} data-layer={`colour${i}`} style={{ ...abs, left: 0, top: 0, opacity: 0 }}>
          <div style={{ ...abs, left: c, top: c - H }}>
            <Cap colour={colour} />
          </div>
        </div>
      ))}
      {/* One riding end for every colour: its path is the drain's longest, laid out once. */}
      <div data-layer="end" style={{ ...abs, left: 0, top: 0 }}>
        {timerFrameColours.map((colour, i) => (
          <div key={i} data-layer={`colour${i}`} style={{ ...abs, left: 0, top: 0, opacity: 0 }}>
            <Cap colour={colour} />
          </div>
        ))}
      </div>
    </>
  );
});

/** Whether this document can hand the drain to the compositor. */
function canAnimate(): boolean {
  return typeof HTMLElement !== "undefined" && typeof HTMLElement.prototype.animate === "function";
}

/** The ring's model and the layers under `root` that show it. */
class RingHost {
  private readonly compositor = canAnimate();
  // Without the animation API, the ring moves its layers itself every 100 ms.
  private readonly ring = new TurnRing(this.compositor ? null : () => this.show(this.still()));
  private runs: Animation[] = [];
  /** The whole-turn drain the runs play, while they are kept for the next deadline. */
  private runsOf: RingDrain | null = null;
  private preparing = false;
  private gone = false;

  constructor(private readonly root: HTMLElement) {}

  sync(inputs: TurnRingInputs): void {
    this.ring.sync(inputs);
    this.show(this.compositor ? this.ring.picture : this.still());
    if (this.compositor && !this.ring.on) this.prepare(inputs.turnTotal);
  }

  dispose(): void {
    this.gone = true;
    this.ring.dispose();
    this.drop();
  }

  /**
   * Off turn, makes the runs of a whole turn in idle time: parsing their
   * keyframes is most of a drain's start, which would otherwise fall on the
   * frame that hands this seat the turn.
   */
  private prepare(turnTotal: number): void {
    const whole = turnDrain(measure, centre, turnTotal);
    if (!whole || this.runsOf === whole || this.preparing) return;
    this.preparing = true;
    browserIdle(() => {
      this.preparing = false;
      if (this.gone || this.ring.on || this.runsOf === whole) return;
      this.drop();
      this.start(whole, "backwards");
      this.cancel();
      this.runsOf = whole;
    });
  }

  private still(): RingPicture {
    return this.ring.on ? { kind: "still", fraction: this.ring.fraction } : { kind: "off" };
  }

  /** Stops the runs; they stay for the next deadline of the same turn length. */
  private cancel(): void {
    for (const run of this.runs) run.cancel();
  }

  private drop(): void {
    this.cancel();
    this.runs = [];
    this.runsOf = null;
  }

  private get layers(): HTMLElement[] {
    return [...this.root.querySelectorAll<HTMLElement>("[data-layer]")];
  }

  /** Starts a run of `drain` on every layer. */
  private start(drain: RingDrain, fill: FillMode): void {
    const timing: KeyframeAnimationOptions = { duration: drain.duration, easing: `steps(${drain.steps}, end)`, fill };
    this.runs = this.layers.map((el) => el.animate([...drain.keyframes[el.dataset["layer"] as DrainLayer]], timing));
    // A cancelled run rejects its promise; nobody waits on it.
    for (const run of this.runs) run.finished?.catch(() => {});
  }

  /** Shows `picture`, replacing any drain that ran. */
  private show(picture: RingPicture): void {
    this.cancel();
    // Hidden, not taken out of the layout: a turn that moves on would otherwise build both rings' boxes again.
    this.root.style.visibility = picture.kind === "off" ? "hidden" : "";
    if (picture.kind === "off") return;
    const place = (values: ReturnType<typeof layerValues>) => {
      for (const el of this.layers) {
        const value = values[el.dataset["layer"] as DrainLayer];
        if (value.transform !== undefined) el.style.transform = value.transform;
        if (value.opacity !== undefined) el.style.opacity = String(value.opacity);
      }
    };
    // Underneath a drain, the picture at the deadline, which it ends on.
    place(layerValues(ringLayers(measure, centre, picture.kind === "still" ? picture.fraction : 0)));
    if (picture.kind === "still") return;
    const whole = turnDrain(measure, centre, picture.turnTotal);
    if (!whole) {
      // A turn of no length: a drain of its own to the deadline.
      this.drop();
      this.start(ringDrain(measure, centre, picture.remaining, picture.turnTotal), "none");
    } else if (this.runsOf !== whole) {
      this.drop();
      // Before the turn's start (a deadline more than a turn away) a run holds the full frame.
      this.start(whole, "backwards");
      this.runsOf = whole;
    }
    for (const run of this.runs) {
      // Played before it is moved on: playing a run stopped before its start would rewind it.
      run.play();
      if (whole) run.currentTime = whole.duration - picture.remaining;
      // A cancelled run rejects its promise; nobody waits on it.
      run.finished?.catch(() => {});
    }
  }
}

/** The ring round the avatar box; only the seat on turn shows it. */
export const TurnRingView = memo(function TurnRingView({ turnTotal, isTurn, deadline, frozen }: TurnRingInputs) {
  const root = useRef<HTMLDivElement>(null);
  const host = useRef<RingHost | null>(null);
  useLayoutEffect(() => {
    if (!root.current) return;
    host.current ??= new RingHost(root.current);
    host.current.sync({ turnTotal, isTurn, deadline, frozen });
  }, [turnTotal, isTurn, deadline, frozen]);
  useEffect(
    () => () => {
      host.current?.dispose();
      host.current = null;
    },
    [],
  );
  return (
    <div ref={root} data-turn-ring style={{ ...abs, left: 0, top: 0, width: ringBox, height: ringBox, pointerEvents: "none" }} aria-hidden>
      <RingLayersView />
    </div>
  );
});
