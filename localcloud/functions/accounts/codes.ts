// One-time codes: 6 digits from a secure random source, stored only as a keyed hash, 10 minutes' lifetime,
// single use, 5 wrong tries. A new code for the same address or number replaces (voids) the earlier one.
// Every decision that depends on the stored state is re-checked inside the commit, so two requests racing
// on one code cannot both count as its first success or slip past the try limit.
import { createHmac, randomBytes, randomInt, timingSafeEqual } from "node:crypto";
import { CloudError } from "../../errors";
import type { AdminInterface } from "../admin";
import { keyOf, numberIn, plainOf, readPlain, serverTime, setWrite, textIn } from "./store";

export const CODE_LIFETIME_MS = 10 * 60_000;
export const MAX_WRONG_TRIES = 5;

export type CodeChannel = "email" | "phone";

const CODES = "otpCodes";
const PEPPER_PATH = "serverSecrets/otpPepper";

export const EXPIRED_MESSAGE = "The code has expired. Request a new code.";
export const TOO_MANY_MESSAGE = "Too many wrong tries. Request a new code.";
export const WRONG_MESSAGE = "Wrong code.";
export const RETRY_MESSAGE = "The code could not be checked just now. Try again.";

/**
 * A commit the code's state refused (replaced, used, expired, gone) says "expired"; any other failure is a
 * fault of the store, nothing was written, and the caller may simply try the same code again.
 */
function checkFailure(error: unknown): CloudError {
  const code = (error as { code?: unknown }).code;
  if (code === "failed-precondition" || code === "not-found") {
    return new CloudError("failed-precondition", EXPIRED_MESSAGE);
  }
  return new CloudError("unavailable", RETRY_MESSAGE);
}

/** The key of the code hashes, made once per cloud and kept where no client can read it. */
function pepperOf(admin: AdminInterface): Buffer {
  const stored = textIn(readPlain(admin.documents, PEPPER_PATH), "value");
  if (stored) return Buffer.from(stored, "base64");
  const value = randomBytes(32).toString("base64");
  try {
    admin.documents.commit([setWrite(PEPPER_PATH, { value, createdAt: serverTime })], (results) => {
      if (results[0]?.before) throw new Error("made meanwhile");
    });
    return Buffer.from(value, "base64");
  } catch {
    return Buffer.from(textIn(readPlain(admin.documents, PEPPER_PATH), "value"), "base64");
  }
}

function hashCode(admin: AdminInterface, id: string, code: string): string {
  return createHmac("sha256", pepperOf(admin)).update(`${id}:${code}`).digest("base64url");
}

function codePath(channel: CodeChannel, target: string): string {
  return `${CODES}/${keyOf(channel, target)}`;
}

/** Makes a new code for the target, voiding any earlier one, and answers it (for sending only). */
export function issueCode(
  admin: AdminInterface,
  channel: CodeChannel,
  target: string,
  purpose: string,
): string {
  const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
  const path = codePath(channel, target);
  admin.documents.commit([
    setWrite(path, {
      channel,
      purpose,
      codeHash: hashCode(admin, path, code),
      expiresAt: admin.now() + CODE_LIFETIME_MS,
      wrongTries: 0,
      createdAt: serverTime,
    }),
  ]);
  return code;
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * Checks a typed code and uses it up on success; answers the purpose it was issued for. Refusals:
 * "failed-precondition" (none pending, expired or replaced: the message says "expired"), "invalid-argument"
 * (wrong), "resource-exhausted" (the fifth wrong try and after: the message says "Too many"), "unavailable"
 * (the store failed: nothing counted, try again).
 */
export function useCode(admin: AdminInterface, channel: CodeChannel, target: string, code: string): string {
  const path = codePath(channel, target);
  const pending = readPlain(admin.documents, path);
  if (!pending || numberIn(pending, "expiresAt") <= admin.now()) {
    throw new CloudError("failed-precondition", EXPIRED_MESSAGE);
  }
  if (numberIn(pending, "wrongTries") >= MAX_WRONG_TRIES)
    throw new CloudError("resource-exhausted", TOO_MANY_MESSAGE);
  const issued = textIn(pending, "codeHash");
  const matches = sameText(hashCode(admin, path, code), issued);

  // Inside the commit: the same code still pending, still within its tries.
  const unchanged = (before: ReturnType<typeof plainOf>) =>
    before !== null &&
    textIn(before, "codeHash") === issued &&
    numberIn(before, "wrongTries") < MAX_WRONG_TRIES &&
    numberIn(before, "expiresAt") > admin.now();

  if (!matches) {
    let tries = 0;
    try {
      admin.documents.commit(
        [
          {
            op: "update",
            path,
            updates: [],
            transforms: [{ field: ["wrongTries"], kind: "increment", by: { integerValue: 1 } }],
          },
        ],
        (results) => {
          const before = plainOf(results[0]?.before ?? null);
          if (!unchanged(before)) throw new CloudError("failed-precondition", EXPIRED_MESSAGE);
          tries = numberIn(before, "wrongTries") + 1;
        },
      );
    } catch (error) {
      // Replaced, used or expired meanwhile (or gone: an update of a missing code fails too), or a fault.
      throw checkFailure(error);
    }
    if (tries >= MAX_WRONG_TRIES) throw new CloudError("resource-exhausted", TOO_MANY_MESSAGE);
    throw new CloudError("invalid-argument", WRONG_MESSAGE);
  }

  try {
    admin.documents.commit([{ op: "delete", path }], (results) => {
      if (!unchanged(plainOf(results[0]?.before ?? null)))
        throw new CloudError("failed-precondition", EXPIRED_MESSAGE);
    });
  } catch (error) {
    throw checkFailure(error);
  }
  return textIn(pending, "purpose");
}
