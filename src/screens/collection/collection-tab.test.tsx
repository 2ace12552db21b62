// @vitest-environment happy-dom
import { act, render } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { QMToast } from "../../ui/dialogs";
import type { JsonMap } from "../../protocol/records";
import { NavigatorView } from "../../routes/navigator";
import { setUpScreenTests } from "../screen-fixture";
import { CollectionTab, resetCollectionMemory } from "./collection-tab";
import { cannedShopApp, shopReply } from "./shop-fixture";
import { byId, byLabel, tap, text } from "../page-fixture";

setUpScreenTests();
beforeEach(resetCollectionMemory);


async function mount(answer: () => JsonMap) {
  const { app, calls } = cannedShopApp({ "shop:overview": answer });
  const view = render(<NavigatorView navigatorKey={app.navigatorKey} home={<CollectionTab app={app} />} systemBack={false} reducedMotion />);
  await act(async () => {});
  return { app, calls, view };
}

describe("the collection tab", () => {
  it("opens on Game Items with pool, and the first switch to Decorations picks frame", async () => {
    await mount(() => shopReply());
    expect(byId("collection-tab")?.dataset["master"]).toBe("items");
    expect(byId("collection-tab")?.dataset["game"]).toBe("pool");
    await tap(byLabel("Decorations"));
    expect(byId("collection-tab")?.dataset["game"]).toBe("frame");
  });

  it("remembers the master and chip for the next visit", async () => {
    const first = await mount(() => shopReply());
    await tap(byLabel("Decorations"));
    await tap(byLabel("Banners"));
    first.view.unmount();
    await mount(() => shopReply());
    expect(byId("collection-tab")?.dataset["master"]).toBe("decor");
    expect(byId("collection-tab")?.dataset["game"]).toBe("banner");
  });

  it("splits a game's items into unlocked and locked, with fragment progress on locked tiles", async () => {
    await mount(() => shopReply({ fragments: { "pool.star": 2 }, owned: ["pool.default", "pool.dot"], unseen: ["pool.dot"] }));
    expect(text()).toContain("Unlocked Ball sets2");
    expect(text()).toContain("Locked Ball sets1");
    expect(byId("tile-pool.star")?.textContent).toContain("2/4");
    expect(byId("tile-pool.dot")?.querySelector('[data-testid="new-ribbon"]')).not.toBeNull();
    expect(byId("tile-pool.default")?.querySelector('[data-testid="in-use-badge"]')).not.toBeNull();
    // 2 of the 3 game items collected
    expect(byId("collection-hero")?.textContent).toContain("2 / 3");
    expect(byId("collection-hero")?.textContent).toContain("67%");
  });

  it("says when every item of a game is collected", async () => {
    await mount(() => shopReply({ owned: ["pool.default", "pool.dot", "pool.star"] }));
    expect(text()).toContain("Locked Ball sets0");
    expect(text()).toContain("All Ball sets collected");
  });

  it("shows a failed first load with Try again, and a later success clears the error", async () => {
    let fail = true;
    await mount(() => {
      if (fail) throw new Error("The game server is busy");
      return shopReply();
    });
    expect(text()).toContain("Couldn't load");
    expect(text()).toContain("The game server is busy");
    fail = false;
    const toast = vi.spyOn(QMToast, "error");
    await tap(byLabel("Try again"));
    expect(text()).not.toContain("Couldn't load");
    expect(toast).not.toHaveBeenCalled();
    expect(byId("tile-pool.default")).not.toBeNull();
  });
});
