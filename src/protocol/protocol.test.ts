import { describe, expect, it } from "vitest";
import type { RequestTable } from "../../server/feature";
import type { GameServer } from "../net/game-server";
import { eventNames, requestNames } from ".";
import { playerList, readCommunityMessage, readSocialChange } from "./social";
import type { JsonMap } from "./records";

describe("the contract", () => {
  it("names every request and event once", () => {
    expect(new Set(requestNames).size).toBe(requestNames.length);
    expect(new Set(eventNames).size).toBe(eventNames.length);
  });

  it("refuses unknown names and wrong payloads at compile time", () => {
    // Never run: the type check is the test.
    const send = (link: GameServer) => {
      // @ts-expect-error an unknown request
      void link.request("shop:buyy", { id: "x" });
      // @ts-expect-error a payload without its required member
      void link.request("shop:buy", {});
      // @ts-expect-error a member of the wrong type
      void link.request("app:state", { foreground: "yes" });
      void link.request("block:list");
      void link.request("friend:respond", { id: "p1", accept: true });
    };
    const misspelt: RequestTable = {
      // @ts-expect-error a handler for a request nobody sends
      "shop:sell": () => ({ ok: true }),
    };
    const wrongReply: RequestTable = {
      // @ts-expect-error a reply of the wrong shape
      "shop:buy": () => ({ unlocked: true }),
      "shop:seen": () => ({ ok: true }),
    };
    expect([typeof send, Object.keys(misspelt), Object.keys(wrongReply)]).toEqual(["function", ["shop:sell"], ["shop:buy", "shop:seen"]]);
  });
});

describe("social readers", () => {
  it.each([
    ["a presence", { presence: { id: "p1", online: true } }, { kind: "presence", id: "p1", online: true }],
    ["an integer unread count", { unread: 3 }, { kind: "unread", count: 3 }],
    ["a fractional count: reload", { unread: 2.5 }, { kind: "reload" }],
    ["a presence without its flag: reload", { presence: { id: "p1" } }, { kind: "reload" }],
    ["an empty map: reload", {}, { kind: "reload" }],
    ["no map: reload", null, { kind: "reload" }],
  ] as [string, JsonMap | null, unknown][])("a social change with %s", (_name, payload, change) => {
    expect(readSocialChange(payload)).toEqual(change);
  });

  it.each([
    [{ communityId: "c1", message: { mine: true } }, { communityId: "c1", mine: true }],
    [{ communityId: "c1", message: "hi" }, { communityId: "c1", mine: false }],
    [{ communityId: 4 }, null],
    [null, null],
  ] as [JsonMap | null, unknown][])("community message %j reads %j", (payload, read) => {
    expect(readCommunityMessage(payload)).toEqual(read);
  });

  it("reads a player list as copies, absent as empty, and anything malformed as none", () => {
    const friend = { id: "f1" };
    const read = playerList({ friends: [friend] }, "friends");
    expect(read).toEqual([friend]);
    expect(read![0]).not.toBe(friend);
    expect([playerList({}, "friends"), playerList({ friends: null }, "friends")]).toEqual([[], []]);
    expect([playerList({ friends: "f1" }, "friends"), playerList({ friends: [friend, 3] }, "friends")]).toEqual([null, null]);
  });
});
