// The colour-cards table the match page hosts: opponents along the top, the
// piles and the dial in the middle, the own hand along the bottom, the colour
// chooser over a dimmed table, and the flights and callouts of each move.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from "react";
import { Audio } from "../../audio";
import type { ActionMap } from "../../protocol/match";
import { isMap, str, type JsonMap } from "../../protocol/records";
import { GameButton } from "../../ui/buttons";
import { AvatarView, frameOf } from "../../ui/identity";
import { cssColor, QM, withOpacity } from "../../ui/qm";
import { Tone } from "../../ui/tone";
import { useNotifications } from "../../notify/use-listenable";
import { lerpColor, seatColors, type Argb } from "../colors";
import { cardColors } from "../art/card-art";
import { PaintedCanvas } from "../art/canvas";
import { Callout, CardView, Dial, DrawButton, Edged, Gem } from "./furniture";
import { paintGlow, paintMat } from "./furniture-paint";
import { at, calloutPose, cardAspect, flightPose, handFan, opponentFan, tableLayout, type Point, type TableLayout } from "./layout";
import { TableModel, type TableHost } from "./model";
import type { SoundOptions } from "./flights";
import { cardColorNames, cardLabel, colorLabel, type ColorCard, type Derived } from "./state";

/** What the table takes from the match page on every build. */
export interface ColorCardsProps {
  readonly state: JsonMap;
  readonly roster: readonly JsonMap[];
  readonly mySeat: number;
  /** Playing, online and nothing in flight; carries no turn test. */
  readonly canPlay: boolean;
  send(action: ActionMap): void;
  reportCounts(counts: readonly number[]): void;
  reportChoosing(open: boolean): void;
  /** The discard pile's centre in page (client) coordinates. */
  reportDiscardAt(point: { readonly x: number; readonly y: number } | null): void;
}

const defaultSkin = "colorcards.default";

function skinOf(roster: readonly JsonMap[], seat: number | null): string {
  const player = seat === null ? undefined : roster[seat];
  const skins = player?.["skins"];
  return isMap(skins) && typeof skins["colorcards"] === "string" ? skins["colorcards"] : defaultSkin;
}

function colourOf(card: ColorCard | null): Argb | null {
  return card?.color ? cardColors[card.color] : null;
}

const fill: CSSProperties = { position: "absolute", inset: 0, pointerEvents: "none" };

/** Redraws every frame while a flight or callout runs. */
function useFrames(active: boolean): void {
  const [, setTick] = useState(0);
  useEffect(() => {
    if (!active) return undefined;
    let frame = requestAnimationFrame(function tick() {
      setTick((n) => n + 1);
      frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, [active]);
}

/** The colour shown, moving linearly to a new one over `ms` from the colour on show. */
function useGlide(target: Argb, ms: number): Argb {
  const [shown, setShown] = useState(target);
  useEffect(() => {
    const start = performance.now();
    let from: Argb | null = null;
    let frame = 0;
    const tick = () => {
      const p = Math.min(1, (performance.now() - start) / ms);
      setShown((now) => lerpColor((from ??= now), target, p));
      if (p < 1) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [target, ms]);
  return shown;
}

interface ScreenReach {
  /** From the table box's bottom edge to the screen's. */
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

/**
 * The view's side of the table model: the page's latest inputs and the
 * elements it measures, so callbacks after a frame see what is current.
 */
class BoardBridge implements TableHost {
  private shown = true;
  private box: HTMLDivElement | null = null;
  private scroller: HTMLDivElement | null = null;
  private keepSlot: HTMLDivElement | null = null;

  constructor(private latest: ColorCardsProps) {}

  get props(): ColorCardsProps {
    return this.latest;
  }

  use(props: ColorCardsProps): void {
    this.latest = props;
  }

  setShown(shown: boolean): void {
    this.shown = shown;
  }

  attach(part: "box" | "scroller" | "keepSlot", el: HTMLDivElement | null): void {
    this[part] = el;
  }

  /** The table box on screen, once laid out. */
  boxRect(): DOMRect | null {
    return this.box?.getBoundingClientRect() ?? null;
  }

  send(action: ActionMap): void {
    this.props.send(action);
  }

  sfx(name: string, options?: SoundOptions): void {
    void Audio.sfx(name, options).catch(() => {});
  }

  reportCounts(counts: readonly number[]): void {
    requestAnimationFrame(() => {
      if (this.shown) this.props.reportCounts(counts);
    });
  }

  revealKeepSlot(): void {
    requestAnimationFrame(() => {
      const { scroller, keepSlot: slot } = this;
      if (!this.shown || !scroller || !slot) return;
      scroller.scrollLeft = Math.max(0, slot.offsetLeft + slot.offsetWidth / 2 - 0.92 * scroller.clientWidth);
    });
  }

  /** The keep slot's centre in the table box, once both are laid out. */
  keepCentre(): Point | null {
    const slot = this.keepSlot?.getBoundingClientRect();
    const table = this.box?.getBoundingClientRect();
    return slot && table ? { x: slot.left + slot.width / 2 - table.left, y: slot.top + slot.height / 2 - table.top } : null;
  }

  /** The table box's distance from the screen's edges; before layout, the box at the origin. */
  reach(l: TableLayout): ScreenReach {
    const rect = this.box?.getBoundingClientRect() ?? { left: 0, right: l.W, bottom: l.H };
    return { bottom: Math.max(0, window.innerHeight - rect.bottom), left: Math.max(0, rect.left), right: Math.max(0, window.innerWidth - rect.right) };
  }
}

export function ColorCardsBoard(props: ColorCardsProps) {
  const [bridge] = useState(() => new BoardBridge(props));
  const [model] = useState(() => new TableModel(bridge));
  useLayoutEffect(() => {
    bridge.use(props);
  });
  useEffect(() => {
    bridge.setShown(true);
    return () => {
      bridge.setShown(false);
      model.dispose();
    };
  }, [bridge, model]);
  useLayoutEffect(() => {
    model.update({ state: props.state, seats: props.roster.length, mySeat: props.mySeat, canPlay: props.canPlay });
  }, [model, props.state, props.roster.length, props.mySeat, props.canPlay]);
  useNotifications(model);
  const attachBox = useCallback((el: HTMLDivElement | null) => bridge.attach("box", el), [bridge]);
  const attachScroller = useCallback((el: HTMLDivElement | null) => bridge.attach("scroller", el), [bridge]);
  const attachKeepSlot = useCallback((el: HTMLDivElement | null) => bridge.attach("keepSlot", el), [bridge]);
  const keepCentre = useCallback(() => bridge.keepCentre(), [bridge]);

  const [size, setSize] = useState({ width: 360, height: 560 });
  const outer = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = outer.current;
    if (!el) return undefined;
    const measure = () => setSize((s) => (s.width === el.clientWidth && s.height === el.clientHeight ? s : { width: el.clientWidth, height: el.clientHeight }));
    measure();
    const observer = typeof ResizeObserver === "function" ? new ResizeObserver(measure) : null;
    observer?.observe(el);
    return () => observer?.disconnect();
  }, []);

  const d = model.derived();
  const s = model.state;
  const l = tableLayout(size.width || 360, size.height || 560);
  const flight = model.queue.flights[0] ?? null;

  // After each build: the chooser's state, the pile's place on screen, and the box's reach to the screen's edges.
  const [reach, setReach] = useState<ScreenReach>({ bottom: 0, left: 0, right: 0 });
  const lastChoosing = useRef(false);
  const lastDiscard = useRef("");
  useEffect(() => {
    const choosing = d?.choosing ?? false;
    if (choosing !== lastChoosing.current) {
      lastChoosing.current = choosing;
      bridge.props.reportChoosing(choosing);
    }
    const measureReach = () => {
      const next = bridge.reach(l);
      setReach((r) => (r.bottom === next.bottom && r.left === next.left && r.right === next.right ? r : next));
    };
    measureReach();
    const rect = bridge.boxRect();
    if (!rect) return;
    const point = { x: rect.left + l.discardAt.x, y: rect.top + l.discardAt.y };
    const key = `${point.x}|${point.y}`;
    if (key !== lastDiscard.current) {
      lastDiscard.current = key;
      bridge.props.reportDiscardAt(point);
    }
  });

  const topColour = colourOf(d?.shownTop ?? null);
  const glow = useGlide(topColour ?? 0xffffffff, 360);
  if (!d || !s) return <div ref={outer} style={{ position: "relative", width: "100%", height: "100%" }} />;

  const roster = props.roster;
  const mine = skinOf(roster, props.mySeat);
  const screenBottomGap = reach.bottom;

  return (
    <div ref={outer} data-colorcards style={{ position: "relative", width: "100%", height: "100%", ...(size.height < l.H ? { overflowY: "auto", overflowX: "hidden" } : { overflow: "visible" }) }}>
      <div ref={attachBox} style={{ position: "relative", width: l.W, height: l.H }}>
        <div style={{ position: "absolute", inset: 0, filter: d.choosing ? "brightness(0.2)" : "none", transition: "filter 200ms linear" }}>
          <div style={fill}>
            <PaintedCanvas
              width={l.W}
              height={l.H}
              paint={(ctx, sz) => paintMat(ctx, sz, { x: l.discardAt.x, y: l.discardAt.y, cardWidth: l.pileWidth, color: topColour })}
              paintKey={`${l.W}|${l.H}|${topColour}`}
              aria-hidden
            />
          </div>
          {d.myTurn ? (
            <div
              style={{
                ...fill,
                inset: undefined,
                left: 0,
                right: 0,
                bottom: -screenBottomGap,
                height: 0.42 * l.h + screenBottomGap,
                background: `linear-gradient(transparent, ${cssColor(withOpacity(0xffffd84a, 0.26))})`,
              }}
            />
          ) : null}
          <Opponents model={model} d={d} roster={roster} l={l} />
          <Hand model={model} d={d} l={l} skin={mine} attachScroller={attachScroller} attachKeepSlot={attachKeepSlot} />
          <DrawPile l={l} d={d} onDraw={() => model.tapDraw()} />
          <div style={{ position: "absolute", left: 0.15 * l.W - 32, top: 0.52 * l.h + 0.7 * l.backWidth + 6, width: 64 }}>
            <DrawButton glow={d.canDraw && d.playableIds.size === 0} onTap={d.canDraw ? () => model.tapDraw() : null} />
          </div>
          <div style={fill}>
            <PaintedCanvas
              width={l.W}
              height={l.H}
              paint={(ctx, sz) => paintGlow(ctx, sz, { x: l.discardAt.x, y: l.discardAt.y, radius: 1.05 * l.pileWidth, color: glow })}
              paintKey={`${l.W}|${l.H}|${glow}`}
              aria-hidden
            />
          </div>
          <DiscardPile l={l} top={d.shownTop} skin={model.queue.topSeat === null ? defaultSkin : skinOf(roster, model.queue.topSeat)} />
          <div style={{ position: "absolute", top: 0.52 * l.h - 30, right: 0.035 * l.W, width: 0.23 * l.W, display: "flex", flexDirection: "column", alignItems: "center", gap: 3 }}>
            <Dial clockwise={s.clockwise} />
            <div style={QM.inter(11, { w: 700, color: withOpacity(0xffffffff, 0.7) })}>Direction</div>
          </div>
          {d.drawnCard && !flight ? (
            <div data-key="drawn-preview" aria-label={`Drawn: ${cardLabel(d.drawnCard)}`} style={{ position: "absolute", ...place(at(l.drawnAt, 0.94 * l.pileWidth)) }}>
              <CardView width={0.94 * l.pileWidth} card={d.drawnCard} skin={mine} dimmed={!d.playableIds.has(d.drawnCard.id)} />
            </div>
          ) : null}
          <div style={{ position: "absolute", left: 4, right: 4, bottom: 0, height: 54, display: "flex", justifyContent: "center", alignItems: "center", gap: 8 }}>
            {d.drawnCard ? (
              <div style={{ width: 100 }}>
                <Edged radius={18}>
                  <GameButton label="KEEP" tone={Tone.purple} small fontSize={15.5} weight={700} onTap={d.myTurn ? () => model.tapKeep() : null} />
                </Edged>
              </div>
            ) : null}
            <div style={{ width: 122 }}>
              <Edged radius={18}>
                <GameButton label="PLAY" tone={Tone.yellow} small fontSize={15.5} weight={700} display onTap={d.myTurn && d.selected && d.playableIds.has(d.selected.id) ? () => model.tapPlay() : null} />
              </Edged>
            </div>
          </div>
          {flight ? <FlightLayer model={model} l={l} d={d} roster={roster} keepCentre={keepCentre} /> : null}
          {model.queue.callouts[0] !== undefined ? (
            <div style={{ ...fill, inset: undefined, left: 0, right: 0, top: 0.52 * l.h - 39, display: "flex", justifyContent: "center" }}>
              <CalloutShown model={model} text={model.queue.callouts[0]} />
            </div>
          ) : null}
        </div>
        {d.choosing ? <Chooser model={model} colorPhase={d.colorPhase} reach={reach} /> : null}
      </div>
    </div>
  );
}

function place(p: Point): CSSProperties {
  return { left: p.x, top: p.y };
}

function Opponents({ model, d, roster, l }: { model: TableModel; d: Derived; roster: readonly JsonMap[]; l: TableLayout }) {
  const s = model.state!;
  const w = l.opponentCard;
  return (
    <div style={{ position: "absolute", left: 0, right: 0, top: 0, height: 0.29 * l.h, display: "flex" }}>
      {d.others.map((seat) => {
        const player = roster[seat];
        const count = model.displayedCount(seat);
        const inTurn = s.turn === seat && !s.over;
        const colour = seatColors[seat & 3]!;
        return (
          <div key={seat} data-seat={seat} style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", overflow: "hidden" }}>
            <div style={{ position: "relative", width: w * 1.95, height: w * 1.66 }}>
              {opponentFan(count, w).map((p, i) => (
                <div
                  key={i}
                  style={{ position: "absolute", left: (w * 1.95 - w) / 2, bottom: 0, transformOrigin: "50% 100%", transform: `translate(${p.dx}px, ${p.dy}px) rotate(${p.angle}rad)` }}
                >
                  <CardView width={w} card={null} skin={null} />
                </div>
              ))}
            </div>
            <div style={{ display: "flex", alignItems: "center", gap: 9, marginTop: 8 }}>
              <div data-turn-halo={inTurn || undefined} style={{ borderRadius: 11, boxShadow: inTurn ? `0 0 12px 2px ${cssColor(withOpacity(colour, 0.85))}` : undefined }}>
                <AvatarView avatar={str(player, "avatar", "cat")} size={29} ring={colour} frame={frameOf(player)} frameColor={colour} />
              </div>
              <div style={{ display: "flex", flexDirection: "column", alignItems: "flex-start", minWidth: 0 }}>
                <div style={{ ...QM.inter(12.5, { w: 700 }), maxWidth: 95, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>{str(player, "name")}</div>
                <div style={QM.inter(10.5, { w: 700, color: 0xffc6b8ec })}>{`${count} left`}</div>
              </div>
            </div>
          </div>
        );
      })}
    </div>
  );
}

interface HandProps {
  model: TableModel;
  d: Derived;
  l: TableLayout;
  skin: string;
  attachScroller: (el: HTMLDivElement | null) => void;
  attachKeepSlot: (el: HTMLDivElement | null) => void;
}

function Hand({ model, d, l, skin, attachScroller, attachKeepSlot }: HandProps) {
  const a = 0.34 * l.h;
  const cards = d.handShown;
  const selectedIndex = cards.findIndex((c) => model.isSelected(c.id));
  const fan = handFan(cards.length, selectedIndex, a, l.W);
  const order = cards.map((c, i) => ({ c, i })).sort((x, y) => Number(x.i === selectedIndex) - Number(y.i === selectedIndex));
  return (
    <div ref={attachScroller} style={{ position: "absolute", left: 0, right: 0, bottom: 56, height: a, overflowX: "auto", overflowY: "hidden", display: "flex", justifyContent: fan.contentWidth > l.W ? "flex-start" : "center" }}>
      <div style={{ position: "relative", flex: "none", width: fan.contentWidth, height: a }}>
        {order.map(({ c, i }) => {
          const pose = fan.cards[i]!;
          const tappable = d.myTurn && d.playableIds.has(c.id);
          const selected = i === selectedIndex;
          const style: CSSProperties = {
            position: "absolute",
            left: pose.left,
            bottom: pose.bottom,
            transformOrigin: "50% 100%",
            transform: `rotate(${pose.angle}rad) scale(${pose.scale})`,
            transition: "left 160ms cubic-bezier(0, 0, 0.58, 1), bottom 160ms cubic-bezier(0, 0, 0.58, 1), transform 160ms linear",
          };
          if (model.queue.keeping(c.id)) return <div key={c.id} ref={attachKeepSlot} data-keep-slot style={{ ...style, width: fan.cardWidth, height: fan.cardWidth * cardAspect }} />;
          return (
            <button
              key={c.id}
              type="button"
              data-key={`hand-${c.id}`}
              aria-label={cardLabel(c)}
              aria-pressed={selected}
              disabled={!tappable}
              onClick={() => model.tapCard(c.id)}
              style={{ ...style, padding: 0, border: "none", background: "none", cursor: tappable ? "pointer" : "default" }}
            >
              <CardView width={fan.cardWidth} card={c} skin={skin} dimmed={!tappable} />
            </button>
          );
        })}
      </div>
    </div>
  );
}

function DrawPile({ l, d, onDraw }: { l: TableLayout; d: Derived; onDraw: () => void }) {
  const w = l.backWidth;
  return (
    <button
      type="button"
      aria-label="Draw pile"
      disabled={!d.canDraw}
      onClick={onDraw}
      style={{ position: "absolute", ...place(at(l.drawPileAt, w)), width: w, height: w * cardAspect, padding: 0, border: "none", background: "none", transform: "rotate(-0.1rad)" }}
    >
      {[4, 3, 2, 1, 0].map((n) => (
        <div key={n} style={{ position: "absolute", left: 1.4 * n, top: 1.9 * n }}>
          <CardView width={w} card={null} skin={null} />
        </div>
      ))}
    </button>
  );
}

function DiscardPile({ l, top, skin }: { l: TableLayout; top: ColorCard | null; skin: string }) {
  const w = l.pileWidth;
  const turned = (angle: number): CSSProperties => ({ position: "absolute", left: 0, top: 0, transform: `rotate(${angle}rad)` });
  return (
    <div role="img" aria-label={`Discard: ${cardLabel(top)}`} style={{ position: "absolute", ...place(at(l.discardAt, w)), width: w, height: w * cardAspect, pointerEvents: "none" }}>
      <div style={turned(0.09)}>
        <CardView width={w} card={null} skin={null} />
      </div>
      <div style={turned(0.025)}>
        <CardView width={w} card={null} skin={null} />
      </div>
      <div style={turned(-0.075)}>{top ? <CardView width={w} card={top} skin={skin} /> : null}</div>
    </div>
  );
}

function FlightLayer({ model, l, d, roster, keepCentre }: { model: TableModel; l: TableLayout; d: Derived; roster: readonly JsonMap[]; keepCentre: () => Point | null }) {
  // Only this layer redraws on every frame of a flight.
  useFrames(true);
  const f = model.queue.flights[0]!;
  const pose = flightPose(f, model.queue.travel() ?? 0, {
    layout: l,
    mySeat: model.mySeat,
    others: d.others,
    keepSlot: f.trip === "keep" ? keepCentre() : null,
    hasDrawn: d.drawnCard !== null,
  });
  const corner = at(pose.centre, pose.width);
  return (
    <div style={fill}>
      <div data-key="card-flight" style={{ position: "absolute", ...place(corner), transform: `rotate(${pose.angle}rad)` }}>
        <CardView width={pose.width} card={f.trip === "draw" ? null : f.card} skin={f.trip === "draw" ? null : skinOf(roster, f.seat)} />
      </div>
    </div>
  );
}

function CalloutShown({ model, text }: { model: TableModel; text: string }) {
  useFrames(true);
  const progress = model.queue.burst() ?? 0;
  const pose = calloutPose(progress);
  return (
    <div style={{ opacity: pose.opacity, transform: `translateY(${pose.dy}px) scale(${pose.scale})` }}>
      <Callout text={text} progress={progress} />
    </div>
  );
}

const chooserKeyframes =
  "@keyframes qm-cards-chooser { from { opacity: 0; transform: scale(0.82); } to { opacity: 1; transform: scale(1); } }";

function Chooser({ model, colorPhase, reach }: { model: TableModel; colorPhase: boolean; reach: ScreenReach }) {
  return (
    <div
      data-chooser-barrier
      onClick={(e) => {
        if (e.target === e.currentTarget) model.dismissChooser();
      }}
      style={{ position: "absolute", top: 0, left: -reach.left, right: -reach.right, bottom: -reach.bottom, paddingLeft: reach.left, paddingRight: reach.right, paddingBottom: reach.bottom, display: "flex", alignItems: "center", justifyContent: "center" }}
    >
      <style>{chooserKeyframes}</style>
      <div
        role="dialog"
        aria-label="Choose Color"
        style={{
          width: 262,
          boxSizing: "border-box",
          padding: "18px 18px 20px",
          borderRadius: 26,
          background: "linear-gradient(#433063, #22153a)",
          border: `2px solid ${cssColor(withOpacity(0xffffd84a, 0.75))}`,
          boxShadow: `0 10px 30px ${cssColor(0xdd000000)}, 0 0 26px 1px ${cssColor(withOpacity(0xffffd84a, 0.25))}`,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          animation: "qm-cards-chooser 260ms cubic-bezier(0.175, 0.885, 0.32, 1.275) both",
        }}
      >
        <div style={QM.rubik(21)}>Choose Color</div>
        <div style={QM.inter(11.5, { w: 600, color: withOpacity(0xffffffff, 0.6) })}>{colorPhase ? "The first card is wild" : "What comes next?"}</div>
        <div style={{ display: "flex", flexWrap: "wrap", gap: 14, justifyContent: "center", marginTop: 14 }}>
          {cardColorNames.map((name) => (
            <Gem key={name} colour={cardColors[name]} label={colorLabel(name)} onTap={() => model.pickColor(name)} />
          ))}
        </div>
      </div>
    </div>
  );
}
