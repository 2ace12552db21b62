// @vitest-environment happy-dom
import { render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { Audio } from "../../audio";
import type { JsonMap } from "../../protocol/records";
import { advance, setUpScreenTests } from "../screen-fixture";
import { ItemSheet, previewPalette, stepColour } from "./item-sheet";
import { type Answer, cannedShopApp, shopReply } from "./shop-fixture";
import { byLabel, tap, text } from "../page-fixture";

setUpScreenTests();

/**
 * Only the exact value "true" counts as disabled, so a control without the attribute reads as
 * enabled.
 */
const enabled = (label: string) => byLabel(label)?.getAttribute("aria-disabled") !== "true";

/**
 * Renders the sheet on its own, outside any dialog, over an app with the canned shop. The shop has
 * to load first, because the item and its game are looked up in it. The answers are spread last,
 * so a test can replace even the overview reply. The id must be one of the fixture's items.
 */
async function openSheet(id: string, { canBuy = false, shop = {}, answers = {} }: { canBuy?: boolean; shop?: JsonMap; answers?: Record<string, Answer> } = {}) {
  const { app, calls } = cannedShopApp({ "shop:overview": () => shopReply(shop), ...answers });
  await app.loadShop();
  const item = app.shop!.byId(id)!;
  const game = app.shop!.games.find((g) => g.id === item.game)!;
  const onClose = vi.fn();
  render(<ItemSheet app={app} item={item} game={game} canBuy={canBuy} onClose={onClose} />);
  return { app, calls, onClose };
}

describe("the preview colours", () => {
  // JavaScript's remainder keeps the sign, so steps below zero need a second wrap: from 0 a step
  // of -1 gives -1, then -1 + 4 = 3. A step of 5 goes round once and lands on 1.
  it.each([
    [0, -1, 3],
    [3, 1, 0],
    [1, 1, 2],
    [2, -1, 1],
    [0, 5, 1],
  ])("from %i a step of %i lands on %i", (from, step, to) => {
    expect(stepColour(from, step)).toBe(to);
  });

  it("steps with the arrows and wraps from Blue back to Green", async () => {
    await openSheet("pool.star");
    const preview = () => document.querySelector('[data-testid="item-preview"]')!.getAttribute("data-colour");
    expect(preview()).toBe("0");
    await tap(byLabel("Previous colour"));
    expect(preview()).toBe(String(previewPalette.indexOf(0xff3ddc84)));
    await tap(byLabel("Next colour"));
    expect(preview()).toBe("0");
  });

  it("brings each new colour's figure in, but not the first", async () => {
    const animate = vi.fn();
    // The environment may or may not define animate itself; its own descriptor is kept so the
    // finally block can put back exactly what was there.
    const own = Object.getOwnPropertyDescriptor(HTMLElement.prototype, "animate");
    Object.defineProperty(HTMLElement.prototype, "animate", { value: animate, configurable: true });
    try {
      await openSheet("pool.star");
      expect(animate).not.toHaveBeenCalled();
      await tap(byLabel("Next colour"));
      expect(animate).toHaveBeenCalledTimes(1);
      // The recorded context is the element animate was called on. The figure is remounted for
      // each colour, so it has to be the new element now in the page.
      expect(animate.mock.contexts[0]).toBe(document.querySelector('[data-testid="preview-figure"]'));
      expect(animate.mock.calls[0]).toEqual([
        [
          { opacity: 0, transform: "scale(0.88)" },
          { opacity: 1, transform: "scale(1)" },
        ],
        { duration: 220, easing: "linear" },
      ]);
    } finally {
      // Without this the stub would leak into later tests in the file. Deleting covers the case
      // where the prototype had no animate of its own.
      if (own) Object.defineProperty(HTMLElement.prototype, "animate", own);
      else Reflect.deleteProperty(HTMLElement.prototype, "animate");
    }
  });

  it("shows no arrows for a banner", async () => {
    await openSheet("banner.alpine");
    expect(byLabel("Next colour")).toBeNull();
  });
});

describe("the item sheet's states", () => {
  // Any text contains an empty one, so rows with no text check just the title and the action. The
  // gold rows sit on either side of the price: 100 gold against 100 leaves a shortfall of 0 and
  // Buy works, 99 leaves 1 and it doesn't.
  it.each([
    // id, canBuy, shop changes, title, a text shown, the main action and whether it is enabled
    ["pool.default", false, {}, "Ball set Details", "", "In use", false],
    ["pool.dot", false, { owned: ["pool.default", "pool.dot"] }, "Ball set Details", "", "Use Ball set", true],
    ["pool.dot", true, { owned: ["pool.default", "pool.dot"] }, "Ball set Details", "", "Use Ball set", true],
    ["pool.dot", false, {}, "Ball set Details", "Collect 4 fragments from chests and the daily shop to unlock this", "Use Ball set", false],
    ["pool.dot", true, { gold: 100 }, "Buy Fragment", "", "Buy", true],
    ["pool.dot", true, { gold: 99 }, "Buy Fragment", "You need 1 more gold", "Buy", false],
    ["pool.star", true, { gold: 0 }, "Buy Fragment", "You need 500 more gold", "Buy", false],
  ] as [string, boolean, JsonMap, string, string, string, boolean][])("%s (can buy %s, %j) reads %s", async (id, canBuy, shop, title, shown, action, on) => {
    await openSheet(id, { canBuy, shop });
    expect(text()).toContain(title);
    expect(text()).toContain(shown);
    expect(enabled(action)).toBe(on);
    if (on && action === "Buy") expect(text()).not.toContain("more gold");
  });

  it("the last fragment unlocks the item with Use it now, which equips it and closes", async () => {
    // Three of four fragments are held, so one purchase completes the item; the reply's 900 is the
    // opening 1000 gold less the common price of 100.
    const { calls, onClose, app } = await openSheet("pool.dot", {
      canBuy: true,
      shop: { fragments: { "pool.dot": 3 } },
      answers: { "shop:buy": () => ({ unlocked: true, count: 4, gold: 900 }), "shop:select": () => ({ ok: true }) },
    });
    const sfx = vi.spyOn(Audio, "sfx");
    expect(text()).toContain("3/4");
    await tap(byLabel("Buy"));
    expect(text()).toContain("Unlocked!");
    expect(sfx).toHaveBeenCalledWith("common/shop_buy");
    expect(app.gold).toBe(900);
    await tap(byLabel("Use it now"));
    expect(onClose).toHaveBeenCalled();
    expect(calls.at(-1)).toEqual(["shop:select", { game: "pool", id: "pool.dot" }]);
    expect(app.shop!.selected.get("pool")).toBe("pool.dot");
    expect(app.isNewItem("pool.dot")).toBe(false);
  });

  it("a fragment short of the whole says how many are left", async () => {
    await openSheet("pool.dot", { canBuy: true, shop: { fragments: { "pool.dot": 2 } }, answers: { "shop:buy": () => ({ unlocked: false, count: 3, gold: 900 }) } });
    await tap(byLabel("Buy"));
    expect(text()).toContain("Fragment Added!");
    expect(text()).toContain("1 more to unlock it");
  });

  it("a refused purchase stays ready for another try", async () => {
    await openSheet("pool.dot", {
      canBuy: true,
      answers: {
        "shop:buy": () => {
          // The canned request is async, so this throw reaches the app as a rejected request. Gold
          // is ample here, so the button is enabled and the refusal comes from the reply alone.
          throw new Error("Not enough gold");
        },
      },
    });
    const sfx = vi.spyOn(Audio, "sfx");
    await tap(byLabel("Buy"));
    expect(sfx).toHaveBeenCalledWith("common/shop_no_gold");
    expect(text()).toContain("Buy Fragment");
    expect(enabled("Buy")).toBe(true);
  });

  it("equipping plays the equip sound and closes; a refusal keeps the sheet and the old selection", async () => {
    // Read at the time of each request, so one open sheet can meet a refusal first and success on
    // the second tap.
    let refuse = true;
    const { onClose, app } = await openSheet("pool.dot", {
      shop: { owned: ["pool.default", "pool.dot"] },
      answers: {
        "shop:select": () => {
          if (refuse) throw new Error("You do not own this item");
          return { ok: true };
        },
      },
    });
    await tap(byLabel("Use Ball set"));
    expect(onClose).not.toHaveBeenCalled();
    expect(app.shop!.selected.get("pool")).toBe("pool.default");
    expect(enabled("Use Ball set")).toBe(true);
    refuse = false;
    // Spied on only after the refusal, so the sound checked belongs to the second attempt.
    const sfx = vi.spyOn(Audio, "sfx");
    await tap(byLabel("Use Ball set"));
    expect(sfx).toHaveBeenCalledWith("common/look_equip");
    expect(onClose).toHaveBeenCalled();
  });

  it("marks a new item seen after the first frame", async () => {
    const { app } = await openSheet("pool.dot", { shop: { owned: ["pool.default", "pool.dot"], unseen: ["pool.dot"] } });
    // The sheet marks the item from a zero-delay timeout, which has not run yet at this point.
    expect(app.isNewItem("pool.dot")).toBe(true);
    await advance(20);
    expect(app.isNewItem("pool.dot")).toBe(false);
  });
});
