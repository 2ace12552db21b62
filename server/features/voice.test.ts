/*
 * Exercises the voice token request end to end: a client asks a running feature server, and the
 * returned token is verified with the same secret the feature signed it with. One server has voice
 * settings and the other has none, so both the granted and the refused path are covered. Room
 * membership is written straight into the world's roomCodes map, which the feature reads, so no
 * room has to be created first. Player ids differ between tests because tests share a server.
 */
import { jwtVerify } from "jose";
import { describe, expect, it } from "vitest";
import { VoiceChat } from "../../src/net/voice-chat";
import { FakeVoiceRoom } from "../../src/platform/voice-room";
import { ask, useFeatureServer } from "./feature-test-kit";
import { notInRoomMessage, voiceFeature, voiceSettingsFrom, voiceUnavailableMessage, type VoiceSettings } from "./voice";

const settings: VoiceSettings = { url: "wss://voice.quillmere.test", apiKey: "APIlocaltest", apiSecret: "a-secret-for-this-test-only-0123456789" };

const configured = useFeatureServer([voiceFeature(settings)]);
const bare = useFeatureServer([voiceFeature(null)]);

describe("voice:token", () => {
  it("gives the address and a token for the player's room, with the player's id as identity", async () => {
    const ana = await configured.connect("voice-ana");
    // The token's room name is this code with "room-" in front, hence "room-K7Q2M" below.
    configured.world.roomCodes.set("voice-ana", "K7Q2M");
    const reply = await ask(ana, "voice:token");
    expect(reply["url"]).toBe(settings.url);
    // jwtVerify rejects on a bad signature, a wrong issuer or an expired token, so reaching the
    // next line already proves those three.
    const { payload, protectedHeader } = await jwtVerify(String(reply["token"]), new TextEncoder().encode(settings.apiSecret), {
      issuer: settings.apiKey,
    });
    expect(protectedHeader.alg).toBe("HS256");
    expect(payload.sub).toBe("voice-ana");
    expect(payload["video"]).toMatchObject({ room: "room-K7Q2M", roomJoin: true, canPublish: true, canSubscribe: true });
    // The settings give no ttlSeconds, so the default of 6 * 3600 = 21600 seconds applies, well
    // above the hour asked for here.
    expect(payload.exp! - Math.floor(Date.now() / 1000)).toBeGreaterThan(3600);
  });

  it("players of different rooms get different voice rooms", async () => {
    const ana = await configured.connect("rooms-ana");
    const bo = await configured.connect("rooms-bo");
    configured.world.roomCodes.set("rooms-ana", "AAAAA");
    configured.world.roomCodes.set("rooms-bo", "BBBBB");
    const rooms = [];
    // Asked one after the other, so the collected rooms keep the order of the players.
    for (const s of [ana, bo]) {
      const { payload } = await jwtVerify(String((await ask(s, "voice:token"))["token"]), new TextEncoder().encode(settings.apiSecret));
      rooms.push((payload["video"] as { room: string }).room);
    }
    expect(rooms).toEqual(["room-AAAAA", "room-BBBBB"]);
  });

  it("refuses a player who is in no room", async () => {
    const ana = await configured.connect("alone-ana");
    expect(await ask(ana, "voice:token")).toEqual({ error: notInRoomMessage });
  });

  it("without voice settings the request fails with a clear message", async () => {
    const ana = await bare.connect("bare-ana");
    // The player does have a room, so the refusal can only come from the missing settings.
    bare.world.roomCodes.set("bare-ana", "K7Q2M");
    expect(await ask(ana, "voice:token")).toEqual({ error: voiceUnavailableMessage });
  });

  it("the room voice client connects with what the server answers", async () => {
    const ana = await configured.connect("client-ana");
    configured.world.roomCodes.set("client-ana", "K7Q2M");
    const room = new FakeVoiceRoom("client-ana");
    // The client fetches its token through the real request, while the fake room records the
    // address and token it was told to connect with.
    const chat = new VoiceChat(() => ask(ana, "voice:token"), { makeRoom: () => room });
    await chat.sync("K7Q2M", "client-ana", 2, true);
    expect(chat.connected).toBe(true);
    expect(room.connects[0]!.url).toBe(settings.url);
    const { payload } = await jwtVerify(room.connects[0]!.token, new TextEncoder().encode(settings.apiSecret));
    expect(payload.sub).toBe("client-ana");
  });
});

describe("voice settings", () => {
  // The rows cover a full set, an address with spaces that get trimmed, a missing secret, an empty
  // address and no settings at all.
  it.each([
    [{ LIVEKIT_URL: "wss://v.test", LIVEKIT_API_KEY: "k", LIVEKIT_API_SECRET: "s" }, { url: "wss://v.test", apiKey: "k", apiSecret: "s" }],
    [{ LIVEKIT_URL: " wss://v.test ", LIVEKIT_API_KEY: "k", LIVEKIT_API_SECRET: "s" }, { url: "wss://v.test", apiKey: "k", apiSecret: "s" }],
    [{ LIVEKIT_URL: "wss://v.test", LIVEKIT_API_KEY: "k" }, null],
    [{ LIVEKIT_URL: "", LIVEKIT_API_KEY: "k", LIVEKIT_API_SECRET: "s" }, null],
    [{}, null],
  ])("%j gives %j", (env, want) => {
    expect(voiceSettingsFrom(env)).toEqual(want);
  });
});
