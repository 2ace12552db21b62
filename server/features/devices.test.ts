import { describe, expect, it } from "vitest";
import { account } from "./account";
import { devices } from "./devices";
import { ask, useFeatureServer } from "./feature-test-kit";

const live = useFeatureServer([account, devices]);

describe("device tokens", () => {
  it("registers a device for the signed-in player, once per token", async () => {
    const ana = await live.connect("dev-ana");
    expect(await ask(ana, "device:register", { token: "fcm:ana-phone", platform: "android" })).toEqual({ ok: true });
    expect(await ask(ana, "device:register", { token: "fcm:ana-phone", platform: "android" })).toEqual({ ok: true });
    expect((await live.world.devices.of("dev-ana")).map((d) => [d.token, d.platform])).toEqual([["fcm:ana-phone", "android"]]);
  });

  it("a token registered by another player moves to that player", async () => {
    const ana = await live.connect("move-ana");
    const bo = await live.connect("move-bo");
    await ask(ana, "device:register", { token: "fcm:shared", platform: "android" });
    await ask(bo, "device:register", { token: "fcm:shared", platform: "android" });
    expect((await live.world.devices.of("move-ana"))).toEqual([]);
    expect((await live.world.devices.of("move-bo")).map((d) => d.token)).toEqual(["fcm:shared"]);
  });

  it("only the holder can unregister a token", async () => {
    const ana = await live.connect("un-ana");
    const mallory = await live.connect("un-mallory");
    await ask(ana, "device:register", { token: "fcm:ana-tablet", platform: "android" });
    expect(await ask(mallory, "device:unregister", { token: "fcm:ana-tablet" })).toEqual({ ok: true });
    expect((await live.world.devices.of("un-ana")).length).toBe(1);
    expect(await ask(ana, "device:unregister", { token: "fcm:ana-tablet" })).toEqual({ ok: true });
    expect((await live.world.devices.of("un-ana"))).toEqual([]);
  });

  it.each([
    ["a missing token", { platform: "android" }, "Invalid device token"],
    ["an empty token", { token: "", platform: "android" }, "Invalid device token"],
    ["a token with spaces", { token: "a b", platform: "android" }, "Invalid device token"],
    ["a token that is not text", { token: 42, platform: "android" }, "Invalid device token"],
    ["an overlong token", { token: "x".repeat(5000), platform: "android" }, "Invalid device token"],
    ["an odd platform", { token: "fcm:ok", platform: "Android; rm" }, "Invalid platform"],
  ])("refuses %s", async (_case, payload, error) => {
    const ana = await live.connect("bad-ana");
    expect(await ask(ana, "device:register", payload)).toEqual({ error });
    expect((await live.world.devices.of("bad-ana"))).toEqual([]);
  });

  it("a platform may be left out", async () => {
    const ana = await live.connect("plain-ana");
    await ask(ana, "device:register", { token: "fcm:plain" });
    expect((await live.world.devices.of("plain-ana")).map((d) => d.platform)).toEqual(["android"]);
  });

  it("a deleted account's devices are forgotten", async () => {
    const ana = await live.connect("gone-ana");
    await ask(ana, "device:register", { token: "fcm:gone", platform: "android" });
    expect(await ask(ana, "account:delete")).toEqual({ ok: true });
    expect((await live.world.devices.of("gone-ana"))).toEqual([]);
  });
});
