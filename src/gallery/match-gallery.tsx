// Development page for the match page on a scripted host: the browser tests
// and the benchmark push snapshots and chat through window.__match and read
// the requests the page sent.
import { createRoot } from "react-dom/client";
import { AppState } from "../app-state";
import { Audio } from "../audio";
import { FakeHost } from "../match/fake-host";
import { audioSounds } from "../match/host";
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
  /** On the local server: signs in a guest and queues for the mode; the server's match start opens the page. */
  live(mode: string): Promise<void>;
}

const ok = async () => ({ ok: true });
const host = new FakeHost({
  "match:action": ok,
  "match:chat": ok,
  "match:leave": ok,
  "match:sync": async () => Promise.reject(new Error("Match not found")),
  "player:profile": async () => ({ profile: { xp: 40, trophies: 20 } }),
});
// The boards play their sounds through the app's audio service: set it up
// and preload a game's sounds when the page asks, as the app does.
const audioReady = Audio.init().then(() => Audio.warmUp());
host.sounds.preloadGame = (group) => void audioReady.then(() => audioSounds.preloadGame(group));
const app = new AppState();
// A page of its own on the server's link, for the live mode.
const liveApp = new AppState();
let shown = app;

const probe: MatchProbe = {
  push: (snap) => host.push(snap),
  chat: (payload) => host.chat(payload),
  sent: () => host.sent.map(([name, payload]) => [name, payload]),
  open: (start) => openMatchPage(app, start, { host }),
  routes: () => shown.navigatorKey.current?.routes.length ?? 0,
  live: async (mode) => {
    shown = liveApp;
    root.render(<NavigatorView navigatorKey={liveApp.navigatorKey} home={<div id="home">home</div>} systemBack={false} />);
    liveApp.matchStarts.subscribe((start) => openMatchPage(liveApp, start));
    await liveApp.load();
    await liveApp.playAsGuest();
    await new Promise<void>((done) => {
      const check = () => {
        if (liveApp.status !== "online") return;
        liveApp.removeListener(check);
        done();
      };
      liveApp.addListener(check);
      check();
    });
    await liveApp.request("queue:join", { mode });
  },
};
(window as unknown as { __match: MatchProbe }).__match = probe;

const root = createRoot(document.getElementById("root")!);
root.render(<NavigatorView navigatorKey={app.navigatorKey} home={<div id="home">home</div>} systemBack={false} />);
