import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Audio, Haptics, SfxGroup, SfxLoop, sfxPath } from "./audio";
import { FakeAudioOutput, type FakeAudioPlayer } from "./platform/audio-output";
import { FakeHaptics } from "./platform/haptics";

const menuMusic = "assets/audio/music/menu_loop.mp3";
const gameMusic = "assets/audio/music/gameplay_loop.mp3";

let output: FakeAudioOutput;
let logs: string[];

/** Sets the service up afresh; with `assets` the manifest lists exactly those effect names. */
async function setUp(assets?: string[], extra: string[] = []): Promise<void> {
  output = new FakeAudioOutput();
  logs = [];
  Audio.reset({
    output,
    readManifest: async () => [...(assets ?? []).map(sfxPath), ...extra],
    log: (line) => logs.push(line),
  });
  if (assets) await Audio.init();
}

/** Lets pending promise chains run without moving the clock. */
async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

function playsOf(path: string): number {
  return output.players.reduce((n, p) => n + p.calls.filter((c) => c === `play:${path}`).length, 0);
}

function pooled(): FakeAudioPlayer[] {
  return output.players.filter((p) => p.mode === "release");
}

function bankPlayers(name: string): FakeAudioPlayer[] {
  return output.players.filter((p) => p.lowLatency && p.source === sfxPath(name) && !p.disposed);
}

beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000 });
});

afterEach(() => {
  Audio.reset({ output: new FakeAudioOutput(), log: () => {} });
  vi.useRealTimers();
});

describe("Audio.sfx gap", () => {
  it.each([
    { apartMs: 20, gapMs: undefined, plays: 1 },
    { apartMs: 29, gapMs: undefined, plays: 1 },
    { apartMs: 30, gapMs: undefined, plays: 2 },
    { apartMs: 50, gapMs: 60, plays: 1 },
    { apartMs: 0, gapMs: 0, plays: 2 },
  ])("two plays $apartMs ms apart with gap $gapMs play $plays time(s)", async ({ apartMs, gapMs, plays }) => {
    await setUp();
    void Audio.sfx("pool/break", gapMs === undefined ? {} : { gapMs });
    await vi.advanceTimersByTimeAsync(apartMs);
    void Audio.sfx("pool/break", gapMs === undefined ? {} : { gapMs });
    await settle();
    expect(playsOf(sfxPath("pool/break"))).toBe(plays);
  });

  it("the gap is per name", async () => {
    await setUp();
    void Audio.sfx("pool/break");
    void Audio.sfx("golf/hole_in");
    await settle();
    expect(playsOf(sfxPath("pool/break"))).toBe(1);
    expect(playsOf(sfxPath("golf/hole_in"))).toBe(1);
  });

  it("a call dropped for want of a player still counts as the name's last start", async () => {
    await setUp();
    for (let i = 0; i < 24; i++) void Audio.sfx(`test/busy_${i}`);
    await settle();
    void Audio.sfx("test/late"); // dropped: 24 playing
    await settle();
    pooled()[0]!.finish();
    await vi.advanceTimersByTimeAsync(10);
    void Audio.sfx("test/late"); // within 30 ms of the dropped call
    await settle();
    expect(playsOf(sfxPath("test/late"))).toBe(0);
    await vi.advanceTimersByTimeAsync(30);
    void Audio.sfx("test/late");
    await settle();
    expect(playsOf(sfxPath("test/late"))).toBe(1);
  });

  it("plays nothing while effects are off or the app is in the background", async () => {
    await setUp();
    Audio.setPrefs({ sfx: false });
    void Audio.sfx("pool/break");
    Audio.setPrefs({ sfx: true });
    Audio.setBackground(true);
    await vi.advanceTimersByTimeAsync(100);
    void Audio.sfx("pool/break");
    await settle();
    expect(output.players.length).toBe(0);
  });
});

describe("Audio player pool", () => {
  it("warms up six players once and reuses them before making new ones", async () => {
    await setUp();
    await Audio.warmUp();
    await Audio.warmUp();
    expect(output.players.length).toBe(6);
    for (let i = 0; i < 6; i++) void Audio.sfx(`test/e${i}`);
    await settle();
    expect(output.players.length).toBe(6);
    void Audio.sfx("test/e6");
    await settle();
    expect(output.players.length).toBe(7);
  });

  it("drops the 25th simultaneous effect and plays again once one finishes", async () => {
    await setUp();
    await Audio.warmUp();
    for (let i = 0; i < 24; i++) void Audio.sfx(`test/e${i}`);
    await settle();
    expect(output.sounding.length).toBe(24);
    void Audio.sfx("test/extra");
    await settle();
    expect(playsOf(sfxPath("test/extra"))).toBe(0);
    expect(output.players.length).toBe(24);

    const done = output.players[3]!;
    done.finish();
    void Audio.sfx("test/next");
    await settle();
    expect(done.calls.at(-1)).toBe(`play:${sfxPath("test/next")}`);
    expect(output.players.length).toBe(24);
  });

  it("a failed play is logged, frees its player and never throws", async () => {
    await setUp();
    output.missing.add(sfxPath("test/broken"));
    await expect(Audio.sfx("test/broken")).resolves.toBeUndefined();
    expect(logs).toEqual([`[audio] sfx test/broken failed: cannot load ${sfxPath("test/broken")}`]);
    void Audio.sfx("test/fine");
    await settle();
    expect(output.players.length).toBe(1); // the freed player was reused
    expect(playsOf(sfxPath("test/fine"))).toBe(1);
  });

  it("sets the requested volume before playing", async () => {
    await setUp();
    void Audio.sfx("test/quiet", { volume: 0.4 });
    await settle();
    expect(output.players[0]!.calls.slice(-2)).toEqual(["setVolume:0.4", `play:${sfxPath("test/quiet")}`]);
  });
});

describe("missing files", () => {
  it("a name not in the build is skipped with one log line", async () => {
    await setUp(["common/button_tap"]);
    for (let i = 0; i < 3; i++) {
      await expect(Audio.sfx("pool/nothing_here")).resolves.toBeUndefined();
      await vi.advanceTimersByTimeAsync(40);
    }
    new SfxLoop("pool/nothing_here").stop();
    expect(output.players.length).toBe(0);
    expect(logs).toEqual([`[audio] missing ${sfxPath("pool/nothing_here")}`]);
  });

  it("an unreadable manifest plays nothing at all, quietly", async () => {
    output = new FakeAudioOutput();
    logs = [];
    Audio.reset({ output, readManifest: () => Promise.reject(new Error("gone")), log: (l) => logs.push(l) });
    await Audio.init();
    expect(Audio.assets?.size).toBe(0);
    void Audio.sfx("common/button_tap");
    Audio.setMusic("menu");
    await vi.advanceTimersByTimeAsync(1000);
    expect(output.players.length).toBe(0);
    expect(logs).toEqual([]);
  });

  it("keeps only audio paths from the manifest and logs a context failure", async () => {
    output = new FakeAudioOutput();
    output.configureError = new Error("no device");
    logs = [];
    Audio.reset({ output, readManifest: async () => ["assets/svg/cat.svg", sfxPath("common/button_tap")], log: (l) => logs.push(l) });
    await Audio.init();
    expect([...Audio.assets!]).toEqual([sfxPath("common/button_tap")]);
    expect(logs).toEqual(["[audio] context: no device"]);
  });
});

describe("low-latency banks", () => {
  const names = ["pool/break", "pool/ball_clack_1", "pool/aim_loop", "golf/hole_in", "common/button_tap", "common/match_found"];

  it("banks the game's sounds and the common ones: four players for impacts, two otherwise, none for loops", async () => {
    await setUp(names);
    await Audio.preloadGame("pool");
    expect(bankPlayers("pool/break").length).toBe(2);
    expect(bankPlayers("pool/ball_clack_1").length).toBe(4);
    expect(bankPlayers("pool/aim_loop").length).toBe(0);
    expect(bankPlayers("golf/hole_in").length).toBe(0);
    expect(bankPlayers("common/button_tap").length).toBe(2);
    const first = bankPlayers("pool/break")[0]!;
    expect(first.calls).toEqual(["setLowLatency", "setReleaseMode:stop", `setSource:${sfxPath("pool/break")}`]);
    expect(Audio.preloaded).toBe("pool");
    expect(Audio.preloadGen).toBe(1);
  });

  it("the third play in a bank of two restarts the first player", async () => {
    await setUp(names);
    await Audio.preloadGame("menu");
    const [a, b] = bankPlayers("common/button_tap");
    for (let i = 0; i < 3; i++) {
      void Audio.sfx("common/button_tap");
      await vi.advanceTimersByTimeAsync(30);
    }
    expect(a!.calls.filter((c) => c === "resume").length).toBe(2);
    expect(b!.calls.filter((c) => c === "resume").length).toBe(1);
    expect(a!.calls.slice(-2)).toEqual(["stop", "resume"]);
    expect(pooled().length).toBe(0);
  });

  it("sets a bank player's volume only when it changes", async () => {
    await setUp(names);
    await Audio.preloadGame("menu");
    const [a] = bankPlayers("common/match_found");
    for (const volume of [1, 1, 0.5, 0.5, 0.5]) {
      void Audio.sfx("common/match_found", { volume });
      await vi.advanceTimersByTimeAsync(30);
    }
    // a plays the 1st, 3rd and 5th time: volumes 1 (unchanged), 0.5 (changed), 0.5 (unchanged)
    expect(a!.calls.filter((c) => c.startsWith("setVolume"))).toEqual(["setVolume:0.5"]);
  });

  it("a repeated group does nothing", async () => {
    await setUp(names);
    await Audio.preloadGame("pool");
    const count = output.players.length;
    await Audio.preloadGame("pool");
    expect(output.players.length).toBe(count);
    expect(Audio.preloadGen).toBe(1);
  });

  it("does nothing before the manifest is read", async () => {
    await setUp();
    await Audio.preloadGame("pool");
    expect(Audio.preloadGen).toBe(0);
    expect(output.players.length).toBe(0);
  });

  it("a newer preload supersedes an older one; existing common banks stay", async () => {
    await setUp(names);
    await Audio.preloadGame("menu");
    const commonBank = bankPlayers("common/button_tap");

    const poolRun = Audio.preloadGame("pool");
    const golfRun = Audio.preloadGame("golf");
    await Promise.all([poolRun, golfRun]);

    const poolPlayers = output.players.filter((p) => p.calls.some((c) => c.startsWith("setSource:assets/audio/sfx/pool/")));
    expect(poolPlayers.length).toBe(1); // the pool run ended after its next loaded player
    expect(poolPlayers.every((p) => p.disposed)).toBe(true);
    expect(bankPlayers("golf/hole_in").length).toBe(2);
    expect(bankPlayers("common/button_tap")).toEqual(commonBank);
    expect(commonBank.every((p) => !p.disposed)).toBe(true);
    expect(Audio.preloadGen).toBe(3);

    void Audio.sfx("pool/break"); // no bank any more: a pooled player
    await settle();
    expect(pooled().map((p) => p.source)).toEqual([sfxPath("pool/break")]);
  });

  it("a preload for another group disposes the banks it no longer wants", async () => {
    await setUp(names);
    await Audio.preloadGame("pool");
    const poolBank = [...bankPlayers("pool/break"), ...bankPlayers("pool/ball_clack_1")];
    await Audio.preloadGame("golf");
    expect(poolBank.every((p) => p.disposed)).toBe(true);
  });

  it("while a bank fills, its effect falls back to pooled players", async () => {
    await setUp(names);
    let open: () => void = () => {};
    output.sourceGate = () => new Promise<void>((resolve) => (open = resolve));
    const run = Audio.preloadGame("golf");
    await settle();
    void Audio.sfx("golf/hole_in");
    await settle();
    expect(pooled().length).toBe(1);
    output.sourceGate = null;
    open();
    await run;
    expect(bankPlayers("golf/hole_in").length).toBe(2);
  });

  it("a player that fails to load is logged and leaves its bank short; the run goes on", async () => {
    await setUp(names);
    output.missing.add(sfxPath("pool/break"));
    await Audio.preloadGame("pool");
    expect(logs).toEqual([`[audio] preload pool/break failed: cannot load ${sfxPath("pool/break")}`]);
    expect(bankPlayers("pool/ball_clack_1").length).toBe(4);
    void Audio.sfx("pool/break"); // empty bank: pooled player, which fails too
    await settle();
    expect(logs.at(-1)).toBe(`[audio] sfx pool/break failed: cannot load ${sfxPath("pool/break")}`);
  });
});

describe("stopping effects", () => {
  it("switching effects off stops pooled and banked players at once", async () => {
    await setUp(["common/button_tap", "pool/break"]);
    await Audio.preloadGame("menu");
    void Audio.sfx("common/button_tap");
    void Audio.sfx("pool/break");
    await settle();
    expect(output.sounding.length).toBe(2);
    Audio.setPrefs({ sfx: false });
    await settle();
    expect(output.sounding.length).toBe(0);
    expect(Audio.sfxOn).toBe(false);
    // the pooled player went back to the idle list
    Audio.setPrefs({ sfx: true });
    void Audio.sfx("pool/break");
    await settle();
    expect(pooled().length).toBe(1);
  });
});

describe("music", () => {
  function musicPlayer(path: string): FakeAudioPlayer | undefined {
    return output.players.find((p) => p.calls.includes(`play:${path}`));
  }

  it("selecting a key starts its loop at 0 and fades it to its volume over 800 ms", async () => {
    await setUp([], [menuMusic, gameMusic]);
    Audio.setMusic("menu");
    await settle();
    const menu = musicPlayer(menuMusic)!;
    expect(menu.mode).toBe("loop");
    expect(logs).toEqual(["[audio] music menu started"]);
    await vi.advanceTimersByTimeAsync(400);
    expect(menu.volume).toBeCloseTo(0.1, 2);
    await vi.advanceTimersByTimeAsync(440);
    expect(menu.volume).toBeCloseTo(0.2, 5);
  });

  it("switching to the game loop fades the menu out and pauses it while the game loop rises to 0.1", async () => {
    await setUp([], [menuMusic, gameMusic]);
    Audio.setMusic("menu");
    await vi.advanceTimersByTimeAsync(900);
    Audio.setMusic("game");
    await settle();
    const menu = musicPlayer(menuMusic)!;
    const game = musicPlayer(gameMusic)!;
    await vi.advanceTimersByTimeAsync(400);
    expect(menu.volume).toBeCloseTo(0.1, 2);
    expect(game.volume).toBeCloseTo(0.05, 2);
    expect(menu.playing).toBe(true);
    await vi.advanceTimersByTimeAsync(440);
    expect(menu.volume).toBe(0);
    expect(menu.playing).toBe(false);
    expect(menu.calls).toContain("pause");
    expect(game.volume).toBeCloseTo(0.1, 5);

    const before = output.players.flatMap((p) => p.calls).length;
    Audio.setMusic("game"); // the current key: nothing
    await vi.advanceTimersByTimeAsync(100);
    expect(output.players.flatMap((p) => p.calls).length).toBe(before);
  });

  it("going to the background mid fade-in reverses from the current volume; coming back restarts the loop", async () => {
    await setUp([], [menuMusic, gameMusic]);
    Audio.setMusic("menu");
    await vi.advanceTimersByTimeAsync(400);
    const menu = musicPlayer(menuMusic)!;
    const mid = menu.volume;
    expect(mid).toBeGreaterThan(0.08);
    Audio.setBackground(true);
    await vi.advanceTimersByTimeAsync(400);
    expect(menu.volume).toBeCloseTo(mid / 2, 2);
    await vi.advanceTimersByTimeAsync(440);
    expect(menu.volume).toBe(0);
    expect(menu.playing).toBe(false);

    Audio.setBackground(false);
    await vi.advanceTimersByTimeAsync(840);
    expect(menu.calls.filter((c) => c === `play:${menuMusic}`).length).toBe(2);
    expect(menu.volume).toBeCloseTo(0.2, 5);
  });

  it("a fade-out overtaken by a change back does not pause the loop", async () => {
    await setUp([], [menuMusic, gameMusic]);
    Audio.setMusic("menu");
    await vi.advanceTimersByTimeAsync(900);
    Audio.setPrefs({ music: false });
    await vi.advanceTimersByTimeAsync(300);
    Audio.setPrefs({ music: true });
    await vi.advanceTimersByTimeAsync(900);
    const menu = musicPlayer(menuMusic)!;
    expect(menu.calls).not.toContain("pause");
    expect(menu.playing).toBe(true);
    expect(menu.volume).toBeCloseTo(0.2, 5);
  });

  it("music off fades out over 800 ms then pauses; setPrefs() alone only re-syncs", async () => {
    await setUp([], [menuMusic, gameMusic]);
    Audio.setMusic("menu");
    await vi.advanceTimersByTimeAsync(900);
    const menu = musicPlayer(menuMusic)!;
    Audio.setPrefs();
    await vi.advanceTimersByTimeAsync(900);
    expect(menu.playing).toBe(true);
    expect(Audio.musicOn).toBe(true);
    Audio.setPrefs({ music: false });
    await vi.advanceTimersByTimeAsync(760);
    expect(menu.playing).toBe(true);
    await vi.advanceTimersByTimeAsync(80);
    expect(menu.playing).toBe(false);
  });

  it.each([
    ["the app goes to the background", () => Audio.setBackground(true), "menu", menuMusic],
    ["music is switched off", () => Audio.setPrefs({ music: false }), "menu", menuMusic],
    ["the other loop is selected", () => Audio.setMusic("game"), "menu", menuMusic],
  ] as const)("a loop no longer wanted once its file has started stays silent and pauses (%s)", async (_, change, key, path) => {
    await setUp([], [menuMusic, gameMusic]);
    let open = () => {};
    const gate = new Promise<void>((resolve) => (open = resolve));
    output.playGate = () => gate;
    Audio.setMusic(key);
    await settle();
    change();
    await settle();
    output.playGate = null;
    open();
    await vi.advanceTimersByTimeAsync(900);
    const player = musicPlayer(path)!;
    expect(player.volume).toBe(0);
    expect(player.playing).toBe(false);
    expect(player.calls).toContain("pause");
  });

  it("a loop that fails to start is logged and skipped until the next sync", async () => {
    await setUp([], [menuMusic]);
    output.missing.add(menuMusic);
    Audio.setMusic("menu");
    await vi.advanceTimersByTimeAsync(900);
    expect(logs).toEqual([`[audio] music menu failed: cannot load ${menuMusic}`]);
    output.missing.clear();
    Audio.setBackground(false);
    await vi.advanceTimersByTimeAsync(900);
    expect(logs.at(-1)).toBe("[audio] music menu started");
  });
});

describe("SfxGroup", () => {
  it("plays at once without a delay, later with one, and never after stop", async () => {
    await setUp();
    const group = Audio.group();
    group.play("pool/break");
    group.play("golf/hole_in", { delayMs: 200 });
    group.play("pool/scratch", { delayMs: 500 });
    await settle();
    expect(playsOf(sfxPath("pool/break"))).toBe(1);
    expect(playsOf(sfxPath("golf/hole_in"))).toBe(0);
    await vi.advanceTimersByTimeAsync(200);
    expect(playsOf(sfxPath("golf/hole_in"))).toBe(1);
    group.stop();
    expect(group.timers).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(playsOf(sfxPath("pool/scratch"))).toBe(0);
  });

  it("passes gap and volume to the delayed effect", async () => {
    await setUp();
    const group = new SfxGroup();
    group.play("pool/break", { delayMs: 10, volume: 0.3 });
    group.play("pool/break", { delayMs: 40, gapMs: 100 }); // 30 ms after the first: dropped by its own gap
    await vi.advanceTimersByTimeAsync(100);
    expect(playsOf(sfxPath("pool/break"))).toBe(1);
    expect(output.players[0]!.calls).toContain("setVolume:0.3");
  });
});

describe("SfxLoop", () => {
  const loop = "common/matchmaking_search_loop";

  it("loops its file until stopped, then stops and disposes its player", async () => {
    await setUp([loop]);
    const sound = new SfxLoop(loop);
    await settle();
    const player = sound.player as FakeAudioPlayer;
    expect(player.calls).toEqual(["setReleaseMode:loop", "setVolume:1", `play:${sfxPath(loop)}`]);
    sound.stop();
    await settle();
    expect(sound.player).toBeNull();
    expect(player.calls.slice(-2)).toEqual(["stop", "dispose"]);
  });

  it("plays nothing when made while effects are off", async () => {
    await setUp([loop]);
    Audio.setPrefs({ sfx: false });
    const sound = new SfxLoop(loop);
    await settle();
    expect(sound.player).toBeNull();
    expect(output.players.length).toBe(0);
  });

  it("stopped before its chain reaches play, it never plays", async () => {
    await setUp([loop]);
    const sound = new SfxLoop(loop);
    sound.stop();
    await settle();
    expect(playsOf(sfxPath(loop))).toBe(0);
  });

  it("keeps playing when effects are switched off or the app goes to the background later", async () => {
    await setUp([loop]);
    const sound = new SfxLoop(loop);
    await settle();
    Audio.setPrefs({ sfx: false });
    Audio.setBackground(true);
    await settle();
    expect((sound.player as FakeAudioPlayer).playing).toBe(true);
  });
});

describe("Haptics", () => {
  it.each([
    { call: () => Haptics.light(), kind: "light" },
    { call: () => Haptics.medium(), kind: "medium" },
    { call: () => Haptics.tap(), kind: "selection" },
  ])("$kind only while vibration is on", ({ call, kind }) => {
    const fake = new FakeHaptics();
    const saved = Haptics.output;
    Haptics.output = fake;
    try {
      Haptics.on = false;
      call();
      expect(fake.given).toEqual([]);
      Haptics.on = true;
      call();
      expect(fake.given).toEqual([kind]);
    } finally {
      Haptics.output = saved;
      Haptics.on = true;
    }
  });
});
