import { beforeEach, describe, expect, it, vi } from "vitest";
import { Audio, Haptics } from "../audio";
import { PushService } from "../net/push-service";
import { FakeHaptics } from "../platform/haptics";
import { Device, useSessionWorld } from "./session-fixture";

const w = useSessionWorld();

describe("stored settings", () => {
  beforeEach(() => {
    Haptics.output = new FakeHaptics();
  });

  it("first start: every switch on, the word filter unset, nobody signed in", async () => {
    const app = await w.started(new Device());
    expect([app.sfxOn, app.musicOn, app.hapticsOn, app.pushWanted]).toEqual([true, true, true, true]);
    expect(app.chatFilter).toBeNull();
    expect(app.user).toBeNull();
    expect(app.loaded).toBe(true);
  });

  it("switches are written to the device and read back at the next start", async () => {
    const device = new Device();
    const app = await w.started(device);
    await app.setSound({ music: false });
    expect([app.musicOn, app.sfxOn, Audio.musicOn, Audio.sfxOn]).toEqual([false, true, false, true]);
    await app.setSound({ sfx: false });
    await app.setHaptics(false);
    await app.setChatFilter(true);
    expect(await app.setPush(false)).toBe(true);

    const again = await w.started(device);
    expect([again.sfxOn, again.musicOn, again.hapticsOn, again.pushWanted, again.chatFilter]).toEqual([
      false,
      false,
      false,
      false,
      true,
    ]);
    expect(Haptics.on).toBe(false);
  });

  it("notifications: switching on while online and blocked answers false; switching off always true", async () => {
    vi.spyOn(PushService.prototype, "onOnline").mockResolvedValue();
    const device = new Device();
    const app = await w.guest(device);
    const setEnabled = vi.spyOn(app.push, "setEnabled").mockResolvedValue(false);
    expect(await app.setPush(true)).toBe(false);
    expect(app.pushPermitted).toBe(false);
    expect(await app.setPush(false)).toBe(true);
    expect(setEnabled.mock.calls).toEqual([[true], [false]]);
    expect(device.settings.getBool("push")).toBe(false);

    app._disconnect();
    expect(await app.setPush(true)).toBe(true);
    expect(setEnabled).toHaveBeenCalledTimes(2);
  });

  it("a permission change is stored, and a regained one registers again while online", async () => {
    vi.spyOn(PushService.prototype, "onOnline").mockResolvedValue();
    const app = await w.guest(new Device());
    const permitted = vi.spyOn(app.push, "permitted").mockResolvedValue(false);
    const setEnabled = vi.spyOn(app.push, "setEnabled").mockResolvedValue(true);
    let notified = 0;
    app.addListener(() => (notified += 1));
    await app.refreshPushPermission();
    expect([app.pushPermitted, notified]).toEqual([false, 1]);
    await app.refreshPushPermission();
    expect(notified).toBe(1);
    expect(setEnabled).not.toHaveBeenCalled();
    permitted.mockResolvedValue(true);
    await app.refreshPushPermission();
    expect(app.pushPermitted).toBe(true);
    expect(setEnabled.mock.calls).toEqual([[true]]);
  });

  it("turning vibration on gives one selection click, turning it off none", async () => {
    const haptics = new FakeHaptics();
    Haptics.output = haptics;
    const app = await w.started(new Device());
    await app.setHaptics(false);
    expect(haptics.given).toEqual([]);
    await app.setHaptics(true);
    expect(haptics.given).toEqual(["selection"]);
  });
});
