// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Navigator } from "../routes/navigator";
import { pageRoute, ResultBanner, Sheet, SparkleDivider, splitSheet } from "./sheet";

// Sound and vibration do nothing here; none of the tests below looks at them.
vi.mock("../audio", () => ({ Audio: { tap() {}, back() {}, tab() {}, modal() {} }, Haptics: { tap() {} } }));

afterEach(cleanup);

/**
 * The keys let a test tell which node ended up where, since the split hands back the same
 * elements.
 */
const a = <p key="a">a</p>;
const b = <p key="b">b</p>;
const c = <p key="c">c</p>;
const d1 = <SparkleDivider key="d1" />;
const d2 = <SparkleDivider key="d2" />;

function keys(nodes: readonly unknown[]): string[] {
  return nodes.map((n) => String((n as ReactElement).key));
}

describe("Sheet footer split", () => {
  it.each([
    ["no divider: all body", [a, b], ["a", "b"], []],
    ["a leading divider does not split", [d1, a, b], ["d1", "a", "b"], []],
    ["one divider starts the footer", [a, d1, b], ["a"], ["d1", "b"]],
    ["only the last divider splits", [a, d1, b, d2, c], ["a", "d1", "b"], ["d2", "c"]],
    ["a leading divider stays in the body before a later one", [d1, a, d2, b], ["d1", "a"], ["d2", "b"]],
    ["a divider at the end makes a footer of itself", [a, b, d1], ["a", "b"], ["d1"]],
  ])("%s", (_name, children, body, footer) => {
    // Called directly with an array, so the keys stay as written. Inside Sheet the children first
    // pass through Children.toArray, which rewrites keys.
    const split = splitSheet(children);
    expect(keys(split.body)).toEqual(body);
    expect(keys(split.footer)).toEqual(footer);
  });

  it("keeps the footer outside the scrolling body, and gives a footless body 18 px below", () => {
    const { container, rerender } = render(
      <Sheet title="Settings" onClose={() => {}}>
        <p>row</p>
        <SparkleDivider />
        <button>Save</button>
      </Sheet>,
    );
    const body = container.querySelector(".qm-sheet-body") as HTMLElement;
    // The divider is in the footer as well but adds no text, so "Save" is all that can be read
    // there.
    const footer = container.querySelector(".qm-sheet-footer") as HTMLElement;
    expect(body.textContent).toBe("row");
    expect(footer.textContent).toBe("Save");
    expect(body.contains(footer)).toBe(false);
    expect(body.style.overflowY).toBe("auto");
    // The order is 14 above, the default 20 at the sides and 8 below; the footer adds its own
    // space under that.
    expect(body.style.padding).toBe("14px 20px 8px");

    // Updates the mounted sheet in place, so this also covers a footer that disappears between
    // renders.
    rerender(
      <Sheet title="Settings">
        <p>row</p>
      </Sheet>,
    );
    expect(container.querySelector(".qm-sheet-footer")).toBeNull();
    expect((container.querySelector(".qm-sheet-body") as HTMLElement).style.padding).toBe("14px 20px 18px");
  });

  it("without a close handler shows no close button but keeps both title slots", () => {
    const { container } = render(<Sheet title="Age">x</Sheet>);
    expect(screen.queryByLabelText("close")).toBeNull();
    const head = container.querySelector(".qm-modal-head") as HTMLElement;
    // Slot, title, slot: with equal 36 px ends the title stays centred whether or not there is a
    // button.
    expect(head.children).toHaveLength(3);
    expect((head.children[0] as HTMLElement).style.width).toBe("36px");
    expect((head.children[2] as HTMLElement).style.width).toBe("36px");
  });
});

describe("ribbons", () => {
  it.each([
    ["lose", "rgb(141, 141, 154)"],
    ["draw", "rgb(143, 208, 255)"],
    ["win", "rgb(255, 227, 106)"],
    ["something else", "rgb(255, 227, 106)"],
  ])("the %s result ribbon is upper case in its own colours", (result, top) => {
    const { container } = render(<ResultBanner text="Victory" result={result} />);
    // The ribbon writes its text twice, and the copy that only sizes the band is marked
    // aria-hidden. Filtering that one out must leave exactly one span.
    const visible = [...container.querySelectorAll("span")].filter((el) => !el.closest("[aria-hidden]") && el.textContent === "VICTORY");
    expect(visible).toHaveLength(1);
    // The letters are changed in the string itself and not by CSS, so the original spelling is
    // nowhere in the DOM.
    expect(container.textContent?.includes("Victory")).toBe(false);
    // The two tails come before the band, which makes the band the last child.
    const band = container.querySelector(".qm-ribbon > div:last-child") as HTMLElement;
    // The first hex colour in the gradient is its top colour. It is turned into rgb() form, so the
    // check holds whether the DOM gives back hex or rgb text: #8D8D9A becomes rgb(141, 141, 154).
    const hex = band.style.background.match(/#[0-9A-F]{6}/i)?.[0];
    const rgb = hex ? `rgb(${parseInt(hex.slice(1, 3), 16)}, ${parseInt(hex.slice(3, 5), 16)}, ${parseInt(hex.slice(5, 7), 16)})` : band.style.background;
    expect(band.style.background.includes(top) || rgb === top).toBe(true);
  });
});

describe("pageRoute", () => {
  it("fades and rises normally, and only fades linearly with reduced motion", () => {
    const nav = new Navigator();
    nav.push(pageRoute(<div>home</div>));
    const route = pageRoute(<div>page</div>);
    nav.push(route);
    expect([route.enterMs, route.exitMs, route.opaque]).toEqual([240, 180, true]);
    // Calls the transition directly with a fixed progress and reads the style from the element it
    // returns. Nothing is rendered and no clock runs, so the numbers are exact.
    const at = (t: number, reduced: boolean) => {
      const el = route.options.transition!(null, { t, closing: false, reduced }, route) as ReactElement<{ style: Record<string, unknown> }>;
      return el.props.style;
    };
    expect(at(0.5, true)).toMatchObject({ opacity: 0.5 });
    expect(at(0.5, true).transform).toBeUndefined();
    expect(at(0, false)).toMatchObject({ opacity: 0, transform: "translateY(1.5%)" });
    expect(at(1, false)).toMatchObject({ opacity: 1, transform: "translateY(0%)" });
    // A linear fade would give exactly 0.5 here, as the reduced one does; the eased curve is
    // already past the middle.
    expect(at(0.5, false).opacity as number).toBeGreaterThan(0.5);
  });
});
