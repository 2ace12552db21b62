// The cards between rounds: the round intro while the server holds "intro",
// and the round-over card once a round's result is revealed.
import { gameInfo } from "../../games/catalogue";
import { seatColor } from "../../games/colors";
import { seatList } from "../../protocol/match";
import { isMap, list, num, str, type JsonMap } from "../../protocol/records";
import { ArtShadow } from "../../ui/art";
import { BalancedText } from "../../ui/balanced-text";
import { Icon } from "../../ui/icon";
import { AvatarView, avatarOf, frameOf } from "../../ui/identity";
import { Appear, Float } from "../../ui/motion";
import { cssColor, QM, withOpacity } from "../../ui/qm";
import { Pill } from "../../ui/buttons";
import { gold, hairline, ink, lilac, muted } from "../../ui/theme";
import { intOrNull, stateOf } from "../snapshot";
import { cardTop, Overlay } from "./overlay";
import { rosterOf } from "./page-model";
import { gradientOf, rulesOf, titleOf } from "./titles";

const crownGlyph = 0xe1d6;

/** One dash per round: done, current (longer) and still to come. */
function Dashes({ count, current, look }: { count: number; current: number; look: "intro" | "over" }) {
  // A match of more than 16 rounds still gets 16 dashes. From round index 16 on, i < current holds
  // for the whole row, so it reads as done and has no longer dash.
  const n = Math.min(count, 16);
  return (
    <div style={{ display: "flex", justifyContent: "center", marginTop: look === "intro" ? 8 : 7 }}>
      {Array.from({ length: n }, (_, i) => {
        const intro = look === "intro";
        // The intro row uses 38 px for the current dash and 26 for the others; the round-over row
        // uses 26 and 16. Three rounds in the intro take 38 + 26 + 26 = 90 px plus 6 px of margin
        // per dash, 108 in total.
        const width = i === current ? (intro ? 38 : 26) : intro ? 26 : 16;
        // current is a zero-based index: with current 1 of 3, dash 0 is done, 1 is now and 2 is
        // later. The intro dims done dashes to 55% gold, while the round-over row leaves them full
        // gold, so there only the length sets the current one apart.
        const colour = i < current ? (intro ? withOpacity(gold, 0.55) : gold) : i === current ? gold : withOpacity(0xffffffff, 0.16);
        const h = intro ? 6 : 5;
        // The index key keeps a dash's element in place between renders, which lets its width and
        // background animate when current moves on. A new key per round would mount fresh spans
        // and skip the transition.
        return <span key={i} data-dash={i === current ? "now" : i < current ? "done" : "later"} style={{ width, height: h, borderRadius: h / 2, margin: intro ? "0 3px" : "0 2px", background: cssColor(colour), transition: "width 250ms, background 250ms" }} />;
      })}
    </div>
  );
}

/**
 * Draws from the snapshot and the game key alone and holds no state. The snapshot gives the round
 * count and who starts; the game key picks the gradient, art, title and rules. With one round or
 * none listed, a "SINGLE ROUND" pill replaces the counter and the dashes.
 */
export function RoundIntro({ snap, mySeat, game }: { snap: JsonMap; mySeat: number; game: string }) {
  const rounds = list(snap, "rounds").length;
  // Zero-based, so the counter prints round + 1. It has to be whole because Dashes compares it to
  // an index with ===; 1.5 would match no dash.
  const round = Math.trunc(num(snap, "round"));
  // turn stays nullable beside mover, because the two answer different questions. Without a turn,
  // the name and colour fall back to seat 0, but "You go first" needs a real turn equal to the own
  // seat. With turn null and own seat 0, the line shows the roster name followed by "goes first".
  const turn = intOrNull(stateOf(snap), "turn");
  const mover = turn ?? 0;
  const moverName = str(rosterOf(snap)[mover], "name");
  const colour = seatColor(mover);
  // The pair runs light to dark from the top left corner, as the 135 degree gradient below takes
  // them in this order.
  const [light, dark] = gradientOf(game);
  return (
    <Overlay top={cardTop.round}>
      <div data-card="round-intro" style={{ display: "flex", flexDirection: "column", alignItems: "center", width: "100%" }}>
        {rounds <= 1 ? (
          <Pill padding="5px 14px">
            <span style={QM.inter(12.5, { w: 800, color: lilac, ls: 1.4 })}>SINGLE ROUND</span>
          </Pill>
        ) : (
          <div>
            <div style={{ textAlign: "center" }}>
              <span style={QM.inter(13, { w: 800, color: lilac, ls: 2 })}>ROUND </span>
              <span style={QM.inter(22, { w: 800, color: gold })}>{round + 1}</span>
              <span style={QM.inter(13, { w: 800, color: muted })}> OF {rounds}</span>
            </div>
            <Dashes count={rounds} current={round} look="intro" />
          </div>
        )}
        <div
          style={{
            marginTop: 16,
            width: 280,
            height: 190,
            borderRadius: 26,
            boxSizing: "border-box",
            background: `linear-gradient(135deg, ${cssColor(light)}, ${cssColor(dark)})`,
            border: `1px solid ${cssColor(withOpacity(0xffffffff, 0.25))}`,
            position: "relative",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <div style={{ position: "absolute", width: 160, height: 160, borderRadius: "50%", border: `1px solid ${cssColor(withOpacity(0xffffffff, 0.22))}`, boxShadow: `0 0 0 14px ${cssColor(withOpacity(0xffffffff, 0.06))}` }} />
          <Float amplitude={6} period={4700} phase={0}>
            <ArtShadow art={{ game, size: 150 }} blur={6} dy={12} color={0x59000000} />
          </Float>
        </div>
        <div style={{ ...QM.rubik(32, { w: 800 }), marginTop: 14, textAlign: "center" }}>{titleOf(game)}</div>
        <div style={{ marginTop: 8, maxWidth: 310, width: "100%" }}>
          <BalancedText text={rulesOf(game)} style={QM.inter(14.5, { color: lilac, h: 1.5 })} center />
        </div>
        <div
          data-first={mover}
          style={{
            marginTop: 14,
            borderRadius: 999,
            padding: "7px 16px 7px 12px",
            background: cssColor(withOpacity(colour, 0.16)),
            border: `1px solid ${cssColor(withOpacity(colour, 0.55))}`,
            display: "flex",
            alignItems: "center",
            gap: 8,
          }}
        >
          <span style={{ width: 12, height: 12, borderRadius: 6, boxSizing: "border-box", background: cssColor(colour), border: `1.5px solid ${cssColor(withOpacity(0xffffffff, 0.7))}`, boxShadow: `0 0 6px ${cssColor(withOpacity(colour, 0.6))}` }} />
          <span style={QM.inter(14, { w: 700, color: 0xffffffff })}>{turn !== null && turn === mySeat ? "You go first" : moverName + " goes first"}</span>
        </div>
      </div>
    </Overlay>
  );
}

/**
 * Works out one of three outcomes, draw, own win or another's win, and lets it choose the title,
 * the accent and the border. The outcome comes from the newest history entry together with the
 * snapshot's round winners. The seat columns then read the roster and the points by seat index.
 */
export function RoundOver({ snap, mySeat }: { snap: JsonMap; mySeat: number }) {
  // An empty history gives undefined here, which isMap turns into a null entry. The card still
  // renders: draw is false, the reason line is left out and the game comes from the snapshot.
  const last = list(snap, "history").at(-1);
  const entry = isMap(last) ? last : null;
  // Strictly true, so a missing entry, a missing flag or a value such as 1 counts as no draw.
  const draw = entry?.["draw"] === true;
  // Several seats can share a round. With winners [2, 0] and own seat 1, the title names seat 2,
  // the first in the list, while both seats get a crown.
  const roundWinners = seatList(snap, "roundWinners");
  // A draw overrides the winners list: even if the own seat is listed, won stays false and the
  // title is not gold.
  const won = !draw && roundWinners.includes(mySeat);
  const roster = rosterOf(snap);
  const [firstWinner] = roundWinners;
  const winnerName = firstWinner === undefined ? "" : str(roster[firstWinner], "name");
  // Blue for a draw, gold for an own win, pink otherwise. It tints the top of the card's
  // background; the border makes its own choice, with the plain hairline on a draw.
  const accent = draw ? 0xff5cbcff : won ? gold : 0xffff6f8e;
  const rounds = list(snap, "rounds").length;
  const round = Math.trunc(num(snap, "round"));
  // Own seat first, the rest ascending: own seat 2 of 4 gives [2, 0, 1, 3]. An own seat of -1
  // matches nothing and keeps the roster order. The spread builds a new array of indexes, so the
  // in-place sort leaves the roster alone.
  const seats = [...roster.keys()].sort((a, b) => (a === mySeat ? -1 : b === mySeat ? 1 : a - b));
  // An empty string hides the reason line, whether the entry is absent or gives no text.
  const reason = entry ? str(entry, "reason") : "";
  // The finished round's own game goes before the snapshot's. The || also passes over an empty
  // string, which ?? would keep. Only the one-round header prints it.
  const game = str(entry, "game") || str(snap, "game");
  const points = list(snap, "points");
  // The wins that make a majority: 3 rounds give 2, 5 give 3, and 4 also give 3. The number comes
  // from the rounds alone, and the row is drawn, up to 16 pips, when there is more than one round.
  const pips = Math.trunc(rounds / 2) + 1;
  // The draw test has to come first. won is false in a draw too, so the last branch would
  // otherwise announce a winner.
  const title = draw ? "It's a Draw" : won ? "You Win" : winnerName + " Wins";
  return (
    <Overlay top={cardTop.round}>
      <div
        data-card="round-over"
        style={{
          width: "100%",
          maxWidth: 360,
          borderRadius: 28,
          overflow: "hidden",
          border: `1.5px solid ${cssColor(draw ? hairline : won ? withOpacity(gold, 0.6) : withOpacity(0xffff6f8e, 0.5))}`,
          background: `linear-gradient(180deg, ${cssColor(withOpacity(accent, 0.2))}, ${cssColor(0xff2a1960)} 40%, ${cssColor(0xff1b1042)}), ${cssColor(0xff2a1960)}`,
          boxShadow: `0 0 40px -8px ${cssColor(withOpacity(won ? gold : 0xffff6f8e, 0.25))}`,
        }}
      >
        <div style={{ background: cssColor(withOpacity(0xff000000, 0.24)), borderBottom: `1px solid ${cssColor(withOpacity(0xffffffff, 0.08))}`, padding: "12px 18px", textAlign: "center" }}>
          {rounds <= 1 ? (
            <span style={QM.inter(13, { w: 800, color: lilac })}>{titleOrEmpty(game)}</span>
          ) : (
            <>
              <span style={QM.inter(13, { w: 800, color: lilac })}>Round {round + 1} </span>
              <span style={QM.inter(11, { color: muted })}>of {rounds}</span>
              <Dashes count={rounds} current={round} look="over" />
            </>
          )}
        </div>
        <div style={{ padding: "0 18px 22px", display: "flex", flexDirection: "column", alignItems: "center" }}>
          <Appear duration={280} rise={10} style={{ marginTop: 14, maxWidth: "100%" }}>
            <div style={{ ...QM.rubik(25, { w: 800, color: won ? gold : 0xffffffff }), whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>{title}</div>
          </Appear>
          {reason ? <div style={{ ...QM.inter(13.5, { color: lilac }), marginTop: 6, textAlign: "center" }}>{reason}</div> : null}
          <div style={{ marginTop: 16, display: "flex", width: "100%" }}>
            {seats.map((seat) => {
              // The empty record keeps the property reads below from throwing should the roster
              // hold no entry at this index.
              const player = roster[seat] ?? {};
              const winner = !draw && roundWinners.includes(seat);
              const p = points[seat];
              // A short list, a string or NaN reads as 0, so the score box has a number to print.
              // The pips light where i < pts: 1 point of 2 pips lights the first, and points
              // beyond the row light it whole.
              const pts = typeof p === "number" && Number.isFinite(p) ? p : 0;
              return (
                <div key={seat} data-seat={seat} style={{ flex: 1, minWidth: 0, position: "relative", paddingTop: 14, display: "flex", flexDirection: "column", alignItems: "center" }}>
                  {winner ? (
                    <div data-crown style={{ position: "absolute", top: -6 }}>
                      <Icon cp={crownGlyph} size={22} color={gold} />
                    </div>
                  ) : null}
                  <AvatarView avatar={avatarOf(player["avatar"])} size={roster.length <= 2 ? 54 : 46} ring={seatColor(seat)} frame={frameOf(player)} frameColor={seatColor(seat)} />
                  <div style={{ ...QM.inter(13, { w: 700, color: ink }), marginTop: 13, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis", maxWidth: "100%" }}>{seat === mySeat ? "You" : str(player, "name")}</div>
                  <div style={{ marginTop: 9, padding: "2px 16px", borderRadius: 12, background: cssColor(withOpacity(0xff000000, 0.28)), border: `1px solid ${cssColor(winner ? withOpacity(gold, 0.5) : 0x24cdb4ff)}` }}>
                    <span style={QM.rubik(26, { w: 800, color: winner ? gold : 0xffffffff })}>{pts}</span>
                  </div>
                  {rounds > 1 ? (
                    <div style={{ marginTop: 9, display: "flex" }}>
                      {Array.from({ length: Math.min(pips, 16) }, (_, i) => (
                        <span key={i} style={{ width: 8, height: 8, borderRadius: 4, margin: "0 2px", background: cssColor(i < pts ? gold : withOpacity(0xffffffff, 0.18)) }} />
                      ))}
                    </div>
                  ) : null}
                </div>
              );
            })}
          </div>
        </div>
      </div>
    </Overlay>
  );
}

/** A one-round header names the game; a key without a title shows nothing. */
function titleOrEmpty(game: string): string {
  // A key without a catalogue entry arrives at ?? as undefined through the optional chain, so the
  // header renders empty instead of throwing.
  return gameInfo(game)?.title ?? "";
}
