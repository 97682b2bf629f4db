// The push tokens this browser saved on accounts, so that sign-out can take them off the account again, also
// after the page was reloaded in between (kept per account under "velorin_push_tokens_<uid>").
import { readStored, removeStored, writeStored } from "@/core/storage/browserStorage";

const keyOf = (uid: string) => `velorin_push_tokens_${uid}`;

function read(uid: string): string[] {
  try {
    const parsed: unknown = JSON.parse(readStored("local", keyOf(uid)) ?? "[]");
    return Array.isArray(parsed) ? parsed.filter((token): token is string => typeof token === "string") : [];
  } catch {
    return [];
  }
}

export function rememberDeviceToken(uid: string, token: string): void {
  const tokens = read(uid);
  if (!tokens.includes(token)) writeStored("local", keyOf(uid), JSON.stringify([...tokens, token]));
}

export function deviceTokensOf(uid: string): string[] {
  return read(uid);
}

export function forgetDeviceTokens(uid: string): void {
  removeStored("local", keyOf(uid));
}
