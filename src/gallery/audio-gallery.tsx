// The sound board (development and test builds only): every effect and loop
// of the build on a button, through the real sound service in this browser.
// It also records when each buffer starts, for the tap-latency benchmark.
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { Audio, SfxLoop } from "../audio";
import { audioAssets } from "../audio-manifest";
import { WebAudioOutput } from "../platform/audio-output";

/**
 * The at field is in milliseconds on the performance.now() clock and seconds is the full buffer
 * length, so the two need converting before they are added or compared.
 */
type Start = { at: number; seconds: number };
type BoardHooks = {
  ready: boolean;
  starts: Start[];
  /**
   * Pointer event times share their time origin with performance.now(), so the delay of a tap is a
   * later start's at minus the tap's value.
   */
  taps: number[];
  context: { base: number; output: number } | null;
  /** Loads every audio file through the audio layer; the paths that failed. */
  decodeAll(): Promise<string[]>;
};

const hooks: BoardHooks = {
  ready: false,
  starts: [],
  taps: [],
  context: null,
  async decodeAll() {
    const output = new WebAudioOutput();
    const failed: string[] = [];
    for (const path of audioAssets) {
      const player = output.newPlayer();
      // A rejected load becomes a "path: error" entry instead of ending the loop, so one bad file
      // does not hide the ones after it. Files load one at a time, and each player is disposed
      // before the next is made.
      await player.setSource(path).catch((e: unknown) => failed.push(`${path}: ${String(e)}`));
      await player.dispose();
    }
    return failed;
  },
};
(window as unknown as { __soundBoard: BoardHooks }).__soundBoard = hooks;

// Every buffer start, with its length, so a test can tell which effect began when.
const start = AudioBufferSourceNode.prototype.start;
// A plain function, not an arrow, because it needs the source node as its own this.
AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args: Parameters<typeof start>) {
  // Noted before the real start runs, so a call that throws still leaves an entry. A source
  // without a buffer counts as 0 seconds.
  hooks.starts.push({ at: performance.now(), seconds: this.buffer?.duration ?? 0 });
  const ctx = this.context as AudioContext;
  // Both latencies are in seconds, unlike at. Later starts overwrite the pair.
  hooks.context = { base: ctx.baseLatency ?? 0, output: ctx.outputLatency ?? 0 };
  return start.apply(this, args);
};

/**
 * For example, "assets/audio/sfx/common/x.ogg" becomes "common/x".
 */
const effects = audioAssets
  .filter((p) => p.startsWith("assets/audio/sfx/"))
  .map((p) => p.slice("assets/audio/sfx/".length, -".ogg".length));
const groups = [...new Set(effects.map((n) => n.split("/")[0]!))];

function Board() {
  const [group, setGroup] = useState("common");
  const [loop, setLoop] = useState<SfxLoop | null>(null);
  const choose = (g: string) => {
    setGroup(g);
    // The "common" group has no preload of its own here; it asks for "menu".
    void Audio.preloadGame(g === "common" ? "menu" : g);
  };
  return (
    <div style={{ maxWidth: 480, margin: "0 auto", padding: 12 }}>
      <button
        id="tap"
        style={{ width: "100%", height: 64, fontSize: 18 }}
        onPointerDown={(e) => {
          hooks.taps.push(e.timeStamp);
          Audio.tap();
        }}
      >
        Tap
      </button>
      <div style={{ margin: "10px 0", display: "flex", gap: 6 }}>
        <button onClick={() => Audio.setMusic("menu")}>Menu music</button>
        <button onClick={() => Audio.setMusic("game")}>Game music</button>
        <button onClick={() => Audio.setPrefs({ music: !Audio.musicOn })}>Music on/off</button>
      </div>
      <div style={{ display: "flex", flexWrap: "wrap", gap: 4 }}>
        {groups.map((g) => (
          <button key={g} onClick={() => choose(g)} style={{ fontWeight: g === group ? 700 : 400 }}>
            {g}
          </button>
        ))}
      </div>
      <div style={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 4, marginTop: 10 }}>
        {effects
          .filter((n) => n.startsWith(`${group}/`))
          .map((name) => (
            <button
              key={name}
              data-effect={name}
              onPointerDown={() => {
                if (!name.endsWith("_loop")) return void Audio.sfx(name);
                loop?.stop();
                // While a loop runs, tapping any loop button just stops it; a second tap starts
                // the new one.
                setLoop(loop ? null : new SfxLoop(name));
              }}
            >
              {name.split("/")[1]}
            </button>
          ))}
      </div>
    </div>
  );
}

void (async () => {
  await Audio.init();
  await Audio.warmUp();
  await Audio.preloadGame("menu");
  // Stays false if one of the three steps above rejects.
  hooks.ready = true;
})();

createRoot(document.getElementById("root")!).render(<Board />);
