// @vitest-environment happy-dom
import { act, render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { Audio } from "../../audio";
import type { JsonMap } from "../../protocol/records";
import { NavigatorView } from "../../routes/navigator";
import { cannedShopApp, shopReply } from "../collection/shop-fixture";
import { byId, byLabel, tap, text } from "../page-fixture";
import { advance, setUpScreenTests } from "../screen-fixture";
import { _hm, ShopTab } from "./shop-tab";

setUpScreenTests();

describe("the countdown text", () => {
  // The rows sit on the edges of the format. 3_599_999 ms is cut to 3599 s and still reads in
  // minutes, while one millisecond more switches to hours. Negative time stops at zero, two days
  // stay 48h because there is no day unit, and 100 hours are held at 99h 0m.
  it.each([
    [65_000, "1m 5s"],
    [7_260_000, "2h 1m"],
    [3_599_999, "59m 59s"],
    [3_600_000, "1h 0m"],
    [-5_000, "0m 0s"],
    [2 * 86_400_000, "48h 0m"],
    [100 * 3_600_000, "99h 0m"],
  ])("%i ms reads %s", (ms, shown) => {
    expect(_hm(ms)).toBe(shown);
  });
});

/**
 * answer is a function so that a test can change the reply between loads, as the reload test does.
 * now replaces the clock the tab reads, apart from the timers.
 */
async function mount(answer: () => JsonMap, now: () => number = () => Date.now()) {
  const { app, calls } = cannedShopApp({ "shop:overview": answer });
  render(<NavigatorView navigatorKey={app.navigatorKey} home={<ShopTab app={app} now={now} />} systemBack={false} reducedMotion />);
  // The first load starts in an effect and settles in a promise; this empty act lets it finish, so
  // the tests begin with its result on screen.
  await act(async () => {});
  return { app, calls };
}

describe("the shop tab", () => {
  it("shows offers by state, leaves a slot for an unknown item, and no special section without packs", async () => {
    // The four offers cover the card's cases in turn: bought, unknown to the catalogue, still for
    // sale, and already owned without being bought here.
    await mount(() =>
      shopReply({
        gold: 12345,
        owned: ["pool.default", "frame.royal"],
        daily: { offers: [{ id: "pool.dot", bought: true }, { id: "gone.item", bought: false }, { id: "pool.star", bought: false }, { id: "frame.royal", bought: false }], resetsAt: 10_000_000 },
      }),
    );
    // 12345 reads 12.34K, so the last digit is cut and not rounded up.
    expect(byId("shop-gold")?.textContent).toBe("12.34K");
    expect(text()).not.toContain("Special Offers");
    expect(byId("offer-pool.dot")?.textContent).toContain("Sold out");
    // The unknown offer must leave an empty cell, or the offers behind it would move up in the
    // grid.
    expect(byId("offer-empty")).not.toBeNull();
    expect(byId("offer-pool.star")?.textContent).toContain("500");
    // Ownership decides here, although the offer itself has bought set to false.
    expect(byId("offer-frame.royal")?.textContent).toContain("Unlocked");
  });

  it("shows special packs, bought or not, and counts only known items", async () => {
    await mount(() =>
      shopReply({
        special: {
          packs: [
            { rarity: "epic", items: ["pool.star", "nope"], bought: false, productId: "pack.epic", usd: 4.99 },
            { rarity: "rare", items: ["x", "y"], bought: true, productId: "pack.rare", usd: 1.99 },
          ],
        },
      }),
    );
    // The packs are drawn in the order of the reply, so the first element is the epic one and the
    // second the rare one.
    const [open, bought] = document.querySelectorAll('[data-testid="special-pack"]');
    expect(open?.textContent).toContain("EPIC PACK");
    // Of the two ids only pool.star is known, so the count is 1 and the singular is used.
    expect(open?.textContent).toContain("1 item");
    expect(open?.textContent).toContain("$4.99");
    expect(bought?.textContent).toContain("Purchased");
    // A bought pack loses its price button, and the word Purchased stands where the item count
    // would be.
    expect(bought?.textContent).not.toContain("$1.99");
  });

  it("heads each section with its own decoration, and the header with the emblem", async () => {
    await mount(() => shopReply({ special: { packs: [{ rarity: "epic", items: ["pool.star"], bought: false, productId: "pack.epic", usd: 4.99 }] } }));
    // Reads which skins were painted: the part of each canvas's data-paint-key before the first
    // bar is the skin's id.
    const skins = (id: string) => Array.from(byId(id)?.querySelectorAll("canvas[data-paint-key]") ?? []).map((c) => c.getAttribute("data-paint-key")?.split("|")[0]);
    expect(skins("ribbon-special")).toEqual(expect.arrayContaining(["golf.sparkle", "bowling.chrome"]));
    expect(skins("ribbon-daily")).toEqual(expect.arrayContaining(["carrom.sunburst", "fishing.block"]));
    expect(skins("ribbon-daily")).not.toContain("golf.sparkle");
    // One element for each entry of the coins table in the shop's decoration; the two must change
    // together.
    expect(byId("ribbon-gold")?.querySelectorAll("[data-coin]")).toHaveLength(7);
    // An exact comparison, so the order in which the emblem lists its skins counts too.
    expect(skins("shop-mark")).toEqual(["frame.royal", "connect4.crown", "colorcards.gilded", "carrom.daisy"]);
    // Reading order: special packs, then the daily offers, then the gold packs.
    const order = Array.from(document.querySelectorAll('[data-testid^="ribbon-"]')).map((el) => el.getAttribute("data-testid"));
    expect(order).toEqual(["ribbon-special", "ribbon-daily", "ribbon-gold"]);
    expect(byId("ribbon-daily")?.textContent).toContain("DAILY OFFERS");
  });

  it("a gold pack ends in the purchase notice", async () => {
    await mount(() => shopReply());
    const sfx = vi.spyOn(Audio, "sfx");
    await tap(byLabel("Sack of Golds"));
    await advance(400);
    expect(sfx).toHaveBeenCalledWith("common/shop_pack_tap");
    expect(text()).toContain("In-app purchasing currently not available.");
  });

  it("reloads at the reset and plays the new-offers sound only when the reload succeeded", async () => {
    // Two seconds before the reset, as the first countdown below confirms. The variable stands
    // still until the test moves it, while advance runs the tab's one-second timer.
    let now = 9_998_000;
    let fail = false;
    const { calls } = await mount(
      () => {
        if (fail) throw new Error("The game server is busy");
        return shopReply();
      },
      () => now,
    );
    const sfx = vi.spyOn(Audio, "sfx");
    expect(byId("reset-countdown")?.textContent).toBe("0m 2s");
    now = 10_000_000;
    // The tick at the reset makes call number two, which fails. The old offers stay, the countdown
    // rests at zero and no sound plays.
    fail = true;
    await advance(1000);
    expect(calls.filter(([n]) => n === "shop:overview")).toHaveLength(2);
    expect(sfx).not.toHaveBeenCalledWith("common/shop_offers_new");
    expect(byId("reset-countdown")?.textContent).toBe("0m 0s");
    // The failed reload has released its guard, so the next tick makes the third call, and only
    // this success brings the sound.
    fail = false;
    await advance(1000);
    expect(calls.filter(([n]) => n === "shop:overview")).toHaveLength(3);
    expect(sfx).toHaveBeenCalledWith("common/shop_offers_new");
  });
});
