/*
 * Checks how the country list is loaded, cached, parsed and searched. The loading tests hand their
 * own reader to resetCountries, so the module's cache starts empty, and then count or script that
 * reader's answers. The cache lives in module variables shared between tests, which is why it is
 * cleared after each one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { countryName, filterCountries, loadCountries, parseCountries, resetCountries, type Country } from "./countries";

const list = JSON.stringify([
  { code: "no", name: "Norway" },
  { code: "se", name: "Sweden" },
  { code: "nu", name: "Niue" },
  { code: "fr", name: "France" },
]);

afterEach(() => resetCountries());

describe("the country list", () => {
  it("names a code only once the list is held, starting the load on the first ask", async () => {
    const read = vi.fn(async () => list);
    resetCountries(read);
    expect(countryName("no")).toBe("no");
    // waitFor asks again until the load begun by the first ask has settled; repeated asks join the
    // load in progress, so they add no reads.
    await vi.waitFor(() => expect(countryName("no")).toBe("Norway"));
    expect(countryName("zz")).toBe("zz");
    expect(countryName("NO")).toBe("Norway");
    await loadCountries();
    expect(read).toHaveBeenCalledTimes(1);
  });

  it("keeps nothing after a failed read, and reads again next time", async () => {
    const read = vi.fn<() => Promise<string>>().mockResolvedValueOnce("{not json").mockResolvedValueOnce(list);
    resetCountries(read);
    await expect(loadCountries()).rejects.toThrow();
    // The failed load cleared itself, so this ask returns the code and starts the second read,
    // which yields the valid list.
    expect(countryName("se")).toBe("se");
    await vi.waitFor(() => expect(countryName("se")).toBe("Sweden"));
  });

  it("skips elements without text code and name, and refuses a non-list", () => {
    expect(parseCountries('[{"code":"no","name":"Norway"},{"code":3,"name":"X"},{"name":"Y"},7]')).toEqual([{ code: "no", name: "Norway" }]);
    expect(parseCountries('{"code":"no"}')).toBeNull();
  });

  const countries = JSON.parse(list) as Country[];
  it.each([
    ["", ["no", "se", "nu", "fr"]],
    ["  ", ["no", "se", "nu", "fr"]],
    ["NO", ["no"]],
    // a two-letter search: names containing it in any case, and the code equal to it
    ["Nu", ["nu"]],
    ["e", ["se", "nu", "fr"]],
    [" sw ", ["se"]],
    ["FR", ["fr"]],
    ["atlantis", []],
  ])("a search for %j finds %j", (query, codes) => {
    expect(filterCountries(countries, query).map((c) => c.code)).toEqual(codes);
  });
});
