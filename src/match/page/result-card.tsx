// The final result: trophy and ribbon over the card, the mode, the standings,
// the rewards and the ways out.
import { seatColor } from "../../games/colors";
import { str, type JsonMap } from "../../protocol/records";
import { Svg } from "../../ui/art";
import { GameButton } from "../../ui/buttons";
import { Icon } from "../../ui/icon";
import { AvatarView, avatarOf, frameOf } from "../../ui/identity";
import { Appear, Float } from "../../ui/motion";
import { cssColor, QM, withOpacity } from "../../ui/qm";
import { ResultBanner } from "../../ui/sheet";
import { gold, lavender } from "../../ui/theme";
import type { PreMatchStats } from "../rewards";
import { Rays } from "./celebration";
import { curves, Entrance } from "./entrance";
import { cardTop, Overlay } from "./overlay";
import { RewardsPanel } from "./rewards-panel";
import { outcomeOf, standingsOf, type Standing } from "./standings";
import { modeLabel } from "./titles";

/**
 * The card derives outcome and standings from the snapshot alone; `stats` serves only the rewards
 * panel and may be null. `onAgain` sits behind the upper button in both modes, labelled "Back to
 * Room" after a friendly match and "Play Again" otherwise, so the caller has to supply the
 * matching action.
 */
export interface MatchResultProps {
  readonly snap: JsonMap;
  readonly mySeat: number;
  readonly stats: PreMatchStats | null;
  readonly onHome: () => void;
  readonly onAgain: () => void;
  readonly friendly: boolean;
}

/**
 * The keys are the possible outcomes, so the outcome indexes the text directly; a further outcome
 * would need its own entry here.
 */
const ribbons = { win: "Victory!", draw: "Draw!", lose: "Defeat" } as const;

/**
 * One outcome drives the trophy, the ribbon, the accent and the rewards. A friendly match leaves
 * the rewards panel out altogether, so its timeline is never created and none of its sounds play.
 */
export function MatchResult({ snap, mySeat, stats, onHome, onAgain, friendly }: MatchResultProps) {
  const outcome = outcomeOf(snap, mySeat);
  // A draw counts as won here: it gets the rays and the gold trophy, and the rewards panel is told
  // `won` is true. Only the ribbon and the accent colour tell a draw from a win.
  const won = outcome !== "lose";
  // Blue for a draw, gold for a win, pink for a defeat; the border and the outer glow of the card
  // both take this colour at reduced opacity.
  const accent = outcome === "draw" ? 0xff5cbcff : outcome === "win" ? gold : 0xffff6f8e;
  const mode = str(snap, "mode");
  // The friendly prefix goes in front of the mode's label, separated by a middle dot.
  const label = (friendly ? "Friendly \u00b7 " : "") + modeLabel(mode);
  // The trophy and ribbon hang outside the card's box by negative offsets. The trophy strip starts
  // 122 px above the card and is 130 px high, so it dips 8 px into it; it ignores the pointer so
  // that it cannot swallow taps. The ribbon has the higher `zIndex` and covers the trophy's foot,
  // and the card's 42 px of top padding leaves room for the ribbon's lower part. Moving one of
  // these offsets means checking the others.
  return (
    <Overlay top={cardTop.result}>
      <div data-card="result" data-outcome={outcome} style={{ position: "relative", width: "100%", maxWidth: 380 }}>
        <div style={{ position: "absolute", left: 0, right: 0, top: -122, height: 130, pointerEvents: "none", display: "flex", justifyContent: "center", zIndex: 1 }}>
          {won ? (
            <div data-rays style={{ position: "absolute", top: -76 }}>
              <Rays />
            </div>
          ) : null}
          <Appear duration={500} rise={24} style={{ position: "relative" }}>
            <Float amplitude={4} period={4700}>
              <Svg name={won ? "trophy_gold" : "trophy_grey"} size={122} />
            </Float>
          </Appear>
        </div>
        <div style={{ position: "absolute", left: 0, right: 0, top: -23, display: "flex", justifyContent: "center", zIndex: 2 }}>
          <Entrance from={{ transform: "scale(0.5)" }} ms={500} easing={curves.ribbon}>
            <ResultBanner text={ribbons[outcome]} result={outcome} />
          </Entrance>
        </div>
        <div
          style={{
            borderRadius: 30,
            padding: "42px 18px 18px",
            background: `linear-gradient(180deg, ${cssColor(0xff2a1960)}, ${cssColor(0xff1b1042)})`,
            border: `1.5px solid ${cssColor(withOpacity(accent, 0.55))}`,
            boxShadow: `0 0 50px -10px ${cssColor(withOpacity(accent, 0.3))}`,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
          }}
        >
          <div
            style={{
              marginTop: 14,
              borderRadius: 999,
              padding: "5px 14px",
              background: `linear-gradient(180deg, ${cssColor(withOpacity(lavender, 0.26))}, ${cssColor(withOpacity(0xff9b6bff, 0.16))})`,
              border: `1px solid ${cssColor(withOpacity(lavender, 0.4))}`,
              boxShadow: `0 0 14px -5px ${cssColor(withOpacity(0xff9b6bff, 0.35))}`,
              ...QM.inter(12, { w: 800, color: lavender, ls: 1.2 }),
            }}
          >
            {label}
          </div>
          <div style={{ marginTop: 10, width: "100%", boxSizing: "border-box", padding: 8, borderRadius: 20, background: cssColor(0x73080416), border: `1px solid ${cssColor(0x24cdb4ff)}`, display: "flex", flexDirection: "column", gap: 6 }}>
            {standingsOf(snap, mySeat).map((row) => (
              <StandingRow key={row.seat} {...row} />
            ))}
          </div>
          <div style={{ height: 12 }} />
          {friendly ? null : (
            <>
              <RewardsPanel mode={mode} won={won} stats={stats} />
              <div style={{ height: 14 }} />
            </>
          )}
          <div style={{ marginTop: 4, width: "100%" }}>
            <GameButton label={friendly ? "Back to Room" : "Play Again"} icon={friendly ? 0xe048 : 0xe148} tone="purple" onTap={onAgain} />
          </div>
          <div style={{ marginTop: 8, width: "100%" }}>
            <GameButton label="Back to Home" icon={0xe0f5} tone="dark" onTap={onHome} />
          </div>
        </div>
      </div>
    </Overlay>
  );
}

/**
 * Indexed by the zero-based place: entry 0 is first place. From the fourth place on the lookup
 * finds nothing and the row falls back to a muted violet.
 */
const placeColours = [gold, 0xffc9c9d2, 0xffe08a4a] as const;

/**
 * The row's look depends on two independent flags. `winner` decides the crown and the gold score,
 * `mine` decides the YOU tag, and a player who is both gets all of them.
 */
function StandingRow({ place, seat, points, player, winner, mine }: Standing) {
  // Winner is tested before mine, so my own winning row is gold rather than violet. Among the
  // other rows, mine uses the same two hues at higher opacity, for example 0.42 against 0.3 at the
  // top.
  const [top, bottom] = winner ? [withOpacity(gold, 0.26), withOpacity(gold, 0.1)] : mine ? [withOpacity(0xff7856dc, 0.42), withOpacity(0xff5438b4, 0.28)] : [withOpacity(0xff7856dc, 0.3), withOpacity(0xff5438b4, 0.2)];
  // The border follows the same precedence: gold for a winner, otherwise lavender, stronger when
  // the row is mine.
  const border = winner ? withOpacity(gold, 0.55) : withOpacity(lavender, mine ? 0.45 : 0.26);
  // The place is zero-based, so the badge prints `place + 1`. The name is the only part that may
  // shrink: the badge, the avatar and the YOU tag are set not to, which leaves the ellipsis to the
  // name when space runs out.
  return (
    <div
      data-standing={seat}
      style={{
        padding: "9px 9px 9px 10px",
        borderRadius: 16,
        background: `linear-gradient(180deg, ${cssColor(top)}, ${cssColor(bottom)})`,
        border: `1px solid ${cssColor(border)}`,
        boxShadow: `0 0 18px -4px ${cssColor(withOpacity(winner ? gold : 0xff7c4aff, 0.38))}, 0 6px 14px -10px ${cssColor(withOpacity(0xff000000, 0.6))}`,
        display: "flex",
        alignItems: "center",
      }}
    >
      <span style={{ width: 26, height: 26, borderRadius: 13, flexShrink: 0, background: cssColor(placeColours[place] ?? 0xff6d6390), display: "flex", alignItems: "center", justifyContent: "center", ...QM.inter(13, { w: 900, color: 0xff1e1000 }) }}>{place + 1}</span>
      <span style={{ marginLeft: 10, flexShrink: 0 }}>
        <AvatarView avatar={avatarOf(player["avatar"])} size={36} ring={seatColor(seat)} frame={frameOf(player)} frameColor={seatColor(seat)} />
      </span>
      <span style={{ marginLeft: 12, flex: 1, minWidth: 0, display: "flex", alignItems: "center" }}>
        <span style={{ ...QM.inter(14.5, { w: 700 }), whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>{str(player, "name")}</span>
        {mine ? <span style={{ marginLeft: 6, flexShrink: 0, borderRadius: 6, padding: "1px 6px", background: cssColor(gold), ...QM.inter(9.5, { w: 800, color: 0xff4b2600 }) }}>YOU</span> : null}
      </span>
      {winner ? (
        <span data-crown style={{ margin: "0 6px 0 8px", display: "flex" }}>
          <Icon cp={0xe1d6} size={16} color={gold} />
        </span>
      ) : null}
      <span style={{ borderRadius: 11, padding: "2px 12px", background: cssColor(withOpacity(0xff000000, 0.28)), border: `1px solid ${cssColor(winner ? withOpacity(gold, 0.5) : 0x24cdb4ff)}`, ...QM.rubik(19, { w: 800, color: winner ? gold : 0xffffffff }) }}>{points}</span>
    </div>
  );
}
