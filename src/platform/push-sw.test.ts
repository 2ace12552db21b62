/*
 * Runs the source of public/push-sw.js in Node against a fake worker scope and checks where a push
 * or a notification click ends up. Loading the script captures the handlers it registers; firing
 * an event calls one of them and waits for the work it announced. The fakes record their effects
 * in module-level arrays that the tests assert on. All of that is rebuilt before each test, so a
 * message held by the worker in one test cannot leak into the next.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { beforeEach, describe, expect, it } from "vitest";
import { readPushMessage } from "./push-messaging";

// The push service worker, run against a stand-in of the worker globals.

type Handler = (event: WorkerEvent) => void;
type WorkerEvent = {
  data?: { json(): unknown } | null;
  notification?: { data: unknown; close(): void };
  ports?: { postMessage(m: unknown): void }[];
  waitUntil?(p: Promise<unknown>): void;
};

/**
 * An open page as the worker sees it; visibility is fixed at construction, while posted messages
 * and focus calls are recorded.
 */
class FakeClient {
  readonly posted: unknown[] = [];
  focused = 0;
  constructor(readonly visibilityState: "visible" | "hidden") {}
  postMessage(m: unknown): void {
    this.posted.push(m);
  }
  async focus(): Promise<void> {
    this.focused += 1;
  }
}

let handlers: Map<string, Handler>;
let windows: FakeClient[];
let shown: { title: string; options: { body: string; data: unknown } }[];
let opened: string[];
let waits: Promise<unknown>[];

function loadWorker(): void {
  handlers = new Map();
  const self = {
    addEventListener: (type: string, fn: Handler) => handlers.set(type, fn),
    skipWaiting: () => {},
    clients: {
      // Reads the variable when called, so a test can assign windows after the worker has been
      // loaded.
      matchAll: async () => windows,
      claim: async () => {},
      openWindow: async (url: string) => {
        opened.push(url);
      },
    },
    registration: {
      scope: "https://quillmere.test/",
      showNotification: async (title: string, options: { body: string; data: unknown }) => {
        shown.push({ title, options });
      },
    },
  };
  const code = readFileSync(resolve(import.meta.dirname, "../../public/push-sw.js"), "utf8");
  // The script's references to self resolve to this parameter, the fake above. Evaluating the
  // source again on each load gives its top-level variables fresh values.
  new Function("self", code)(self);
}

async function fire(type: string, event: WorkerEvent): Promise<void> {
  // waitUntil comes after the spread so that it wins over one in the event. A type the worker
  // never registered throws here and fails the test.
  handlers.get(type)!({ ...event, waitUntil: (p) => waits.push(p) });
  // splice(0) hands over the collected promises and empties the list in one step. Without this
  // wait the assertions could run before the worker's asynchronous work is done; a rejected
  // promise fails the test.
  await Promise.all(waits.splice(0));
}

const invite = { data: { kind: "invite", title: "Ana", body: "invites you", code: "K7Q2M" }, notification: { title: "Ana", body: "invites you" } };

beforeEach(() => {
  windows = [];
  shown = [];
  opened = [];
  waits = [];
  loadWorker();
});

describe("push worker", () => {
  it("hands a message to a visible app instead of showing it", async () => {
    const app = new FakeClient("visible");
    windows = [app];
    await fire("push", { data: { json: () => invite } });
    expect(shown).toEqual([]);
    expect(app.posted).toEqual([{ source: "quillmere-push", type: "received", message: invite }]);
    // Passing the forwarded message through the page's own reader ties both ends to the same
    // format.
    expect(readPushMessage((app.posted[0] as { message: unknown }).message)?.data["code"]).toBe("K7Q2M");
  });

  it("shows a notification while the app is hidden or closed", async () => {
    windows = [new FakeClient("hidden")];
    await fire("push", { data: { json: () => ({ data: { kind: "message", title: "Bo", body: "hi" } }) } });
    expect(shown.map((s) => [s.title, s.options.body])).toEqual([["Bo", "hi"]]);
  });

  it("ignores a push without a readable payload", async () => {
    await fire("push", { data: { json: () => { throw new Error("not JSON"); } } });
    await fire("push", { data: null });
    expect(shown).toEqual([]);
  });

  it("opening a notification passes its message to the open app", async () => {
    const app = new FakeClient("hidden");
    windows = [app];
    let closed = 0;
    await fire("notificationclick", { notification: { data: invite, close: () => (closed += 1) } });
    expect(closed).toBe(1);
    expect(app.focused).toBe(1);
    expect(app.posted).toEqual([{ source: "quillmere-push", type: "opened", message: invite }]);
    expect(opened).toEqual([]);
  });

  it("with no app open, it opens one and gives it the message once when asked", async () => {
    await fire("notificationclick", { notification: { data: invite, close: () => {} } });
    expect(opened).toEqual(["https://quillmere.test/"]);
    const replies: unknown[] = [];
    const port = { postMessage: (m: unknown) => replies.push(m) };
    // The cast is needed because WorkerEvent describes push data with a json method, while a
    // message event carries a plain object. The second, identical request must be answered with
    // null, since the first one used the message up.
    await fire("message", { data: { source: "quillmere-push", type: "initial" }, ports: [port] } as unknown as WorkerEvent);
    await fire("message", { data: { source: "quillmere-push", type: "initial" }, ports: [port] } as unknown as WorkerEvent);
    expect(replies).toEqual([{ source: "quillmere-push", type: "opened", message: invite }, null]);
  });
});
