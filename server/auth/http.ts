/*
 * Reads request bodies and headers, and writes JSON or empty answers for the auth and table
 * handlers. Input that can't be accepted is thrown as an HttpFailure, which carries the status and
 * body to send. The handlers catch it and write it out with sendJson, so a helper deep in a call
 * can end the request without touching the response.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import { isMap, type JsonMap } from "../../src/protocol/records";

// Small HTTP helpers shared by the auth and table routes.

const maxBodyBytes = 64 * 1024;

export class HttpFailure extends Error {
  constructor(
    readonly status: number,
    readonly body: JsonMap,
  ) {
    super(typeof body["message"] === "string" ? body["message"] : `HTTP ${status}`);
  }
}

/** The request body as a JSON map; an empty body reads as {}. */
export async function readJson(req: IncomingMessage): Promise<JsonMap> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const part = chunk as Buffer;
    size += part.length;
    // The size is checked before the chunk is kept, so at most 65,536 bytes are buffered; a body
    // of exactly that size still passes.
    if (size > maxBodyBytes) throw new HttpFailure(413, { message: "Request body too large" });
    chunks.push(part);
  }
  const text = Buffer.concat(chunks).toString("utf8").trim();
  if (text === "") return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new HttpFailure(400, { code: "bad_json", message: "Could not parse request body as JSON" });
  }
  if (!isMap(value)) throw new HttpFailure(400, { code: "bad_json", message: "Request body must be a JSON object" });
  return value;
}

export function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  // The given headers are spread last, so one with the same name replaces a default.
  res.writeHead(status, { "content-type": "application/json", "cache-control": "no-store", ...headers });
  res.end(JSON.stringify(body));
}

export function sendEmpty(res: ServerResponse, status = 204): void {
  res.writeHead(status, { "cache-control": "no-store" });
  res.end();
}

/** The token of an "Authorization: Bearer …" header, or null. */
export function bearer(req: IncomingMessage): string | null {
  const header = req.headers["authorization"];
  if (typeof header !== "string") return null;
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return match ? match[1]! : null;
}

export function header(req: IncomingMessage, name: string): string | null {
  const value = req.headers[name.toLowerCase()];
  return typeof value === "string" ? value : null;
}
