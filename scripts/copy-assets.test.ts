import { describe, expect, it } from "vitest";
import { countryList } from "./copy-assets";

describe("countryList", () => {
  it("keeps countries with a flag, once each, lower-cased and sorted by name", () => {
    const list = countryList(
      [
        { cca2: "SE", name: { common: "Sweden" } },
        { cca2: "AX", name: { common: "Åland Islands" } },
        { cca2: "XK", name: { common: "Kosovo" } },
        { cca2: "se", name: { common: "Sweden again" } },
        { cca2: "GB-ENG", name: { common: "England" } },
        { cca2: "AF", name: { common: "Afghanistan" } },
      ],
      (code) => code !== "xk",
    );
    expect(list).toEqual([
      { code: "af", name: "Afghanistan" },
      { code: "ax", name: "Åland Islands" },
      { code: "se", name: "Sweden" },
    ]);
  });
});
