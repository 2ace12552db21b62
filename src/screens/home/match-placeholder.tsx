import { useCallback, useEffect, useRef, useState } from "react";
import type { AppState } from "../../app-state";
import { Audio } from "../../audio";
import { gameInfo } from "../../games/catalogue";
import { readIntro, readMatchStart } from "../../protocol/match";
import type { JsonMap } from "../../protocol/records";
import { navigatorOf, usePopGuard } from "../../routes/navigator";
import { pageRoute } from "../../ui/sheet";
import { GameArt } from "../../ui/art";
import { GameButton } from "../../ui/buttons";
import { Sky } from "../../ui/motion";
import { QM } from "../../ui/qm";
import { Empty } from "../../ui/social-controls";
import { introClock } from "../../match/intro-clock";
import { MatchIntro } from "../intro/match-intro";
import { wipGlyph } from "./wip";

// The match page's place until the match page itself lands: it names the
// game, shows the pre-match intro while it runs, and lets the player leave.
// Its closing does what every match page's closing does.

/** The game a start map opens with: the intro's first round, else its mode. */
export function startGame(start: JsonMap): string {
  const { intro, mode } = readMatchStart(start);
  return (intro && readIntro(intro).rounds[0]) || mode;
}

/** Pushes the page for a start map on the app's route stack. */
export function openMatchPage(app: AppState, start: JsonMap): void {
  const nav = navigatorOf(app.navigatorKey);
  if (!nav) return;
  void nav.push(pageRoute(<MatchPlaceholder app={app} start={start} />, "match"));
}

export function MatchPlaceholder({ app, start }: { app: AppState; start: JsonMap }) {
  const { matchId, intro, mode, seat, roomCode } = readMatchStart(start);
  const [endsAt] = useState(() => (intro ? introClock(readIntro(intro), Date.now()).endsAt : 0));
  // The intro stays through its "Go!" second, until the first round is due.
  const [introShown, setIntroShown] = useState(() => intro !== null && endsAt > Date.now());
  useEffect(() => {
    if (!introShown) return undefined;
    const timer = setTimeout(() => setIntroShown(false), Math.max(0, endsAt - Date.now()));
    return () => clearTimeout(timer);
  }, [introShown, endsAt]);
  useEffect(
    () => () => {
      Audio.setMusic("menu");
      if (app.matchId === matchId) app.matchId = null;
      app.matchEnded();
    },
    [app, matchId],
  );
  const leaving = useRef(false);
  const leave = useCallback(async () => {
    if (leaving.current) return;
    leaving.current = true;
    await app.request("match:leave", { matchId }).catch(() => {});
    if (roomCode !== null) app.onRoomClosed?.();
    navigatorOf(app.navigatorKey)?.popToFirst();
  }, [app, matchId, roomCode]);
  // The system back leaves the match as the button does, so the server hears of it.
  usePopGuard(
    useCallback(() => {
      void leave();
      return false;
    }, [leave]),
  );
  if (intro && introShown) return <MatchIntro intro={intro} mode={mode} seat={seat} />;
  const game = startGame(start);
  return (
    <Sky>
      <div data-testid="match-page" data-match={matchId} style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", alignItems: "center", paddingTop: 40 }}>
        <GameArt game={game} size={96} />
        <div data-testid="match-game" style={{ ...QM.rubik(24, { w: 800 }), marginTop: 12, textAlign: "center" }}>
          {gameInfo(game)?.title ?? game}
        </div>
        <div style={{ flex: 1, minHeight: 0, width: "100%" }}>
          <Empty
            icon={wipGlyph}
            title="Work in progress"
            text="The match board is being rebuilt for the new app. It will be playable soon."
            action={<GameButton label="Leave Match" tone="red" hug onTap={() => void leave()} />}
          />
        </div>
      </div>
    </Sky>
  );
}
