import { useEffect, useRef, useState } from "react";
import type { AppState } from "../../app-state";
import { shownErrorText } from "../../errors";
import { useNotifications } from "../../notify/use-listenable";
import { defaultTrophyCap, readBoard, type BoardView } from "../../protocol/leaderboard";
import { int, numOrNull, str, type JsonMap } from "../../protocol/records";
import { navigatorOf, type NavContext } from "../../routes/navigator";
import { glyphs } from "../../ui/buttons";
import { AlertBox } from "../../ui/dialogs";
import { fmt } from "../../ui/format";
import { Icon } from "../../ui/icon";
import { Appear, Float, Sky, Spinner, useAmbientAnimation } from "../../ui/motion";
import { cssColor, QM, withOpacity } from "../../ui/qm";
import { PageHead, pageRoute } from "../../ui/sheet";
import { gold, lilac } from "../../ui/theme";
import { showProfile } from "../profile/profile-sheet";
import { BoardRow, Podium } from "./board-rows";
import { monthName } from "./season";
import { SeasonCard } from "./season-card";

// The monthly trophy leaderboard: loaded once per opening, with the season
// card, the reset note, the podium, the other ranked players and the own
// standing pinned below.

export const spinMs = 22_000;

/** Pushes the page on the app's route stack. */
export function openLeaderboard(context: NavContext, app: AppState): void {
  void navigatorOf(context)?.push(pageRoute((handle) => <LeaderboardPage app={app} onBack={() => handle.pop()} />, "Leaderboard"));
}

/** The pinned row's player: the model's own identity with the board's own numbers. */
export function pinnedEntry(app: AppState, me: JsonMap): JsonMap {
  return {
    id: app.myId,
    name: app.name,
    avatar: app.avatar,
    xp: int(me, "xp", app.xp),
    wins: int(me, "wins", 0),
    trophies: int(me, "trophies", 0),
  };
}

export function LeaderboardPage({ app, onBack }: { app: AppState; onBack: () => void }) {
  useNotifications(app);
  const [board, setBoard] = useState<BoardView | null>(null);
  const [error, setError] = useState<string | null>(null);
  const rays = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let shown = true;
    app.request("leaderboard:get", {}).then(
      (reply) => shown && setBoard(readBoard(reply)),
      (e: unknown) => shown && setError(shownErrorText(e)),
    );
    return () => {
      shown = false;
    };
  }, [app]);

  // A turn per 22 s on the compositor, resting with the other decorations.
  useAmbientAnimation(rays, { keyframes: [{ transform: "rotate(0turn)" }, { transform: "rotate(1turn)" }], duration: spinMs });

  const open = (row: JsonMap) => {
    const id = str(row, "id");
    void showProfile(app.navigatorKey, app, { id, initial: row, self: id === app.myId });
  };
  const cap = board?.cap ?? defaultTrophyCap;
  const entries = board?.entries ?? [];
  const month = board ? (monthName(board.month) ?? "…") : "…";

  return (
    <Sky>
      <div data-testid="leaderboard" style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", paddingTop: "env(safe-area-inset-top)" }}>
        <PageHead title="Leaderboard" icon={glyphs.back} tone="purple" onBack={onBack} />
        <Appear duration={280} rise={10} style={{ margin: "12px 16px 0" }}>
          <SeasonCard month={month} resetsAt={board?.resetsAt ?? null} raysRef={rays} />
        </Appear>
        <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "10px 16px 16px" }}>
          <Appear delay={80} duration={280} rise={10}>
            <CapNote cap={cap} />
          </Appear>
          {!board && !error ? (
            <div style={{ display: "flex", justifyContent: "center", padding: "40px 0" }}>
              <Spinner size={40} />
            </div>
          ) : null}
          {error ? (
            <div style={{ marginTop: 14 }}>
              <AlertBox text={error} context={app.navigatorKey} />
            </div>
          ) : null}
          {board && entries.length === 0 ? <EmptyBoard /> : null}
          {entries.length > 0 ? (
            <div style={{ display: "grid", gridTemplateColumns: "10fr 11fr 10fr", gap: 6, alignItems: "end", margin: "18px 0 14px" }}>
              <Appear delay={220} duration={280} rise={24}>
                <Podium place={2} row={entries[1] ?? null} myId={app.myId} onOpen={open} />
              </Appear>
              <Appear delay={120} duration={280} rise={24}>
                <Podium place={1} row={entries[0] ?? null} myId={app.myId} onOpen={open} />
              </Appear>
              <Appear delay={320} duration={280} rise={24}>
                <Podium place={3} row={entries[2] ?? null} myId={app.myId} onOpen={open} />
              </Appear>
            </div>
          ) : null}
          {entries.slice(3).map((entry, k) => (
            <Appear key={`${k}-${str(entry, "id")}`} delay={40 * Math.min(k, 8)} duration={280} rise={8} style={{ marginBottom: 8 }}>
              <BoardRow entry={entry} rank={k + 4} isMe={str(entry, "id") === app.myId} pinned={false} onOpen={open} />
            </Appear>
          ))}
        </div>
        {board ? (
          <div
            style={{
              padding: "10px 16px calc(env(safe-area-inset-bottom) + 12px)",
              background: `linear-gradient(180deg, transparent, ${cssColor(0xf20e0822)} 30%)`,
            }}
          >
            <BoardRow entry={pinnedEntry(app, board.me)} rank={numOrNull(board.me, "rank")} isMe pinned onOpen={open} />
          </div>
        ) : null}
      </div>
    </Sky>
  );
}

function CapNote({ cap }: { cap: number }) {
  const strong = { color: cssColor(gold), fontWeight: 800 } as const;
  return (
    <div
      data-testid="cap-note"
      style={{
        display: "flex",
        alignItems: "center",
        gap: 10,
        padding: "10px 12px",
        borderRadius: 14,
        background: cssColor(withOpacity(gold, 0.08)),
        border: `1px solid ${cssColor(withOpacity(gold, 0.3))}`,
      }}
    >
      <div style={{ width: 28, height: 28, borderRadius: 9, flexShrink: 0, display: "grid", placeItems: "center", background: cssColor(withOpacity(gold, 0.2)) }}>
        <Icon cp={0xe0f9} size={15} color={gold} />
      </div>
      <div style={{ ...QM.inter(12.5, { color: 0xffe6dcff, h: 1.4 }) }}>
        When the month resets, trophies above <span style={strong}>{fmt(cap)}</span> come back to <span style={strong}>{fmt(cap)}</span>.
      </div>
    </div>
  );
}

function EmptyBoard() {
  return (
    <Appear duration={280} rise={10}>
      <div data-testid="board-empty" style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 8, padding: "36px 20px", textAlign: "center" }}>
        <Float amplitude={5} period={4700}>
          <Icon cp={0xe373} size={40} color={gold} />
        </Float>
        <div style={{ ...QM.inter(16, { w: 700 }) }}>No one on the board yet</div>
        <div style={{ ...QM.inter(13.5, { color: lilac }) }}>Win a match to earn trophies and take the top spot.</div>
      </div>
    </Appear>
  );
}
