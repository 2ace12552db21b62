/*
 * Draws the cards and the VS row as React markup but colours them through refs. A tinted component
 * paints once in a layout effect, then again whenever its colour notifies, and drops its listener
 * when it unmounts or its inputs change. React keeps the rest: names, badges, the placeholder and
 * the choice of animation follow the props. The two must not compete for a style, so a property
 * the painter writes is left out of the JSX, or undefined there, while the painter is in charge of
 * it.
 */
import { useLayoutEffect, useRef, type CSSProperties } from "react";
import type { LiveColor } from "../../games/art/frame-around";
import { avatarNames } from "../../protocol/ids";
import { num, str, type JsonMap } from "../../protocol/records";
import { Icon } from "../../ui/icon";
import { AvatarView, frameOf, LevelBadge, levelFromXp, TrophyChip } from "../../ui/identity";
import { Appear } from "../../ui/motion";
import { cssColor, QM, withOpacity, type Argb } from "../../ui/qm";
import { lerpColor } from "../../games/colors";
import { gold, lilac, muted } from "../../ui/theme";

// The queue page's two player cards and the VS row between them. Their tints
// are live colours: each change is written straight onto the nodes and the
// frame canvas, so a swing on display frames renders nothing in React.

const white: Argb = 0xffffffff;

/**
 * The page has to render this text in a style element for the animation names below to resolve.
 * The beat and skeleton frames describe one direction only; "alternate" where they are used plays
 * them back, so a full beat of the badge takes 2 × 1400 ms.
 */
export const queueCss = `
@keyframes qm-beat { from { transform: scale(1); } to { transform: scale(1.08); } }
@keyframes qm-pop { from { transform: scale(1.6); } to { transform: scale(1); } }
@keyframes qm-skel { from { opacity: 0.08; } to { opacity: 0.16; } }
@keyframes qm-found { from { transform: scale(0.6); } to { transform: scale(1); } }
@keyframes qm-fill { from { width: 0%; } to { width: 100%; } }
`;

/** The placeholder animal of a shuffle tick. */
export function placeholderAnimal(tick: number): string {
  // The remainder keeps the sign of the tick in JavaScript, hence the second step: with 10 names,
  // tick 23 gives 3, and tick -1 gives -1, then 9. The name list must not be empty, as a remainder
  // by 0 is NaN and finds no name.
  const n = avatarNames.length;
  return avatarNames[((Math.trunc(tick) % n) + n) % n]!;
}

export interface CardProps {
  side: "me" | "them";
  /**
   * Null goes with searching set to true; a found card reads its name, avatar, experience and
   * trophies from here.
   */
  player: JsonMap | null;
  searching: boolean;
  /**
   * Read only while searching, where each new value shows the next animal.
   */
  tick?: number;
  /**
   * Read through value and listened to for changes; a found card also hands it to the avatar as
   * its frame colour.
   */
  tint: LiveColor;
}

/** The tinted part of a found player's card. */
function cardTint(tint: Argb, mine: boolean): CSSProperties {
  // The stronger end of the gradient lies under the avatar on both cards: 90 degrees starts at the
  // left, where the own avatar sits, and 270 degrees at the right, where the reversed row puts the
  // opponent's.
  return {
    background: `linear-gradient(${mine ? 90 : 270}deg, ${cssColor(withOpacity(tint, 0.3))}, ${cssColor(withOpacity(tint, 0.06))})`,
    border: `1.5px solid ${cssColor(withOpacity(tint, 0.6))}`,
    boxShadow: `0 12px 30px -14px ${cssColor(withOpacity(tint, 0.35))}`,
  };
}

export function QueueCard({ side, player, searching, tick = 0, tint }: CardProps) {
  const mine = side === "me";
  const card = useRef<HTMLDivElement>(null);
  const glow = useRef<HTMLDivElement>(null);
  const label = useRef<HTMLDivElement>(null);
  // A layout effect runs before the browser paints, so a found card is never seen without its
  // background and border, which the JSX leaves out.
  useLayoutEffect(() => {
    const paint = () => {
      const colour = tint.value;
      const box = card.current;
      if (box) {
        // Written in both states, as ARGB hex: 0xffa57bff becomes "ffa57bff". A searching card
        // thus exposes the current tint here although its visible frame stays a neutral white.
        box.dataset["tint"] = colour.toString(16);
        if (!searching) Object.assign(box.style, cardTint(colour, mine));
      }
      // The glow node exists only on a found card, so this ref is null while searching.
      if (glow.current) glow.current.style.boxShadow = `0 0 22px ${cssColor(withOpacity(colour, 0.55))}`;
      if (label.current && !searching) label.current.style.color = cssColor(lerpColor(colour, white, 0.3));
    };
    // The first paint is made by hand, so the card has its colour even if the tint never changes
    // afterwards.
    paint();
    tint.addListener(paint);
    // Removal needs the very function that was added. When searching or the side changes, the old
    // painter goes and a new one with the current values takes over.
    return () => tint.removeListener(paint);
  }, [tint, mine, searching]);
  // The 1 only fills in for a missing player; the badge that shows the level is drawn on found
  // cards alone.
  const level = player ? levelFromXp(num(player, "xp")).level : 1;
  // The glow's inset of 8 equals the padding, so it covers exactly the avatar: 76 + 2 × 8 = 92 px
  // outside, 76 inside. The level badge hangs on the side facing the text, right on the own card
  // and left on the opponent's.
  const avatar = (
    <div style={{ position: "relative", padding: 8, flexShrink: 0 }}>
      {searching ? (
        <div data-testid="placeholder" data-animal={placeholderAnimal(tick)} style={{ position: "relative", filter: "blur(2.5px) brightness(0.5)" }}>
          <AvatarView avatar={placeholderAnimal(tick)} size={76} ring={withOpacity(white, 0.25)} frame="frame.default" frameColor={white} />
        </div>
      ) : (
        <>
          <div ref={glow} style={{ position: "absolute", inset: 8, borderRadius: 21.28 }} />
          <AvatarView avatar={str(player, "avatar", "cat")} size={76} frame={frameOf(player)} frameColor={tint} />
          <div style={{ position: "absolute", bottom: 0, ...(mine ? { right: -1 } : { left: -1 }) }}>
            <LevelBadge level={level} size={26} />
          </div>
        </>
      )}
      {searching ? (
        <div style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <Icon cp={0xe151} size={26} color={white} />
        </div>
      ) : null}
    </div>
  );
  // The zero minWidth lets this column shrink below its content's width; without it a long name
  // would widen the card's row instead of ending in an ellipsis. On a found card the label's
  // colour is undefined here, because the painter above sets it.
  const text = (
    <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", alignItems: mine ? "flex-start" : "flex-end", gap: 6 }}>
      <div ref={label} style={{ ...QM.inter(10.5, { w: 800 }), color: searching ? cssColor(muted) : undefined, letterSpacing: 1.6 }}>
        {mine ? "YOU" : "OPPONENT"}
      </div>
      {searching ? (
        <>
          <Skel width={120} height={16} />
          <Skel width={64} height={12} />
        </>
      ) : (
        <>
          <div data-testid={`card-name-${side}`} style={{ ...QM.inter(18, { w: 800 }), maxWidth: "100%", overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
            {str(player, "name")}
          </div>
          <TrophyChip trophies={num(player, "trophies")} size={13} />
        </>
      )}
    </div>
  );
  // A found player's tinted background, border and shadow come from the effect above.
  const frame: CSSProperties = searching ? { background: cssColor(withOpacity(white, 0.04)), border: `1.5px solid ${cssColor(withOpacity(white, 0.25))}` } : {};
  // The own card enters at once and the other 150 ms later, with rises of opposite sign so that
  // they move in opposite directions.
  return (
    <Appear delay={mine ? 0 : 150} rise={mine ? -12 : 12}>
      <div
        ref={card}
        data-testid={`card-${side}`}
        style={{ display: "flex", flexDirection: mine ? "row" : "row-reverse", alignItems: "center", gap: 16, padding: 16, borderRadius: 24, ...frame }}
      >
        {avatar}
        {text}
      </div>
    </Appear>
  );
}

function Skel({ width, height }: { width: number; height: number }) {
  // The block is solid white, and only the animated opacity, 0.08 to 0.16, keeps it faint.
  return <div style={{ width, height, borderRadius: 8, background: "#fff", animation: "qm-skel 1100ms ease-in-out infinite alternate" }} />;
}

/** The row between the cards: tinted lines round the gold badge. */
export function QueueVs({ matched, left, right }: { matched: boolean; left: LiveColor; right: LiveColor }) {
  const leftLine = useRef<HTMLDivElement>(null);
  const rightLine = useRef<HTMLDivElement>(null);
  // Each line has its own painter and listener, so a change of one side's tint leaves the other
  // line alone.
  useLayoutEffect(() => {
    const gradient = (from: Argb, to: Argb) => `linear-gradient(90deg, ${cssColor(from)}, ${cssColor(to)})`;
    const paintLeft = () => {
      // Both lines fade outwards: this one runs from transparent at the screen's edge to 0.8
      // beside the badge, and the right one mirrors it. The clear end keeps the tint's own colour
      // at alpha 0.
      if (leftLine.current) leftLine.current.style.background = gradient(withOpacity(left.value, 0), withOpacity(left.value, 0.8));
    };
    const paintRight = () => {
      if (rightLine.current) rightLine.current.style.background = gradient(withOpacity(right.value, 0.8), withOpacity(right.value, 0));
    };
    paintLeft();
    paintRight();
    left.addListener(paintLeft);
    right.addListener(paintRight);
    return () => {
      left.removeListener(paintLeft);
      right.removeListener(paintRight);
    };
  }, [left, right]);
  // Changing the animation name at the match makes the browser start the pop from its beginning.
  // Its curve overshoots, so the badge shrinks from 1.6 to about 0.95 before it settles at 1.
  return (
    <div style={{ height: 96, display: "flex", alignItems: "center", gap: 14 }}>
      <div ref={leftLine} style={{ flex: 1, height: 2 }} />
      <div
        data-testid="vs-badge"
        data-beat={matched ? "pop" : "pulse"}
        style={{ animation: matched ? "qm-pop 500ms cubic-bezier(0.2, 1.5, 0.4, 1) both" : "qm-beat 1400ms ease-in-out infinite alternate" }}
      >
        <div
          style={{
            width: 66,
            height: 66,
            boxSizing: "border-box",
            borderRadius: "50%",
            background: `linear-gradient(180deg, ${cssColor(0xffffe76a)}, ${cssColor(0xffffaa1c)})`,
            border: `2px solid ${cssColor(withOpacity(white, 0.6))}`,
            boxShadow: `0 4px 0 ${cssColor(0xffc06f00)}, 0 0 26px ${cssColor(withOpacity(gold, 0.6))}`,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          {matched ? <span style={QM.rubik(26, { w: 900, color: 0xff4b2600 })}>VS</span> : <Icon cp={0xe2b4} size={30} color={0xff4b2600} />}
        </div>
      </div>
      <div ref={rightLine} style={{ flex: 1, height: 2 }} />
    </div>
  );
}

/** Shown once matched, in place of the searching status. */
export function FoundBanner() {
  // The bar is a plain 1900 ms timer that starts when the banner mounts, not a measure of loading:
  // it is half full at 950 ms and "both" holds it full afterwards, however long the match page
  // takes.
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
      <div
        style={{
          ...QM.inter(24, { w: 800, color: gold }),
          textShadow: `0 0 18px ${cssColor(withOpacity(gold, 0.55))}`,
          animation: "qm-found 400ms cubic-bezier(0.2, 1.4, 0.4, 1) both",
        }}
      >
        Match Found!
      </div>
      <div style={{ height: 6 }} />
      <div style={QM.inter(13.5, { color: lilac })}>Get ready to play</div>
      <div style={{ height: 12 }} />
      <div style={{ width: "70%", height: 7, borderRadius: 99, background: cssColor(withOpacity(white, 0.1)), overflow: "hidden" }}>
        <div
          style={{
            height: "100%",
            borderRadius: 99,
            background: `linear-gradient(90deg, ${cssColor(0xffffe76a)}, ${cssColor(0xffffaa1c)})`,
            boxShadow: `0 0 10px ${cssColor(withOpacity(gold, 0.5))}`,
            animation: "qm-fill 1900ms linear both",
          }}
        />
      </div>
      <div style={{ height: 22 }} />
    </div>
  );
}
