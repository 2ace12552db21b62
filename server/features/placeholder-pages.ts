import type { Feature } from "../feature";

// The terms, privacy and store addresses fall back to this server when the
// build names no real page. Without these pages the static files would answer
// them with a second copy of the app.

interface Placeholder {
  readonly title: string;
  /** The build setting that points the app at the real page. */
  readonly setting: string;
}

const pages: ReadonlyMap<string, Placeholder> = new Map([
  ["/quillmere/tc", { title: "Terms & Conditions", setting: "VITE_TERMS_URL" }],
  ["/quillmere/privacy", { title: "Privacy Policy", setting: "VITE_PRIVACY_URL" }],
  ["/quillmere/store", { title: "Store page", setting: "VITE_STORE_URL" }],
]);

function escapeHtml(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

export function placeholderHtml({ title, setting }: Placeholder): string {
  const heading = escapeHtml(title);
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${heading} · Quillmere local server</title>
<style>
  body { margin: 0; min-height: 100vh; display: grid; place-items: center; background: #170d33; color: #f6f0ff; font: 16px/1.5 system-ui, sans-serif; }
  main { max-width: 420px; padding: 24px; }
  h1 { font-size: 22px; margin: 0 0 12px; }
  code { color: #ffd84a; }
</style>
</head>
<body>
<main>
<h1>${heading}</h1>
<p>This is a placeholder of the Quillmere local server; the real page is not part of it.</p>
<p>Build the app with <code>${setting}</code> set to the real page's address to open that page instead.</p>
</main>
</body>
</html>
`;
}

export const placeholderPages: Feature = {
  name: "placeholder pages",
  http(_ctx, req, res, url) {
    const page = pages.get(url.pathname.replace(/\/+$/, ""));
    if (!page || (req.method !== "GET" && req.method !== "HEAD")) return false;
    const body = placeholderHtml(page);
    res.writeHead(200, {
      "content-type": "text/html; charset=utf-8",
      "content-length": Buffer.byteLength(body),
      "cache-control": "no-cache",
      "content-security-policy": "default-src 'none'; style-src 'unsafe-inline'",
    });
    res.end(req.method === "HEAD" ? undefined : body);
    return true;
  },
};
