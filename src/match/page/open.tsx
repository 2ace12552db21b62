// Opens the match page for a "match:start" map on the app's route stack.
import type { AppState } from "../../app-state";
import type { JsonMap } from "../../protocol/records";
import { navigatorOf } from "../../routes/navigator";
import { pageRoute } from "../../ui/sheet";
import { MatchScreen, type MatchSeams } from "./match-screen";

export function openMatchPage(app: AppState, start: JsonMap, seams: MatchSeams = {}): void {
  const nav = navigatorOf(app.navigatorKey);
  if (!nav) return;
  void nav.push(pageRoute((route) => <MatchScreen app={app} start={start} route={route} seams={seams} />, "match"));
}
