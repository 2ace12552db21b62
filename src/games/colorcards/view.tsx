// The colour-cards table the match page hosts: opponents along the top, the
// piles and the dial in the middle, the own hand along the bottom, the colour
// chooser over a dimmed table, and the flights and callouts of each move.
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { flushSync } from "react-dom";
import { Audio } from "../../audio";
import type { ActionMap } from "../../protocol/match";
import type { JsonMap } from "../../protocol/records";
import type { DisplayFrames } from "../../platform/display-frames";
import { afterLayout } from "../../ui/after-layout";
import { GameButton } from "../../ui/buttons";
import { QM, withOpacity, cssColor } from "../../ui/qm";
import { useBoxSize } from "../../ui/motion";
import { gold } from "../../ui/theme";
import { Tone } from "../../ui/tone";
import { useNotifications } from "../../notify/use-listenable";
import { pictures, type PictureAsk } from "../art/pictures";
import { cardPicture, CardView, Dial, DrawButton, Edged } from "./furniture";
import { paintMat } from "./furniture-paint";
import { GlowFade, matReach, PileDisc } from "./glow-fade";
import { TableFrames, useTableFrames } from "./table-frames";
import type { SoundOptions } from "./flights";
import { at, flightWidth, handCardWidth, handHeight, tableLayout, type Point, type TableLayout } from "./layout";
import { TableModel, type TableHost } from "./model";
import { cardLabel, displayTop, type ColorCard } from "./state";
import { CalloutShown, Chooser, colourOf, DiscardPile, DrawPile, fill, FlightLayer, Hand, Opponents, place, skinOf, defaultSkin, type ScreenReach } from "./table-parts";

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
  /** The display frames the table moves on; the browser's when absent. */
  readonly frames?: DisplayFrames;
  /**
   * The page has finished its entrance. The table's place on the screen is read after each build that
   * changes the table; the build this flag brings reads it where the page rests.
   */
  readonly entered?: boolean;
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
  private layout: TableLayout | null = null;

  constructor(
    private latest: ColorCardsProps,
    private readonly frames: DisplayFrames,
  ) {}

  get props(): ColorCardsProps {
    return this.latest;
  }

  use(props: ColorCardsProps, layout: TableLayout): void {
    this.latest = props;
    this.layout = layout;
  }

  setShown(shown: boolean): void {
    this.shown = shown;
  }

  attach(part: "box" | "scroller" | "keepSlot", el: HTMLDivElement | null): void {
    this[part] = el;
  }

  element(part: "box"): HTMLDivElement | null {
    return this[part];
  }

  send(action: ActionMap): void {
    this.props.send(action);
  }

  sfx(name: string, options?: SoundOptions): void {
    void Audio.sfx(name, options).catch(() => {});
  }

  reportCounts(counts: readonly number[]): void {
    this.frames.request(() => {
      if (this.shown) this.props.reportCounts(counts);
    });
  }

  revealKeepSlot(): void {
    this.frames.request(() => {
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

  /** The box's distance from the screen's edges and the discard pile's centre on the page, once both are there. */
  place(): { reach: ScreenReach; discardAt: Point } | null {
    const l = this.layout;
    const rect = this.box?.getBoundingClientRect();
    if (!l || !rect) return null;
    return {
      reach: { bottom: Math.max(0, window.innerHeight - rect.bottom), left: Math.max(0, rect.left), right: Math.max(0, window.innerWidth - rect.right) },
      discardAt: { x: rect.left + l.discardAt.x, y: rect.top + l.discardAt.y },
    };
  }
}

// The page builds on every snapshot, tick and toast; the table builds only when its own inputs change.
export const ColorCardsBoard = memo(function ColorCardsBoard(props: ColorCardsProps) {
  const browserFrames = useTableFrames();
  const frames = props.frames ?? browserFrames;
  const [bridge] = useState(() => new BoardBridge(props, frames));
  const [model] = useState(() => new TableModel(bridge));
  useLayoutEffect(() => {
    bridge.use(props, l);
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
  const version = useNotifications(model);
  const attachBox = useCallback((el: HTMLDivElement | null) => bridge.attach("box", el), [bridge]);
  const attachScroller = useCallback((el: HTMLDivElement | null) => bridge.attach("scroller", el), [bridge]);
  const attachKeepSlot = useCallback((el: HTMLDivElement | null) => bridge.attach("keepSlot", el), [bridge]);
  const keepCentre = useCallback(() => bridge.keepCentre(), [bridge]);

  const outer = useRef<HTMLDivElement>(null);
  const measured = useBoxSize(outer);
  // Until measured, a phone-sized board.
  const size = { width: measured.w || 360, height: measured.h || 560 };

  const d = model.derived();
  const s = model.state;
  // One layout object per size, so a build of the page leaves the table alone.
  const l = useMemo(() => tableLayout(size.width, size.height), [size.width, size.height]);

  // After each build: the chooser's state, the pile's place on screen, and the box's reach to the screen's edges.
  const [reach, setReach] = useState<ScreenReach>({ bottom: 0, left: 0, right: 0 });
  const lastChoosing = useRef(false);
  const lastDiscard = useRef<Point | null>(null);
  const lastRead = useRef<{ props: ColorCardsProps; width: number; height: number } | null>(null);
  const unread = useRef(false);
  const pendingRead = useRef<{ box: HTMLDivElement; cancel: () => void } | null>(null);
  useLayoutEffect(() => {
    const choosing = d?.choosing ?? false;
    if (choosing !== lastChoosing.current) {
      lastChoosing.current = choosing;
      bridge.props.reportChoosing(choosing);
    }
    // The box moves with the page, not with the table's own state: it is read after the page's builds
    // and the box's size changes, not after each flight's or tap's, and where the coming frame has laid
    // the page out, so a snapshot's builds lay it out no extra time.
    const read = lastRead.current;
    if (!read || !lastDiscard.current || read.props !== props || read.width !== size.width || read.height !== size.height) {
      lastRead.current = { props, width: size.width, height: size.height };
      unread.current = true;
    }
    const box = bridge.element("box");
    // A box taken away is never laid out: its read is made again for the box there now.
    const pending = pendingRead.current;
    if (pending && pending.box !== box) {
      pending.cancel();
      pendingRead.current = null;
      unread.current = true;
    }
    if (!unread.current || pendingRead.current || !box) return;
    unread.current = false;
    let ran = false;
    let inEffect = true;
    const cancel = afterLayout(box, () => {
      ran = true;
      pendingRead.current = null;
      readPlace(inEffect);
    });
    inEffect = false;
    if (!ran) pendingRead.current = { box, cancel };
  });
  useLayoutEffect(() => () => pendingRead.current?.cancel(), []);
  const readPlace = (inEffect: boolean) => {
    const at = bridge.place();
    if (!at) return;
    const { reach: next, discardAt: point } = at;
    const keep = () => setReach((r) => (r.bottom === next.bottom && r.left === next.left && r.right === next.right ? r : next));
    // A read after the frame's layout builds within the frame being drawn, so the chooser is never a frame behind.
    if (inEffect) keep();
    else flushSync(keep);
    // A shift of a fraction of a pixel (a line of text above changing its height) moves no glow: the page would repaint its whole backdrop for it.
    const last = lastDiscard.current;
    if (!last || Math.abs(point.x - last.x) >= 1 || Math.abs(point.y - last.y) >= 1) {
      lastDiscard.current = point;
      bridge.props.reportDiscardAt(point);
    }
  };

  // The pictures the next moves can show, made while the thread is idle, so no move's frame waits on one.
  const topSkin = model.queue.topSeat === null ? defaultSkin : skinOf(props.roster, model.queue.topSeat);
  const mySkin = skinOf(props.roster, props.mySeat);
  useEffect(() => {
    if (!s) return;
    const drawn = s.drawn === null ? null : (s.hand.find((c) => c.id === s.drawn) ?? null);
    pictures.prepare(nextPictures(l, { hand: s.hand, playable: new Set(s.playable), drawn, top: displayTop(s), topSkin, mine: mySkin }));
    // The layout is named by its size.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [s, l.W, l.h, topSkin, mySkin]);

  // Under the same provider as the table, so the measured box stays the same element once the state comes.
  if (!d || !s)
    return (
      <TableFrames.Provider value={frames}>
        <div ref={outer} style={{ position: "relative", width: "100%", height: "100%" }} />
      </TableFrames.Provider>
    );

  return (
    <TableFrames.Provider value={frames}>
      <div ref={outer} data-colorcards style={{ position: "relative", width: "100%", height: "100%", ...(size.height < l.H ? { overflowY: "auto", overflowX: "hidden" } : { overflow: "visible" }) }}>
        <TableView
          model={model}
          version={version}
          l={l}
          roster={props.roster}
          mySeat={props.mySeat}
          reach={reach}
          attachBox={attachBox}
          attachScroller={attachScroller}
          attachKeepSlot={attachKeepSlot}
          keepCentre={keepCentre}
        />
      </div>
    </TableFrames.Provider>
  );
});

interface TableViewProps {
  readonly model: TableModel;
  /** The model's count of changes: the table builds again when it moves. */
  readonly version: number;
  readonly l: TableLayout;
  readonly roster: readonly JsonMap[];
  readonly mySeat: number;
  readonly reach: ScreenReach;
  attachBox(el: HTMLDivElement | null): void;
  attachScroller(el: HTMLDivElement | null): void;
  attachKeepSlot(el: HTMLDivElement | null): void;
  keepCentre(): Point | null;
}

// A snapshot first builds the board with the state the model still holds; the table waits for the model's own change.
const TableView = memo(function TableView({ model, l, roster, mySeat, reach, attachBox, attachScroller, attachKeepSlot, keepCentre }: TableViewProps) {
  const d = model.derived()!;
  const s = model.state!;
  const flight = model.queue.flights[0] ?? null;
  const topColour = colourOf(d.shownTop);
  const mine = skinOf(roster, mySeat);
  const screenBottomGap = reach.bottom;

  return (
    <div ref={attachBox} style={{ position: "relative", width: l.W, height: l.H }}>
      <div style={{ position: "absolute", inset: 0, filter: d.choosing ? "brightness(0.2)" : "none", transition: "filter 200ms linear" }}>
        <div style={fill}>
          <PileDisc l={l} reach={matReach(l)} paintKey={String(topColour)} paint={(ctx, sz, at) => paintMat(ctx, sz, { ...at, cardWidth: l.pileWidth, color: topColour })} />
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
              background: `linear-gradient(transparent, ${cssColor(withOpacity(gold, 0.26))})`,
            }}
          />
        ) : null}
        <Opponents model={model} d={d} roster={roster} l={l} />
        <Hand model={model} d={d} l={l} skin={mine} attachScroller={attachScroller} attachKeepSlot={attachKeepSlot} />
        <DrawPile l={l} d={d} onDraw={() => model.tapDraw()} />
        <div style={{ position: "absolute", left: 0.15 * l.W - 32, top: 0.52 * l.h + 0.7 * l.backWidth + 6, width: 64 }}>
          <DrawButton glow={d.canDraw && d.playableIds.size === 0} onTap={d.canDraw ? () => model.tapDraw() : null} />
        </div>
        <GlowFade l={l} colour={topColour ?? 0xffffffff} />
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
  );
});

/** The cards the table can show next, and whose they are. */
export interface NextCards {
  readonly hand: readonly ColorCard[];
  readonly playable: ReadonlySet<number>;
  readonly drawn: ColorCard | null;
  readonly top: ColorCard | null;
  readonly topSkin: string;
  /** The own seat's skin. */
  readonly mine: string;
}

/**
 * What the table can show next: the own hand in the fan, its playable cards on
 * the pile (and in flight to it), the drawn card's preview, the top card, and
 * the backs at every size they are shown at.
 */
export function nextPictures(l: TableLayout, { hand, playable, drawn, top, topSkin, mine }: NextCards): PictureAsk[] {
  const inHand = handCardWidth(handHeight(l));
  const backs = [l.backWidth, l.pileWidth, l.opponentCard, flightWidth("draw", l)];
  return [
    ...(top ? [cardPicture(l.pileWidth, top, topSkin)] : []),
    ...hand.map((c) => cardPicture(inHand, c, mine)),
    ...hand.filter((c) => playable.has(c.id)).map((c) => cardPicture(l.pileWidth, c, mine)),
    ...(drawn ? [cardPicture(flightWidth("keep", l), drawn, mine)] : []),
    ...backs.map((w) => cardPicture(w, null, null)),
  ];
}
