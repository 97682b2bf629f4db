// The stored files' download address, as a pattern the access policy checks a chat message's picture or
// recording address against: a message may only send the other party's phone to this cloud's own files. It
// lives in settings/storage; the seed writes the hosted platform's, and a local cloud writes its own at start.
import { networkInterfaces } from "node:os";
import { adminDocuments, fromFields, toFields } from "../documents/admin";
import type { DocumentStore } from "../documents/api";

export const DOWNLOAD_ADDRESS_DOC = "settings/storage";

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/** Firebase Storage's download addresses, up to the object's encoded name. */
export const FIREBASE_DOWNLOAD_PATTERN = `${escapeRegExp("https://firebasestorage.googleapis.com/v0/b/")}[^/?#]+/o/`;

/** The names a phone may reach this cloud by: its own host, the loopback names, and on a wildcard every address. */
function hostNames(host: string): string[] {
  const wildcard = host === "" || host === "0.0.0.0" || host === "::" || host === "[::]";
  const names = new Set(["localhost", "127.0.0.1", "[::1]"]);
  if (!wildcard) names.add(host.includes(":") && !host.startsWith("[") ? `[${host}]` : host);
  else {
    for (const entries of Object.values(networkInterfaces())) {
      for (const entry of entries ?? [])
        names.add(entry.family === "IPv6" ? `[${entry.address}]` : entry.address);
    }
  }
  return [...names];
}

/** This cloud's download addresses on its port, up to the object's encoded name. */
export function localDownloadPattern(host: string, port: number): string {
  const origins = hostNames(host).map((name) => escapeRegExp(`${name}:${port}`));
  return `https?://(?:${origins.join("|")})${escapeRegExp("/__storage/v0/b/")}[^/?#]+/o/`;
}

/** Writes the pattern unless it is stored already (a restart on the same address writes nothing). */
export function recordDownloadAddress(documents: DocumentStore, pattern: string): void {
  const store = adminDocuments(documents);
  const held = store.get(DOWNLOAD_ADDRESS_DOC);
  if (held && fromFields(held.fields).downloadPattern === pattern) return;
  store.set(DOWNLOAD_ADDRESS_DOC, toFields({ downloadPattern: pattern }));
}
