// @vitest-environment happy-dom
import { act, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { AppState } from "../../app-state";
import { Audio } from "../../audio";
import type { JsonMap } from "../../protocol/records";
import { CoverScope, NavigatorView } from "../../routes/navigator";
import type { RouteHandle } from "../../routes/route-stack";
import { pageRoute } from "../../ui/sheet";
import { ChestData } from "../../state/shop-data";
import { type Answer, cannedShopApp, shopReply } from "../collection/shop-fixture";
import { byId, byLabel, tap, text } from "../page-fixture";
import type { GameServer } from "../../net/game-server";
import { advance, setUpScreenTests, stubLink } from "../screen-fixture";
import { _msText, ChestRewards, countdownShown, goldRange, infoColours, slotStates } from "./chest-card";
import { openMs, prizeEntryMs } from "./chest-open-page";
import { showChestReveals } from "./chest-reveals";
import { summaryScale } from "./chest-summary";

setUpScreenTests();

/**
 * Only these two kinds have an entry, so "mystery" in the tests below stands for a kind the server
 * did not describe.
 */
const kinds = { wooden: { name: "Wooden Chest", items: 1, gold: [50, 120] }, golden: { name: "Golden Chest", items: 3, gold: [1200, 3500] } };
/**
 * A fresh set: three unopened chests, no refill time, nothing pending. `changes` is spread last
 * and replaces whole top-level fields.
 */
const chestReply = (changes: JsonMap = {}): JsonMap => ({ slots: [{ kind: "wooden" }, { kind: "wooden" }, { kind: "golden" }], opened: 0, refillAt: null, pending: [], kinds, ...changes });
/**
 * Runs the reply through the real parser, so the rules are tested on the data the app would hold.
 */
const chests = (changes: JsonMap = {}) => ChestData.fromJson(chestReply(changes));
/**
 * One pending result as the server sends it. The kind is always wooden; `slot` is the zero-based
 * index that the acknowledgement sends back.
 */
const result = (slot: number, gold: number, fragments: JsonMap[] = []): JsonMap => ({ slot, kind: "wooden", gold, fragments });

describe("the chest card's rules", () => {
  // Part seconds are dropped, so 999 ms reads as zero. 7,200,000 ms is 120 minutes and stops at
  // the 99m 59s cap, and a time already past reads as zero instead of negative.
  it.each([
    [125_000, "2m 05s"],
    [5_999_000, "99m 59s"],
    [7_200_000, "99m 59s"],
    [999, "0m 00s"],
    [-3_000, "0m 00s"],
  ])("%i ms reads %s", (ms, shown) => {
    expect(_msText(ms)).toBe(shown);
  });

  // A slot whose result is pending does not read as opened yet: with 2 opened and slot 1 pending,
  // slot 1 is still the current one. With all 3 opened and slot 2 pending, slot 2 reads closed and
  // no slot is current.
  it.each([
    [{ opened: 0 }, ["current", "closed", "closed"]],
    [{ opened: 2, pending: [result(1, 10)] }, ["opened", "current", "closed"]],
    [{ opened: 3 }, ["opened", "opened", "opened"]],
    [{ opened: 3, pending: [result(2, 10)] }, ["opened", "opened", "closed"]],
    [{ opened: 0, slots: [] }, []],
  ] as [JsonMap, string[]][])("slots of %j are %j", (changes, states) => {
    expect(slotStates(chests(changes))).toEqual(states);
  });

  it("counts down only with a refill time ahead and nothing pending", () => {
    // The refill moment itself still counts as ahead; one millisecond later it does not.
    expect(countdownShown(chests({ refillAt: 1000 }), 1000)).toBe(true);
    expect(countdownShown(chests({ refillAt: 1000 }), 1001)).toBe(false);
    // A pending result hides the countdown even with the refill time still to come.
    expect(countdownShown(chests({ refillAt: 1000, pending: [result(0, 5)] }), 0)).toBe(false);
    expect(countdownShown(chests(), 0)).toBe(false);
  });

  it("colours the info dialog by kind and reads the gold range", () => {
    expect(infoColours("golden")[0]).toBe(0xffff7a8c);
    expect(infoColours("silver")[0]).toBe(0xff7cc0ff);
    // A kind without colours of its own falls back to the wooden ones.
    expect(infoColours("mystery")).toEqual(infoColours("wooden"));
    expect(goldRange(chests().kinds.get("golden")!)).toBe("1,200–3,500");
  });
});

describe("the summary's fit", () => {
  // The rows cover, in order: a card that fits and is not enlarged, the height as the limit (844 −
  // 150 = 694), the floor of 300 on a low page, the width as the limit, and a card not measured
  // yet.
  it.each([
    // natural, page, scale
    [{ w: 360, h: 500 }, { w: 390, h: 844 }, 1],
    [{ w: 360, h: 800 }, { w: 390, h: 844 }, 694 / 800],
    [{ w: 360, h: 600 }, { w: 390, h: 400 }, 300 / 600],
    [{ w: 480, h: 400 }, { w: 320, h: 844 }, 320 / 480],
    [{ w: 0, h: 0 }, { w: 390, h: 844 }, 1],
  ])("%j on a %j page scales by %f", (natural, page, scale) => {
    expect(summaryScale(natural, page)).toBeCloseTo(scale, 9);
  });
});

/**
 * Mounts the card on canned answers keyed by request name; `calls` records each request as name
 * and arguments. The card's clock is passed in apart from the timers and stands at 0 unless a test
 * moves it.
 */
function mountCard(answers: Record<string, Answer>, now: () => number = () => 0) {
  const { app, calls } = cannedShopApp(answers);
  render(<NavigatorView navigatorKey={app.navigatorKey} home={<ChestRewards app={app} now={now} />} systemBack={false} reducedMotion />);
  return { app, calls };
}

describe("the chest card", () => {
  it("offers a retry after a failed load, and shows the slots once it succeeds", async () => {
    // The answer reads this flag on each request, so clearing it makes the retry succeed without
    // mounting again.
    let fail = true;
    mountCard({
      "chests:overview": () => {
        if (fail) throw new Error("The game server is busy");
        return chestReply();
      },
    });
    // An empty async act lets the first load settle and its state reach the DOM.
    await act(async () => {});
    expect(byId("chest-card")?.dataset["state"]).toBe("error");
    expect(text()).toContain("Couldn't load · tap to retry");
    fail = false;
    await tap(byLabel("Retry chests"));
    expect(byId("chest-card")?.dataset["state"]).toBe("ready");
    expect(byId("slot-0")?.dataset["state"]).toBe("current");
  });

  it("reloads once the refill time has passed and plays the new-set sound when chests wait", async () => {
    let now = 0;
    // Reassigned below; the answer returns whatever this holds when the request comes in.
    let reply = chestReply({ opened: 3, refillAt: 2000 });
    const { calls } = mountCard({ "chests:overview": () => reply }, () => now);
    await act(async () => {});
    expect(byId("chest-countdown")?.textContent).toContain("0m 02s");
    // Spied on after the first load, so only sounds from the reload are recorded.
    const sfx = vi.spyOn(Audio, "sfx");
    // The clock and the timers move separately: this puts the card past its refill time of 2000,
    // and the advance below gives its timer a tick to notice.
    now = 2500;
    reply = chestReply({ opened: 1, pending: [result(0, 40)] });
    await advance(1000);
    // The load at mount and one reload, with no repeated requests after the refill time.
    expect(calls.filter(([n]) => n === "chests:overview")).toHaveLength(2);
    expect(sfx).toHaveBeenCalledWith("common/chest_new_set");
    expect(byId("chest-countdown")).toBeNull();
  });

  it("runs no timer while no refill time is set, and counts down once one comes", async () => {
    let reply = chestReply();
    const { app } = mountCard({ "chests:overview": () => reply });
    await act(async () => {});
    expect(byId("chest-card")?.dataset["state"]).toBe("ready");
    // A chest set without a refill time must leave nothing ticking.
    expect(vi.getTimerCount()).toBe(0);
    reply = chestReply({ opened: 3, refillAt: 3000 });
    await act(async () => void (await app.loadChests()));
    // Exactly one timer: the load that brought the refill time started the countdown, and only
    // once.
    expect(vi.getTimerCount()).toBe(1);
    expect(byId("chest-countdown")?.textContent).toContain("0m 03s");
  });

  // Two ways nobody sees the card: another screen over it, or the page hidden.
  const rests = {
    // Renders the same navigator with the card inside a cover scope, where `on` says whether
    // something lies over it.
    covered: (view: ReturnType<typeof render>, app: AppState, now: () => number, on: boolean) =>
      view.rerender(
        <NavigatorView
          navigatorKey={app.navigatorKey}
          home={
            <CoverScope covered={on}>
              <ChestRewards app={app} now={now} />
            </CoverScope>
          }
          systemBack={false}
          reducedMotion
        />,
      ),
    // The visibility state is read-only, so the property is redefined, and configurable so that it
    // can be redefined again. The event has to be sent by hand, as changing the property fires
    // none.
    hidden: (_view: ReturnType<typeof render>, _app: AppState, _now: () => number, on: boolean) => {
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => (on ? "hidden" : "visible") });
      document.dispatchEvent(new Event("visibilitychange"));
    },
  };

  // Both ways of being out of sight go through the same steps and must give the same result.
  it.each(Object.keys(rests) as (keyof typeof rests)[])("rests its countdown while %s and catches up at once when shown", async (way) => {
    let now = 0;
    const { app, calls } = cannedShopApp({ "chests:overview": () => chestReply({ opened: 3, refillAt: 4000 }) });
    const view = render(<NavigatorView navigatorKey={app.navigatorKey} home={<ChestRewards app={app} now={() => now} />} systemBack={false} reducedMotion />);
    await act(async () => {});
    const shown = () => byId("chest-countdown")?.textContent;
    // The load at mount counts as the first, so 1 means no reload has happened.
    const reloads = () => calls.filter(([n]) => n === "chests:overview").length;
    expect(shown()).toContain("0m 04s");
    const rest = (on: boolean) => act(async () => rests[way](view, app, () => now, on));
    await rest(true);
    now = 1000;
    await advance(1000);
    // The clock has moved a second, but the text stays as it was and no timer is left running.
    expect(shown()).toContain("0m 04s");
    expect(vi.getTimerCount()).toBe(0);
    await rest(false);
    // The text is worked out from the clock and not from counted ticks: 4000 − 1000 leaves three
    // seconds.
    expect(shown()).toContain("0m 03s");
    // Past the refill time while resting: no reload until the card is seen, then one at once.
    await rest(true);
    // 5000 is past the refill time of 4000, so a card in view would have reloaded by now.
    now = 5000;
    await advance(4000);
    expect(reloads()).toBe(1);
    await rest(false);
    expect(reloads()).toBe(2);
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "visible" });
  });

  it("opens what a chest kind gives, and nothing for an unknown kind", async () => {
    mountCard({ "chests:overview": () => chestReply({ slots: [{ kind: "golden" }, { kind: "mystery" }] }) });
    await act(async () => {});
    // Labels count from 1, so this is slot 1, the kind without an entry.
    await tap(byLabel("Chest 2"));
    // Gives a dialog as much time to appear as the known kind gets below, so its absence is not
    // just a matter of being early.
    await advance(400);
    expect(byId("chest-info")).toBeNull();
    await tap(byLabel("Chest 1"));
    await advance(400);
    expect(byId("chest-info")?.textContent).toContain("GOLDEN CHEST");
    expect(byId("chest-info")?.textContent).toContain("×3");
  });
});

// A run left open by a test is closed before the document goes, so the next test starts idle.
let openRun: AppState | null = null;
// `busy` in the reveal module outlives a single test. A run still waiting for its page to close
// would hold it true, and the next test's run would return without showing anything.
afterEach(async () => {
  await act(async () => {
    openRun?.navigatorKey.current?.popToFirst();
  });
  openRun = null;
  vi.restoreAllMocks();
});

/**
 * Loads the given results, starts a reveal run and returns while its first page is up. `shown`
 * stands for the calling screen's own visibility check.
 */
async function mountReveals(pending: JsonMap[], shown?: () => boolean) {
  const { app, calls } = cannedShopApp({
    "chests:overview": () => chestReply({ opened: pending.length, pending }),
    "shop:overview": () => shopReply(),
    "chests:ack": () => ({ ok: true }),
    "player:me": () => ({}),
  });
  vi.spyOn(app, "refreshProfile").mockResolvedValue();
  stubLink(app, { status: "online", server: {} as GameServer });
  render(<NavigatorView navigatorKey={app.navigatorKey} home={<div data-testid="home" />} systemBack={false} reducedMotion />);
  openRun = app;
  // Must finish before the run starts, because the run copies the pending results at its very
  // beginning.
  await app.loadChests();
  let done = false;
  // Not awaited: the promise settles only after the last page has closed and the results are
  // acknowledged, so waiting here would hang. `isDone` tells whether it has.
  void showChestReveals(app.navigatorKey, app, shown).then(() => (done = true));
  await advance(300);
  return { app, calls, isDone: () => done };
}
/**
 * Both helpers query the document on each call, so they follow the page as it changes or goes
 * away.
 */
const page = () => byId("chest-open-page");
const stage = () => page()?.dataset["stage"];

describe("the chest opening", () => {
  it("plays a tap sound for taps during the opening, then reveals gold first (even 0) and the fragments", async () => {
    // No gold and two fragments make three steps, which the count of dots checks below.
    await mountReveals([result(0, 0, [{ id: "pool.dot", count: 2, unlocked: false }, { id: "lost.item", count: 1, unlocked: false }])]);
    const sfx = vi.spyOn(Audio, "sfx");
    await tap(page());
    expect(stage()).toBe("opening");
    await tap(page());
    await tap(page());
    // Three taps so far, but the first one opened the chest and played another sound.
    expect(sfx.mock.calls.filter(([n]) => n === "common/chest_tap")).toHaveLength(2);
    expect(stage()).toBe("opening");
    await advance(openMs);
    expect(stage()).toBe("prizes");
    expect(byId("prize-gold")?.textContent).toContain("GOLD0");
    expect(sfx).toHaveBeenCalledWith("common/chest_gold_reveal");
    expect(document.querySelectorAll('[data-testid="prize-dot"]')).toHaveLength(3);
    await tap(page());
    expect(byId("prize-fragment")?.textContent).toContain("Polka Dots");
    // Two fragments held out of the four needed.
    expect(byId("prize-fragment")?.textContent).toContain("2/4");
    // The same length as `fillDelayMs`, so the fill sound comes due exactly here.
    await advance(650);
    expect(sfx).toHaveBeenCalledWith("common/chest_fragment_fill");
    await tap(page());
    // An item the catalogue does not know shows its id and no rarity pill.
    expect(byId("prize-fragment")?.textContent).toContain("lost.item");
    expect(byId("prize-fragment")?.textContent).not.toContain("COMMON");
    expect(text()).toContain("Tap to finish");
    await tap(page());
    expect(stage()).toBe("summary");
    expect(byId("chest-summary")?.textContent).toContain("Golds");
  });

  // Follows the opening on one clock, with checks at 300, 600, 750 and 1200 ms, and then runs to
  // the end at 1300.
  it("shakes the closed chest, flashes, bursts it open and springs each prize in", async () => {
    await mountReveals([result(0, 10, [{ id: "pool.dot", count: 1, unlocked: false }])]);
    await tap(page());
    const opening = () => byId("chest-opening");
    const chest = () => opening()?.querySelector<HTMLElement>("[data-testid^='chest-wooden']")?.parentElement;
    await advance(300);
    expect(opening()?.dataset["lid"]).toBe("closed");
    // Allows a tilt to either side below 0.1 rad together with a slight enlargement, since the
    // exact angle depends on the frame.
    expect(chest()?.style.transform).toMatch(/rotate\(-?0\.0\d+rad\) scale\(1\.0\d+\)/);
    expect(byId("chest-flash")).toBeNull();
    await advance(300);
    // Just before the lid opens the flash is at its brightest.
    expect(Number(byId("chest-flash")?.style.opacity)).toBeGreaterThan(0.8);
    await advance(150);
    expect(opening()?.dataset["lid"]).toBe("open");
    await advance(450);
    expect(byId("chest-flash")).toBeNull();
    // The rest of the opening, 100 ms, after which the timer switches to the prizes.
    await advance(openMs - 1200);
    expect(stage()).toBe("prizes");
    const entry = () => byId("prize-gold")?.parentElement;
    // The entry has barely begun, so the prize is still mostly transparent.
    expect(Number(entry()?.style.opacity)).toBeLessThan(0.5);
    // The first frame after the switch starts the entry's clock.
    await advance(prizeEntryMs + 50);
    expect(entry()?.style.opacity).toBe("1");
    expect(entry()?.style.transform).toBe("scale(1)");
  });

  it("an unlocked fragment shows the ribbon and plays the unlock sound without the fill", async () => {
    await mountReveals([result(0, 10, [{ id: "pool.star", count: 4, unlocked: true }])]);
    const sfx = vi.spyOn(Audio, "sfx");
    await tap(page());
    await advance(openMs);
    await tap(page());
    expect(byId("prize-fragment")?.textContent).toContain("UNLOCKED!");
    expect(byId("prize-fragment")?.textContent).not.toContain("NEW FRAGMENT");
    expect(sfx).toHaveBeenCalledWith("common/chest_unlocked");
    // Longer than the 650 ms fill delay, so a fill that had been scheduled by mistake would have
    // sounded by now.
    await advance(1000);
    expect(sfx).not.toHaveBeenCalledWith("common/chest_fragment_fill");
  });

  it("Skip during the opening lands on the summary and stays there", async () => {
    await mountReveals([result(0, 30)]);
    await tap(page());
    await tap(byLabel("Skip"));
    expect(stage()).toBe("summary");
    // Well past the moment the opening would have ended, to show that the skipped timer does not
    // bring the prizes back.
    await advance(openMs * 2);
    expect(stage()).toBe("summary");
  });

  it("the system back skips from the closed chest, then closes the page", async () => {
    const { app } = await mountReveals([result(0, 30)]);
    const sfx = vi.spyOn(Audio, "sfx");
    // The first back is refused by the page's guard, which skips to the summary instead; the
    // second one is let through.
    await act(async () => {
      app.navigatorKey.current!.back();
    });
    expect(stage()).toBe("summary");
    expect(sfx).toHaveBeenCalledWith("common/chest_skip");
    await act(async () => {
      app.navigatorKey.current!.back();
    });
    await advance(300);
    expect(page()).toBeNull();
  });

  it("stops once the calling screen has gone, and still acknowledges every result", async () => {
    let shown = true;
    const { calls, isDone } = await mountReveals([result(0, 30), result(1, 60)], () => shown);
    // The check is made before each page, not while one is open, so the first page stays until it
    // is collected and the second is never pushed.
    shown = false;
    await tap(byLabel("Skip"));
    await tap(byLabel("Collect"));
    await advance(300);
    expect(page()).toBeNull();
    expect(isDone()).toBe(true);
    // One request carrying both slots, though only the first result was shown.
    expect(calls.filter(([n]) => n === "chests:ack")).toEqual([["chests:ack", { slots: [0, 1] }]]);
  });

  it("shows nothing for a calling page that has closed", async () => {
    // With nothing pending this run returns at once, which leaves the module idle for the call
    // made further down.
    const { app, calls } = await mountReveals([]);
    await app.loadChests();
    let handle: RouteHandle<void> | null = null;
    await act(async () => {
      // The page builder is the only place that hands out the route's handle, so it is caught
      // there for use as the calling context.
      void app.navigatorKey.current!.push(pageRoute<void>((h) => ((handle = h), <div />), "caller"));
    });
    await advance(300);
    await act(async () => handle!.pop());
    await advance(300);
    // Empties the record in place, so only requests made by the call under test are counted.
    calls.splice(0);
    // The canned server reports nothing pending, so the waiting result is put in through the
    // getter.
    vi.spyOn(app, "chests", "get").mockReturnValue(chests({ opened: 1, pending: [result(0, 30)] }));
    // Can be awaited directly, as no page is pushed that would need closing first.
    await showChestReveals(handle!, app);
    expect(page()).toBeNull();
    expect(calls.filter(([n]) => n === "chests:ack")).toHaveLength(1);
  });

  it("shows two results on two pages and acknowledges once after the second", async () => {
    const { calls, isDone, app } = await mountReveals([result(0, 30), result(1, 60)]);
    const acks = () => calls.filter(([n]) => n === "chests:ack").length;
    await tap(byLabel("Skip"));
    await tap(byLabel("Collect"));
    await advance(300);
    expect(page()).not.toBeNull();
    // The first page is already closed, but the acknowledgement waits for the whole run.
    expect(acks()).toBe(0);
    await tap(byLabel("Skip"));
    // The second page is up with its own result, 60 gold, and started again from the closed chest,
    // as Skip was there to tap.
    expect(byId("chest-summary")?.textContent).toContain("60");
    await tap(byLabel("Collect"));
    await advance(300);
    expect(page()).toBeNull();
    expect(acks()).toBe(1);
    expect(isDone()).toBe(true);
    expect(app.chests?.pending).toEqual([]);
  });

  it("does nothing while a run is under way or nothing waits", async () => {
    const { app, calls } = await mountReveals([result(0, 30)]);
    // Returns at once because the first run is still waiting for its page, so no second page is
    // stacked on it.
    await showChestReveals(app.navigatorKey, app);
    expect(document.querySelectorAll('[data-testid="chest-open-page"]')).toHaveLength(1);
    await tap(byLabel("Skip"));
    await tap(byLabel("Collect"));
    await advance(300);
    const before = calls.length;
    await showChestReveals(app.navigatorKey, app);
    // The first run's results are acknowledged and gone, so this call sends no request at all.
    expect(calls.length).toBe(before);
  });
});
