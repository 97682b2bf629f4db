// Secrets kept in the data folder: made on first start, readable by the owner only, never served.
import { randomBytes } from "node:crypto";
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

export const SIGNING_SECRET_FILE = "auth-signing-secret";
export const ADMIN_KEY_FILE = "admin-key";

export function secretPath(dataDir: string, name: string): string {
  return join(dataDir, name);
}

/** The secret in `dataDir/name`, created (32 random bytes, base64url) when missing. */
export function readOrCreateSecret(dataDir: string, name: string): string {
  const path = secretPath(dataDir, name);
  mkdirSync(dataDir, { recursive: true });
  try {
    // "wx": never replace a secret another process wrote first.
    writeFileSync(path, `${randomBytes(32).toString("base64url")}\n`, { mode: 0o600, flag: "wx" });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
  }
  chmodSync(path, 0o600);
  const value = readFileSync(path, "utf8").trim();
  if (value.length < 32)
    throw new Error(`The secret in ${path} is too short; delete the file to make a new one.`);
  return value;
}

/** The secret when it exists (the admin CLI reads the key without creating one). */
export function readSecret(dataDir: string, name: string): string | null {
  try {
    return readFileSync(secretPath(dataDir, name), "utf8").trim() || null;
  } catch {
    return null;
  }
}
