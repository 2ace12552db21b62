import { localPublishableKey } from "./protocol/local-backend";

// Build-time settings. Every value comes from a VITE_ variable; an empty one
// falls back to the local server on the page's own origin.

const env: Record<string, string | undefined> = import.meta.env ?? {};

function setting(name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

/** The page's origin, or the local server's default address outside a browser. */
function sameOrigin(): string {
  const location = (globalThis as { location?: { origin?: string } }).location;
  return location?.origin && location.origin !== "null" ? location.origin : "http://127.0.0.1:8787";
}

export const buildVersion = "2026.12.13";

export const gameServerUrl = setting("VITE_GAME_SERVER_URL", sameOrigin());
export const supabaseUrl = setting("VITE_SUPABASE_URL", sameOrigin());
/** A publishable key: safe to ship in the bundle, it only identifies the project. */
export const supabasePublishableKey = setting("VITE_SUPABASE_PUBLISHABLE_KEY", localPublishableKey);
/** Empty means Google sign-in goes through the local server's test accounts. */
export const googleServerClientId = setting("VITE_GOOGLE_SERVER_CLIENT_ID", "");
export const termsUrl = setting("VITE_TERMS_URL", `${sameOrigin()}/quillmere/tc`);
export const privacyUrl = setting("VITE_PRIVACY_URL", `${sameOrigin()}/quillmere/privacy`);
export const storeUrl = setting("VITE_STORE_URL", `${sameOrigin()}/quillmere/store`);

/** Firebase web messaging; push is unavailable while any of these is empty. */
export const push = {
  apiKey: setting("VITE_FIREBASE_API_KEY", ""),
  projectId: setting("VITE_FIREBASE_PROJECT_ID", ""),
  appId: setting("VITE_FIREBASE_APP_ID", ""),
  messagingSenderId: setting("VITE_FIREBASE_MESSAGING_SENDER_ID", ""),
  vapidKey: setting("VITE_FIREBASE_VAPID_KEY", ""),
} as const;

export const pushConfigured = Object.values(push).every((v) => v !== "");
