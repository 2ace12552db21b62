/*
 * Fails when the version in the build settings and the one packageVersion returns drift apart.
 */
import { describe, expect, it } from "vitest";
import { packageVersion } from "../server/local-server";
import { buildVersion } from "./config";

describe("build version", () => {
  it("is the package's version, which the local server reports unless told otherwise", () => {
    expect(packageVersion()).toBe(buildVersion);
  });
});
