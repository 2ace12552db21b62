// @vitest-environment happy-dom
import { act, render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { AppState } from "../../app-state";
import { ServerException } from "../../net/game-server";
import type { JsonMap } from "../../protocol/records";
import { NavigatorView } from "../../routes/navigator";
import { enabled, errorToastText, q, tap, text, typeInto, words } from "../sheet-fixture";
import { advance, setUpScreenTests, stubModel } from "../screen-fixture";
import { showCreateCommunity } from "./create-sheet";

setUpScreenTests();

const mainBadge = () => document.querySelector('.qm-sheet-card [data-testid="community-badge"]') as HTMLElement;

type Answer = (name: string, payload: JsonMap) => Promise<JsonMap>;

async function open({ gold = 1200, edit, answer = async () => ({ community: { id: "c9", name: "Owls" } }) }: { gold?: number; edit?: JsonMap; answer?: Answer } = {}) {
  const app = new AppState();
  stubModel(app, { myId: "me", gold });
  const calls: [string, JsonMap][] = [];
  vi.spyOn(app, "request").mockImplementation(async (name, payload = {}) => {
    calls.push([name, payload as JsonMap]);
    return answer(name, payload as JsonMap);
  });
  const refresh = vi.spyOn(app, "refreshProfile").mockResolvedValue();
  render(<NavigatorView navigatorKey={app.navigatorKey} home={<div />} systemBack={false} reducedMotion />);
  let result: JsonMap | null | "open" = "open";
  await act(async () => {
    void showCreateCommunity(app.navigatorKey, app, edit ? { edit } : {}).then((r) => (result = r));
  });
  await advance(400);
  return { app, calls, refresh, result: () => result };
}

describe("the name check", () => {
  it.each<[string, string, boolean, string | null]>([
    ["two letters with spaces around them", "  ab  ", false, null],
    ["two letters two spaces apart", "a  b", true, "a b"],
    ["a tab inside", "Night\tOwls", true, "Night Owls"],
  ])("%s", async (_, typed, valid, sent) => {
    const { calls } = await open();
    await typeInto("community-name", typed);
    expect(text().includes("The name needs 3 letters or more.")).toBe(!valid);
    expect(enabled("Create")).toBe(valid);
    if (!sent) return;
    await tap("Create");
    expect(calls[0]?.[1]["name"]).toBe(sent);
  });

  it("says nothing of the name while the field is empty, and counts units as typed", async () => {
    await open();
    expect(text()).not.toContain("The name needs");
    expect(enabled("Create")).toBe(false);
    await typeInto("community-name", "Owl\u{1F525}");
    expect(q('[data-testid="name-count"]')?.textContent).toBe("5/20");
    await typeInto("community-description", "We fly at night");
    expect(q('[data-testid="description-count"]')?.textContent).toBe("15/150");
  });
});

describe("gold", () => {
  it("blocks creating with 499 gold and says what is missing", async () => {
    await open({ gold: 499 });
    await typeInto("community-name", "Night Owls");
    expect(text()).toContain("You have 499 gold. You need 500.");
    expect(enabled("Create")).toBe(false);
    expect(text()).toContain("Costs");
  });

  it("lets an edit through with no gold, and names no cost", async () => {
    await open({ gold: 0, edit: { id: "c1", name: "Night Owls" } });
    expect(text()).not.toContain("You have 0 gold");
    expect(text()).not.toContain("Costs");
    expect(enabled("Save Changes")).toBe(true);
  });
});

describe("the trophy stepper", () => {
  const shownValue = () => words(q('[data-testid="trophy-value"]'));

  it("starts open to all with minus disabled, and steps by 50", async () => {
    await open();
    expect(shownValue()).toBe("Open to all");
    expect(enabled("Fewer trophies")).toBe(false);
    await tap("More trophies");
    await tap("More trophies");
    expect(shownValue()).toBe("100");
    await tap("Fewer trophies");
    expect(shownValue()).toBe("50");
  });

  it.each([
    { start: 1200, shown: "1,200", minus: true, plus: true },
    { start: 5000, shown: "5,000", minus: true, plus: false },
    { start: 9000, shown: "5,000", minus: true, plus: false },
    { start: -50, shown: "Open to all", minus: false, plus: true },
  ])("editing a record with $start starts at $shown", async ({ start, shown, minus, plus }) => {
    await open({ edit: { id: "c1", name: "Owls", minTrophies: start } });
    expect(shownValue()).toBe(shown);
    expect(enabled("Fewer trophies")).toBe(minus);
    expect(enabled("More trophies")).toBe(plus);
  });
});

describe("the icon", () => {
  it("starts from the violet shield with a crown when the record has no icon", async () => {
    await open({ edit: { id: "c1", name: "Owls" } });
    expect(mainBadge().dataset).toMatchObject({ shape: "shield", glyph: "crown", colors: "#B790FF #5A2ED8" });
  });

  it("keeps the icon when the editor is closed, and takes the edited copy on Done", async () => {
    await open({ edit: { id: "c1", name: "Owls", icon: { bg: "sea", shape: "circle", badge: "zap" } } });
    await tap("Edit icon");
    expect(text()).toContain("Edit Icon");
    await tap("Shape star");
    await tap("close");
    expect(mainBadge().dataset).toMatchObject({ shape: "circle", glyph: "zap" });

    await tap("Edit icon");
    expect(q('[aria-label="Shape circle"] [data-selected]')).not.toBeNull();
    await tap("Background gold");
    await tap("Shape hexagon");
    await tap("Badge paw");
    await tap("Done");
    expect(mainBadge().dataset).toMatchObject({ shape: "hexagon", glyph: "paw", colors: "#FFE36A #FF9F1C" });
  });
});

describe("submitting", () => {
  it("creates with the payload in order, refreshes the gold, and closes with the community", async () => {
    const { calls, refresh, result } = await open();
    await typeInto("community-name", "  Night   Owls ");
    await typeInto("community-description", " We fly at night ");
    await tap("More trophies");
    await tap("Create");
    expect(calls).toEqual([
      ["community:create", { name: "Night Owls", description: " We fly at night ", icon: { bg: "violet", shape: "shield", badge: "crown" }, minTrophies: 50 }],
    ]);
    expect(Object.keys(calls[0]![1])).toEqual(["name", "description", "icon", "minTrophies"]);
    expect(refresh).toHaveBeenCalled();
    expect(result()).toEqual({ id: "c9", name: "Owls" });
  });

  it("edits with the id first, and takes a reply without a community as the record", async () => {
    const { calls, result } = await open({ edit: { id: "c1", name: "Owls", description: "Hoot", minTrophies: 1200, icon: { bg: "mint" } }, answer: async () => ({ id: "c1", name: "Owls 2" }) });
    await typeInto("community-name", "Owls 2");
    await tap("Save Changes");
    expect(calls[0]).toEqual(["community:edit", { id: "c1", name: "Owls 2", description: "Hoot", icon: { bg: "mint", shape: "shield", badge: "crown" }, minTrophies: 1200 }]);
    expect(Object.keys(calls[0]![1])[0]).toBe("id");
    expect(result()).toEqual({ id: "c1", name: "Owls 2" });
  });

  it("shows a refusal, keeps the inputs and lets the player submit again", async () => {
    const { calls, result } = await open({
      answer: async () => {
        throw new ServerException("Exception: Not enough gold");
      },
    });
    await typeInto("community-name", "Night Owls");
    await tap("Create");
    expect(result()).toBe("open");
    expect(errorToastText()).toBe("Not enough gold");
    expect((q('[data-testid="community-name"]') as HTMLInputElement).value).toBe("Night Owls");
    expect(enabled("Create")).toBe(true);
    await tap("Create");
    expect(calls).toHaveLength(2);
  });

  it("closed with its close button, completes with nothing and sends nothing", async () => {
    const { calls, result } = await open();
    await tap("close");
    expect(result()).toBeNull();
    expect(calls).toEqual([]);
  });
});
