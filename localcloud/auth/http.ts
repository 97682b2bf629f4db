// Small HTTP helpers shared by the accounts, files, functions and admin endpoints.
import type { IncomingMessage, ServerResponse } from "node:http";

/**
 * Carries the HTTP status with the message. The helpers here throw it instead of writing a reply,
 * so the endpoint that catches it decides the form of the answer.
 */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = "HttpError";
  }
}

/**
 * The caller's address. Behind one reverse proxy set VELORIN_TRUST_PROXY=1 to take the X-Forwarded-For entry
 * that proxy appended: the rightmost. Entries left of it are whatever the caller wrote.
 */
export function clientAddress(req: IncomingMessage): string {
  if (process.env.VELORIN_TRUST_PROXY === "1") {
    const forwarded = req.headers["x-forwarded-for"];
    // Repeated headers are joined into one list first, so "a, b" gives "b" however it was split.
    // An empty last entry falls through to the socket's address.
    const last = (Array.isArray(forwarded) ? forwarded.join(",") : forwarded)?.split(",").at(-1)?.trim();
    if (last) return last;
  }
  return req.socket.remoteAddress ?? "unknown";
}

/** The token of an `Authorization: Bearer …` header, if any. */
export function bearerToken(req: IncomingMessage): string | undefined {
  const header = req.headers.authorization;
  if (!header) return undefined;
  // The scheme matches in any letter case, and the token may hold no white space: "bearer abc"
  // gives "abc", while "Bearer a b" gives undefined.
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : undefined;
}

export async function readBody(req: IncomingMessage, maxBytes: number): Promise<Buffer> {
  // A missing header becomes NaN, which the finite check passes over; the count in the loop below
  // then holds the limit alone.
  const declared = Number(req.headers["content-length"]);
  if (Number.isFinite(declared) && declared > maxBytes) {
    req.resume();
    throw new HttpError(413, `The request is larger than ${maxBytes} bytes.`);
  }
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buffer = chunk as Buffer;
    // Counts the bytes that really arrive, before the chunk is kept, so memory stays bounded
    // whatever length was declared. Exactly maxBytes still passes.
    size += buffer.length;
    if (size > maxBytes) {
      req.resume();
      throw new HttpError(413, `The request is larger than ${maxBytes} bytes.`);
    }
    chunks.push(buffer);
  }
  return Buffer.concat(chunks);
}

/** A JSON object body; anything else is a 400. */
export async function readJsonObject(
  req: IncomingMessage,
  maxBytes = 64 * 1024,
): Promise<Record<string, unknown>> {
  const body = await readBody(req, maxBytes);
  let parsed: unknown;
  try {
    // An empty body counts as {}, so an endpoint that needs no fields can be called without one.
    parsed = body.length === 0 ? {} : JSON.parse(body.toString("utf8"));
  } catch {
    throw new HttpError(400, "The body is not JSON.");
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
    throw new HttpError(400, "The body must be a JSON object.");
  }
  return parsed as Record<string, unknown>;
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    "Content-Type": "application/json; charset=utf-8",
    "Content-Length": Buffer.byteLength(text),
    "Cache-Control": "no-store",
    "X-Content-Type-Options": "nosniff",
  });
  res.end(text);
}

export function sendHtml(res: ServerResponse, status: number, html: string, nonce: string): void {
  // The nonce must be the one written into the page's own style and script tags, or the browser
  // drops them under this policy. Forms may post to the same origin only.
  res.writeHead(status, {
    "Content-Type": "text/html; charset=utf-8",
    "Content-Length": Buffer.byteLength(html),
    "Cache-Control": "no-store",
    "X-Content-Type-Options": "nosniff",
    "Referrer-Policy": "no-referrer",
    "Content-Security-Policy": `default-src 'none'; style-src 'nonce-${nonce}'; script-src 'nonce-${nonce}'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'`,
  });
  res.end(html);
}

export function escapeHtml(text: string): string {
  // Numeric references work in text and in quoted attributes alike: "<" becomes "&#60;". One pass
  // suffices, as the inserted "&" is not scanned again.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Text fields of a JSON body: a string or absent, anything else is a 400. */
export function optionalString(
  body: Record<string, unknown>,
  key: string,
  maxLength = 2048,
): string | undefined {
  const value = body[key];
  // JSON null counts as absent. An empty string does not: it is returned as it is, and
  // requiredString accepts it too.
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string" || value.length > maxLength) {
    throw new HttpError(400, `"${key}" must be a text of at most ${maxLength} characters.`);
  }
  return value;
}

export function requiredString(body: Record<string, unknown>, key: string, maxLength = 2048): string {
  const value = optionalString(body, key, maxLength);
  if (value === undefined) throw new HttpError(400, `"${key}" is missing.`);
  return value;
}
