// Development page for the match page on a scripted host: the browser tests
// and the benchmark push snapshots and chat through window.__match and read
// the requests the page sent.
import { createRoot } from "react-dom/client";
import { AppState } from "../app-state";
import { FakeHost } from "../match/fake-host";
import { openMatchPage } from "../match/page/open";
import type { JsonMap } from "../protocol/records";
import { NavigatorView } from "../routes/navigator";

export interface MatchProbe {
  push(snap: JsonMap): void;
  chat(payload: JsonMap): void;
  /** Every request the page sent, as [name, payload]. */
  sent(): [string, JsonMap][];
  /** Opens a match page for a start map. */
  open(start: JsonMap): void;
  /** The number of routes on the stack (1 once the page has gone). */
  routes(): number;
}

const ok = async () => ({ ok: true });
const host = new FakeHost({
  "match:action": ok,
  "match:chat": ok,
  "match:leave": ok,
  "match:sync": async () => Promise.reject(new Error("Match not found")),
  "player:profile": async () => ({ profile: { xp: 40, trophies: 20 } }),
});
const app = new AppState();

const probe: MatchProbe = {
  push: (snap) => host.push(snap),
  chat: (payload) => host.chat(payload),
  sent: () => host.sent.map(([name, payload]) => [name, payload]),
  open: (start) => openMatchPage(app, start, { host }),
  routes: () => app.navigatorKey.current?.routes.length ?? 0,
};
(window as unknown as { __match: MatchProbe }).__match = probe;

createRoot(document.getElementById("root")!).render(<NavigatorView navigatorKey={app.navigatorKey} home={<div id="home">home</div>} systemBack={false} />);
