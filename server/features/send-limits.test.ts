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

  it("pushes a flood's accepted lines once to each of many members, the sender's own marked mine, none to a blocker", async () => {
    const w = live.world;
    w.seedNewcomers = false;
    const members = Array.from({ length: 24 }, (_, i) => `crowd-${i}`);
    for (const id of ["loud", ...members]) await w.players.create(id);
    const id = await w.communities.found("loud", { name: "Crowd", description: "", icon: { bg: "violet", shape: "shield", badge: "crown" }, minTrophies: 0 });
    for (const m of members) await w.communities.join(id, m);
    await w.social.block(members[0]!, "loud");
    const loud = await live.connect("loud");
    const heard = new Map<string, JsonMap[]>();
    const listen = (name: string, socket: Awaited<ReturnType<typeof live.connect>>) => {
      heard.set(name, []);
      socket.on("community:message", (m: JsonMap) => heard.get(name)!.push(m["message"] as JsonMap));
    };
    listen("loud", loud);
    for (const m of members) listen(m, await live.connect(m));
    const answers = await Promise.all(Array.from({ length: sendRates.chat.burst + 10 }, (_, i) => ask(loud, "community:send", { id, text: `line ${i}` })));
    expect(answers.filter((a) => a["ok"] === true)).toHaveLength(sendRates.chat.burst);
    const everyone = [...members.slice(1), "loud"];
    await expect.poll(() => everyone.every((m) => heard.get(m)!.length === sendRates.chat.burst)).toBe(true);
    const texts = heard.get("loud")!.map((m) => m["text"]);
    for (const m of members.slice(1)) {
      expect(heard.get(m)!.map((l) => l["text"])).toEqual(texts);
      expect(heard.get(m)!.every((l) => l["mine"] === false)).toBe(true);
    }
    expect(heard.get("loud")!.every((l) => l["mine"] === true)).toBe(true);
    expect(new Set(texts).size).toBe(sendRates.chat.burst);
    expect(heard.get(members[0]!)).toEqual([]);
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
