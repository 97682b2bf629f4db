// The acknowledged keys of one alert for one user, kept in local storage as a JSON list, oldest first.
import { readStored, writeStored } from "@/core/storage/browserStorage";

export const ACK_LIMIT = 100;

/** The stored keys; anything unreadable (missing, bad JSON, not a list, storage refused) counts as none. */
export function readAcks(storageKey: string): string[] {
  const raw = readStored("local", storageKey);
  if (raw === null) return [];
  try {
    const parsed: unknown = JSON.parse(raw);
    return Array.isArray(parsed) ? parsed.filter((entry): entry is string => typeof entry === "string") : [];
  } catch {
    return [];
  }
}

/** Appends a key once and keeps the last 100; a storage that refuses the write is left as it was. */
export function addAck(storageKey: string, key: string): void {
  const acks = readAcks(storageKey);
  if (acks.includes(key)) return;
  acks.push(key);
  writeStored("local", storageKey, JSON.stringify(acks.slice(-ACK_LIMIT)));
}
