// The table's parts: opponents' cells, the own hand fan, the piles, the
// flight and callout layers, and the colour chooser.
import { memo, type CSSProperties } from "react";
import { isMap, str, type JsonMap } from "../../protocol/records";
import { AvatarView, frameOf } from "../../ui/identity";
import { cssColor, QM, withOpacity } from "../../ui/qm";
import { gold, lilac } from "../../ui/theme";
import { seatColors, type Argb } from "../colors";
import { cardColors } from "../art/card-art";
import { Callout, CardView, Gem, sameFace } from "./furniture";
import { at, calloutPose, cardAspect, flightPose, flightWidth, handFan, handHeight, opponentFan, type Point, type TableLayout } from "./layout";
import type { TableModel } from "./model";
import { useFrames } from "./table-frames";
import { cardColorNames, cardLabel, colorLabel, type ColorCard, type Derived } from "./state";

export const defaultSkin = "colorcards.default";

/**
 * A null seat, a seat past the roster's end and a skin that is not a string all end at the
 * default.
 */
export function skinOf(roster: readonly JsonMap[], seat: number | null): string {
  const player = seat === null ? undefined : roster[seat];
  const skins = player?.["skins"];
  return isMap(skins) && typeof skins["colorcards"] === "string" ? skins["colorcards"] : defaultSkin;
}

export function colourOf(card: ColorCard | null): Argb | null {
  return card?.color ? cardColors[card.color] : null;
}

export const fill: CSSProperties = { position: "absolute", inset: 0, pointerEvents: "none" };

/**
 * How far the screen goes beyond the table box on three sides. Chooser uses each as a negative
 * offset and again as padding, so its barrier reaches the screen edges while the dialog stays
 * centred on the table.
 */
export interface ScreenReach {
  /** From the table box's bottom edge to the screen's. */
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

export function place(p: Point): CSSProperties {
  return { left: p.x, top: p.y };
}

export function Opponents({ model, d, roster, l }: { model: TableModel; d: Derived; roster: readonly JsonMap[]; l: TableLayout }) {
  const s = model.state!;
  const w = l.opponentCard;
  return (
    <div style={{ position: "absolute", left: 0, right: 0, top: 0, height: 0.29 * l.h, display: "flex" }}>
      {d.others.map((seat) => {
        const player = roster[seat];
        // Leaves out draws still in the air, so the fan and the number left grow together as cards
        // land.
        const count = model.displayedCount(seat);
        const inTurn = s.turn === seat && !s.over;
        const colour = seatColors[seat & 3]!;
        // The fan's box is 1.95 card widths wide and each card starts centred in it, 0.475 widths
        // from the left, before its own shift and turn: a 40 px card sits at 19 px in a 78 px box.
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
                <div style={QM.inter(10.5, { w: 700, color: lilac })}>{`${count} left`}</div>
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
  /**
   * React calls these with the element when it mounts and with null when it goes, so the owner
   * must accept both; the keep slot comes and goes as the queue keeps a card.
   */
  attachScroller: (el: HTMLDivElement | null) => void;
  attachKeepSlot: (el: HTMLDivElement | null) => void;
}

export function Hand({ model, d, l, skin, attachScroller, attachKeepSlot }: HandProps) {
  const a = handHeight(l);
  const cards = d.handShown;
  // This is -1 when no shown card is selected. The drawn card is not in handShown, so it never
  // matches here.
  const selectedIndex = cards.findIndex((c) => model.isSelected(c.id));
  const fan = handFan(cards.length, selectedIndex, a, l.W);
  // The selected card is moved last so it paints over its neighbours, and the stable sort leaves
  // the rest in order: with index 1 of 4 selected, the order is 0, 2, 3, 1. Each entry keeps its
  // index, because the pose belongs to the place in the fan.
  const order = cards.map((c, i) => ({ c, i })).sort((x, y) => Number(x.i === selectedIndex) - Number(y.i === selectedIndex));
  // A fan wider than the table starts at the left edge; centring it would push its left end out of
  // the scroller's reach.
  return (
    <div ref={attachScroller} style={{ position: "absolute", left: 0, right: 0, bottom: 56, height: a, overflowX: "auto", overflowY: "hidden", display: "flex", justifyContent: fan.contentWidth > l.W ? "flex-start" : "center" }}>
      <div style={{ position: "relative", flex: "none", width: fan.contentWidth, height: a }}>
        {order.map(({ c, i }) => {
          const pose = fan.cards[i]!;
          const tappable = d.myTurn && d.playableIds.has(c.id);
          const selected = i === selectedIndex;
          // Shared by the button and the empty keep slot, so the slot stands exactly where its
          // card will appear.
          const style: CSSProperties = {
            position: "absolute",
            left: pose.left,
            bottom: pose.bottom,
            transformOrigin: "50% 100%",
            transform: `rotate(${pose.angle}rad) scale(${pose.scale})`,
            transition: "left 160ms cubic-bezier(0, 0, 0.58, 1), bottom 160ms cubic-bezier(0, 0, 0.58, 1), transform 160ms linear",
          };
          // While the queue is keeping this card, an empty box of the card's size holds its place
          // in the fan and hands its element to the owner.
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

export function DrawPile({ l, d, onDraw }: { l: TableLayout; d: Derived; onDraw: () => void }) {
  // Five backs are stacked from the largest offset to none, so the unshifted one paints on top;
  // the number is fixed and says nothing of the cards remaining.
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

interface DiscardPileProps {
  readonly l: TableLayout;
  readonly top: ColorCard | null;
  readonly skin: string;
}

/**
 * displayTop builds a new object on each call, so a plain memo would redraw on every build;
 * sameFace stands in for the reference test on the top card. The layout is still compared by
 * reference, so its owner must reuse the object for the memo to help.
 */
export const DiscardPile = memo(function DiscardPile({ l, top, skin }: DiscardPileProps) {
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
}, (a, b) => a.l === b.l && a.skin === b.skin && sameFace(a.top, b.top));

export function FlightLayer({ model, l, d, roster, keepCentre }: { model: TableModel; l: TableLayout; d: Derived; roster: readonly JsonMap[]; keepCentre: () => Point | null }) {
  // Only this layer redraws on every frame of a flight.
  useFrames(true);
  // Needs a queued flight, so this layer is to be mounted only while there is one. The flight is
  // read from the queue on every redraw, which lets the next one follow on without new props.
  const f = model.queue.flights[0]!;
  // Until travel has a value, the pose is that of the start. The keep slot's centre is asked for
  // on each redraw of a keep trip rather than held from its beginning.
  const pose = flightPose(f, model.queue.travel() ?? 0, {
    layout: l,
    mySeat: model.mySeat,
    others: d.others,
    keepSlot: f.trip === "keep" ? keepCentre() : null,
    hasDrawn: d.drawnCard !== null,
  });
  // One picture at the trip's widest, scaled on the page: a width of its own on every frame would make a new picture every frame.
  const full = flightWidth(f.trip, l);
  // Placed by the full width, not the pose's, because scaling works about the box's centre: at a
  // full width of 80 and a pose width of 60 the scale is 0.75 and the centre stays put.
  const corner = at(pose.centre, full);
  return (
    <div style={fill}>
      <div data-key="card-flight" style={{ position: "absolute", ...place(corner), transform: `rotate(${pose.angle}rad) scale(${pose.width / full})` }}>
        <CardView width={full} card={f.trip === "draw" ? null : f.card} skin={f.trip === "draw" ? null : skinOf(roster, f.seat)} />
      </div>
    </div>
  );
}

export function CalloutShown({ model, text }: { model: TableModel; text: string }) {
  useFrames(true);
  const progress = model.queue.burst() ?? 0;
  const pose = calloutPose(progress);
  return (
    <div style={{ opacity: pose.opacity, transform: `translateY(${pose.dy}px) scale(${pose.scale})` }}>
      <Callout text={text} progress={progress} />
    </div>
  );
}

/**
 * The name must match the one in the dialog's animation, and keyframe names are shared by the
 * whole page.
 */
const chooserKeyframes =
  "@keyframes qm-cards-chooser { from { opacity: 0; transform: scale(0.82); } to { opacity: 1; transform: scale(1); } }";

/**
 * The chooser sends nothing itself: a gem goes to pickColor, which decides between a colour alone
 * and a card with its colour. In the colour phase a tap outside has no effect.
 */
export function Chooser({ model, colorPhase, reach }: { model: TableModel; colorPhase: boolean; reach: ScreenReach }) {
  return (
    <div
      data-chooser-barrier
      onClick={(e) => {
        // Clicks inside the dialog bubble up here with another target; without the test, a tap on
        // its heading would close it.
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
          border: `2px solid ${cssColor(withOpacity(gold, 0.75))}`,
          boxShadow: `0 10px 30px ${cssColor(0xdd000000)}, 0 0 26px 1px ${cssColor(withOpacity(gold, 0.25))}`,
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
