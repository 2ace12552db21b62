// Opens the match page for a "match:start" map on the app's route stack, with
// the app's own pre-match intro and quick-match queue.
import type { AppState } from "../../app-state";
import type { JsonMap } from "../../protocol/records";
import { navigatorOf } from "../../routes/navigator";
import { MatchIntro } from "../../screens/intro/match-intro";
import { showProfile } from "../../screens/profile/profile-sheet";
import { MatchmakingScreen } from "../../screens/queue/matchmaking-screen";
import { pageRoute } from "../../ui/sheet";
import { MatchScreen, type MatchSeams } from "./match-screen";

/** Play Again: a new queue in place of every route above the first. */
function queueAgain(app: AppState, mode: string, title: string): void {
  const nav = navigatorOf(app.navigatorKey);
  if (!nav) return;
  nav.popToFirst();
  void nav.push(pageRoute((handle) => <MatchmakingScreen app={app} mode={mode} title={title} handle={handle} />, "queue"));
}

export const appSeams: MatchSeams = {
  intro: ({ intro, mode, seat }) => <MatchIntro intro={intro} mode={mode} seat={seat} />,
  queueAgain,
  showProfile: (app, id, player, self) => void showProfile(app.navigatorKey, app, { id, initial: player, self, inMatch: true }),
};

export function openMatchPage(app: AppState, start: JsonMap, seams: MatchSeams = {}): void {
  const nav = navigatorOf(app.navigatorKey);
  if (!nav) return;
  const all = { ...appSeams, ...seams };
  void nav.push(pageRoute((route) => <MatchScreen app={app} start={start} route={route} seams={all} />, "match"));
}
