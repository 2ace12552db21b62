// Push messages for Quillmere. Firebase Cloud Messaging delivers each message
// as a web push whose payload is JSON with "data" and "notification".
// A visible app gets the message itself; otherwise it is shown by the system,
// and opening that notification hands the message to the app.

const tag = "quillmere-push";
/** The message of a notification that opened a new window, until the app asks for it. */
let launched = null;

function payloadOf(event) {
  try {
    const raw = event.data ? event.data.json() : null;
    if (!raw || typeof raw !== "object") return null;
    return { data: raw.data && typeof raw.data === "object" ? raw.data : {}, notification: raw.notification || null };
  } catch {
    return null;
  }
}

async function windows() {
  return self.clients.matchAll({ type: "window", includeUncontrolled: true });
}

self.addEventListener("install", () => self.skipWaiting());
self.addEventListener("activate", (event) => event.waitUntil(self.clients.claim()));

self.addEventListener("push", (event) => {
  const message = payloadOf(event);
  if (!message) return;
  event.waitUntil(
    (async () => {
      const visible = (await windows()).filter((c) => c.visibilityState === "visible");
      if (visible.length > 0) {
        for (const c of visible) c.postMessage({ source: tag, type: "received", message });
        return;
      }
      const n = message.notification || {};
      const title = typeof n.title === "string" && n.title ? n.title : typeof message.data.title === "string" ? message.data.title : "Quillmere";
      const body = typeof n.body === "string" ? n.body : typeof message.data.body === "string" ? message.data.body : "";
      await self.registration.showNotification(title, { body, data: message, tag: message.data.kind || undefined });
    })(),
  );
});

self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  const message = event.notification.data || null;
  event.waitUntil(
    (async () => {
      const open = await windows();
      if (open.length > 0) {
        const client = open[0];
        await client.focus().catch(() => {});
        if (message) client.postMessage({ source: tag, type: "opened", message });
        return;
      }
      launched = message;
      await self.clients.openWindow(self.registration.scope);
    })(),
  );
});

self.addEventListener("message", (event) => {
  const note = event.data;
  if (!note || note.source !== tag || note.type !== "initial" || !event.ports[0]) return;
  const message = launched;
  launched = null;
  event.ports[0].postMessage(message ? { source: tag, type: "opened", message } : null);
});
