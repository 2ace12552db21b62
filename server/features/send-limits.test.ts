import { describe, expect, it } from "vitest";
import { RequestError } from "../feature";
import type { JsonMap } from "../../src/protocol/records";
import { communities } from "./communities";
import { ask, useFeatureServer } from "./feature-test-kit";
import { SendLimits, sendRates, type SendKind } from "./send-limits";
import { social } from "./social";

describe("a send limit", () => {
  function limited(kind: SendKind) {
    let now = 1_000_000;
    const limits = new SendLimits(() => now);
    const send = (player = "p1") => {
      try {
        limits.take(kind, player);
        return "ok";
      } catch (error) {
        return error instanceof RequestError ? error.message : "thrown";
      }
    };
    return { send, wait: (ms: number) => (now += ms) };
  }

  it.each(Object.entries(sendRates) as [SendKind, (typeof sendRates)[SendKind]][])(
    "%s: the burst passes, the next is refused, then one more per refill",
    (kind, rate) => {
      const { send, wait } = limited(kind);
      for (let i = 0; i < rate.burst - 1; i++) expect(send()).toBe("ok");
      expect(send()).toBe("ok");
      expect(send()).toBe(rate.error);
      wait(rate.everyMs - 1);
      expect(send()).toBe(rate.error);
      wait(1);
      expect(send()).toBe("ok");
      expect(send()).toBe(rate.error);
      // Others are not held back by one player's sends, and a long pause fills the burst again, never more.
      expect(send("p2")).toBe("ok");
      wait(rate.everyMs * rate.burst * 10);
      for (let i = 0; i < rate.burst; i++) expect(send()).toBe("ok");
      expect(send()).toBe(rate.error);
    },
  );

  it("holds a steady sender at the refill rate, however fast it asks", () => {
    const { send, wait } = limited("chat");
    let passed = 0;
    for (let ms = 0; ms < 60_000; ms += 100) {
      if (send() === "ok") passed++;
      wait(100);
    }
    expect(passed).toBe(sendRates.chat.burst + 60 - 1);
  });
});

describe("limits over the wire", () => {
  const live = useFeatureServer([social, communities], { fresh: true });

  it("refuses community lines past the burst with a clear error, storing and pushing nothing", async () => {
    const w = live.world;
    w.seedNewcomers = false;
    await w.players.create("flooder");
    await w.players.create("reader");
    const id = await w.communities.found("flooder", { name: "Busy", description: "", icon: { bg: "violet", shape: "shield", badge: "crown" }, minTrophies: 0 });
    await w.communities.join(id, "reader");
    const flooder = await live.connect("flooder");
    const reader = await live.connect("reader");
    const pushed: JsonMap[] = [];
    reader.on("community:message", (m: JsonMap) => pushed.push(m));
    const answers = [];
    for (let i = 0; i < sendRates.chat.burst + 3; i++) answers.push(await ask(flooder, "community:send", { id, text: `line ${i}` }));
    expect(answers.filter((a) => a["ok"] === true)).toHaveLength(sendRates.chat.burst);
    expect(answers.at(-1)).toEqual({ error: "You are sending messages too fast" });
    await expect.poll(() => pushed.length).toBe(sendRates.chat.burst);
    const member = (await w.communities.membershipsOf("reader")).find((m) => m.communityId === id);
    expect(member?.unread).toBe(sendRates.chat.burst);
    const thread = await ask(reader, "community:thread", { id });
    expect((thread["messages"] as JsonMap[]).filter((m) => m["system"] === undefined)).toHaveLength(sendRates.chat.burst);
  });

  it("refuses reports past the burst and keeps none of them", async () => {
    const w = live.world;
    w.seedNewcomers = false;
    await w.players.create("snitch");
    await w.players.create("target");
    const snitch = await live.connect("snitch");
    const answers = [];
    for (let i = 0; i < sendRates.report.burst + 2; i++) answers.push(await ask(snitch, "player:report", { id: "target", reason: "spam", details: "" }));
    expect(answers.slice(0, sendRates.report.burst).every((a) => a["ok"] === true)).toBe(true);
    expect(answers.slice(sendRates.report.burst)).toEqual([{ error: "You are sending reports too fast" }, { error: "You are sending reports too fast" }]);
    const stored = await w.db.selectFrom("reports").select((eb) => eb.fn.countAll<number>().as("n")).where("reporter", "=", "snitch").executeTakeFirstOrThrow();
    expect(Number(stored.n)).toBe(sendRates.report.burst);
  });
});
