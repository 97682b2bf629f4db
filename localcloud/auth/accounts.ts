// The accounts table: one row per account with its e-mail/password, Google and phone identities.

import { randomInt } from "node:crypto";
import type Database from "better-sqlite3";
import { isEmailAddress } from "../../common/accounts/emailRules";
import { isWellFormedText } from "../../common/documents/values";
import { AuthError } from "./errors";

/**
 * A row as SQLite holds it: flags are 0 or 1, times are milliseconds, and custom_claims is JSON
 * text. userRecordOf turns it into the form for callers.
 */
export interface AccountRow {
  uid: string;
  email: string | null;
  email_verified: number;
  phone_number: string | null;
  display_name: string | null;
  photo_url: string | null;
  password_hash: string | null;
  google_sub: string | null;
  google_email: string | null;
  custom_claims: string;
  disabled: number;
  created_at: number;
  last_sign_in_at: number | null;
  tokens_valid_after: number;
}

/**
 * uid here is the identifier within that provider (the e-mail address, the Google subject or the
 * phone number), not the uid of the account.
 */
export interface ProviderInfo {
  providerId: "password" | "google.com" | "phone";
  uid: string;
  email: string | null;
  displayName: string | null;
  phoneNumber: string | null;
  photoURL: string | null;
}

/** An account as the client and the server functions see it. Never carries the password hash. */
export interface UserRecord {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  phoneNumber: string | null;
  displayName: string | null;
  photoURL: string | null;
  disabled: boolean;
  customClaims: Record<string, unknown>;
  providerData: ProviderInfo[];
  metadata: { creationTime: string; lastSignInTime: string | null };
}

/**
 * uid and created_at are left out because they stay fixed for the life of an account.
 */
export type AccountPatch = Partial<Omit<AccountRow, "uid" | "created_at">>;

const UID_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

/**
 * randomInt draws evenly from the 62 characters, so 28 of them give about 166 bits. A clash is not
 * checked here; insert would report it as auth/uid-already-exists.
 */
export function newUid(): string {
  let uid = "";
  for (let i = 0; i < 28; i++) uid += UID_ALPHABET[randomInt(UID_ALPHABET.length)];
  return uid;
}

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

/**
 * Returns the normalized address, and that is the form to store. insert and update write what they
 * are given, so an address that skips this step might never be found by byEmail.
 */
export function checkEmail(email: unknown): string {
  if (typeof email !== "string") throw new AuthError("auth/invalid-email");
  const normalized = normalizeEmail(email);
  if (
    !isEmailAddress(normalized) ||
    // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it refuses
    /[\u0000-\u001f\u007f-\u009f]/.test(normalized) ||
    !isWellFormedText(normalized)
  ) {
    throw new AuthError("auth/invalid-email");
  }
  return normalized;
}

/** International form only: "+" and 8 to 15 digits. */
export function checkPhoneNumber(phone: unknown): string {
  if (typeof phone !== "string") throw new AuthError("auth/invalid-phone-number");
  // Spaces and hyphens are removed before the test: "+12 345-6789" becomes "+123456789". The
  // compact form is returned and is the one to store, because byPhone compares the text exactly.
  const compact = phone.replace(/[\s-]/g, "");
  if (!/^\+[1-9]\d{7,14}$/.test(compact)) throw new AuthError("auth/invalid-phone-number");
  return compact;
}

/**
 * null, undefined and empty text all mean no name and are stored as null. The limit of 256 counts
 * UTF-16 units, so many emoji count as two.
 */
export function checkDisplayName(name: unknown): string | null {
  if (name === null || name === undefined || name === "") return null;
  if (typeof name !== "string" || name.length > 256) throw new AuthError("auth/invalid-argument");
  return name;
}

export function checkPhotoUrl(url: unknown): string | null {
  if (url === null || url === undefined || url === "") return null;
  // Other schemes, such as data:, are refused. The scheme may be in upper or lower case.
  if (typeof url !== "string" || url.length > 2048 || !/^https?:\/\//i.test(url)) {
    throw new AuthError("auth/invalid-argument");
  }
  return url;
}

/**
 * Gives the form "Sat, 31 Jan 2026 10:00:00 GMT". null stays null, which stands for an account
 * that has not signed in yet.
 */
function isoOf(ms: number | null): string | null {
  return ms === null ? null : new Date(ms).toUTCString();
}

/**
 * Text that does not parse, or that holds something other than an object, counts as no claims, so
 * one damaged row does not make the account unreadable.
 */
export function claimsOf(row: AccountRow): Record<string, unknown> {
  try {
    const parsed = JSON.parse(row.custom_claims) as unknown;
    return typeof parsed === "object" && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

/**
 * Derives the list from the columns on each call, so it cannot disagree with the row. The order is
 * fixed: password, Google, phone.
 */
export function providersOf(row: AccountRow): ProviderInfo[] {
  const providers: ProviderInfo[] = [];
  // Both are needed: an address without a password hash is contact data and no way to sign in with
  // a password.
  if (row.password_hash && row.email) {
    providers.push({
      providerId: "password",
      uid: row.email,
      email: row.email,
      displayName: row.display_name,
      phoneNumber: null,
      photoURL: row.photo_url,
    });
  }
  if (row.google_sub) {
    providers.push({
      providerId: "google.com",
      uid: row.google_sub,
      email: row.google_email,
      displayName: row.display_name,
      phoneNumber: null,
      photoURL: row.photo_url,
    });
  }
  if (row.phone_number) {
    providers.push({
      providerId: "phone",
      uid: row.phone_number,
      email: null,
      displayName: null,
      phoneNumber: row.phone_number,
      photoURL: null,
    });
  }
  return providers;
}

/**
 * Fields are copied one by one, so a column added to the table stays private until it is listed
 * here. The cast on creationTime holds because isoOf returns null just for null, which created_at
 * is not.
 */
export function userRecordOf(row: AccountRow): UserRecord {
  return {
    uid: row.uid,
    email: row.email,
    emailVerified: row.email_verified === 1,
    phoneNumber: row.phone_number,
    displayName: row.display_name,
    photoURL: row.photo_url,
    disabled: row.disabled === 1,
    customClaims: claimsOf(row),
    providerData: providersOf(row),
    metadata: { creationTime: isoOf(row.created_at) as string, lastSignInTime: isoOf(row.last_sign_in_at) },
  };
}

/**
 * The lookups answer null for an unknown account, update throws auth/user-not-found, and remove
 * passes over it silently.
 */
export interface AccountTable {
  byUid(uid: string): AccountRow | null;
  byEmail(email: string): AccountRow | null;
  byPhone(phone: string): AccountRow | null;
  byGoogleSub(sub: string): AccountRow | null;
  /** Inserts a new account; a taken e-mail, phone or Google identity is refused with its code. */
  insert(fields: Partial<AccountRow> & { uid: string }): AccountRow;
  update(uid: string, patch: AccountPatch): AccountRow;
  remove(uid: string): void;
}

/**
 * Used both for the INSERT and to filter what update may set. A new column has to be added here,
 * to AccountRow and to the defaults in insert. uid and created_at are missing because the INSERT
 * names them itself and an UPDATE must not touch them.
 */
const COLUMNS = [
  "email",
  "email_verified",
  "phone_number",
  "display_name",
  "photo_url",
  "password_hash",
  "google_sub",
  "google_email",
  "custom_claims",
  "disabled",
  "last_sign_in_at",
  "tokens_valid_after",
] as const;

/**
 * The statements are prepared right away, so auth_accounts and auth_refresh_tokens must exist
 * before this is called.
 */
export function createAccountTable(sql: Database.Database, now: () => number): AccountTable {
  // where goes into the SQL text as it is, so it must be a fixed column name, as in the four calls
  // below. The value searched for is bound.
  const select = (where: string) =>
    sql.prepare<[string], AccountRow>(`SELECT * FROM auth_accounts WHERE ${where} = ?`);
  const byUid = select("uid");
  const byEmail = select("email");
  const byPhone = select("phone_number");
  const byGoogle = select("google_sub");
  const remove = sql.prepare("DELETE FROM auth_accounts WHERE uid = ?");
  const removeTokens = sql.prepare("DELETE FROM auth_refresh_tokens WHERE uid = ?");

  /** Translates a UNIQUE violation into the code of the identity that is taken. */
  function uniquely<T>(run: () => T): T {
    try {
      return run();
    } catch (error) {
      const message = (error as Error).message ?? "";
      // SQLite's message names the column, as in "UNIQUE constraint failed: auth_accounts.email",
      // and the tests below look for that name. Relying on the constraint avoids a gap between
      // checking and writing.
      if (!message.includes("UNIQUE")) throw error;
      if (message.includes("auth_accounts.uid")) throw new AuthError("auth/uid-already-exists");
      if (message.includes("auth_accounts.email")) throw new AuthError("auth/email-already-in-use");
      if (message.includes("auth_accounts.phone_number"))
        throw new AuthError("auth/phone-number-already-exists");
      if (message.includes("auth_accounts.google_sub")) throw new AuthError("auth/credential-already-in-use");
      throw error;
    }
  }

  const table: AccountTable = {
    byUid: (uid) => byUid.get(uid) ?? null,
    byEmail: (email) => byEmail.get(normalizeEmail(email)) ?? null,
    byPhone: (phone) => byPhone.get(phone) ?? null,
    byGoogleSub: (sub) => byGoogle.get(sub) ?? null,
    insert(fields) {
      const time = now();
      // The given fields are spread last and win over the defaults. That holds for a key set to
      // undefined as well, so leave a key out to get its default.
      const row: AccountRow = {
        email: null,
        email_verified: 0,
        phone_number: null,
        display_name: null,
        photo_url: null,
        password_hash: null,
        google_sub: null,
        google_email: null,
        custom_claims: "{}",
        disabled: 0,
        last_sign_in_at: null,
        created_at: time,
        // Nothing to revoke yet: its first token may be issued in this very millisecond.
        tokens_valid_after: 0,
        ...fields,
      };
      uniquely(() =>
        sql
          .prepare(
            `INSERT INTO auth_accounts (uid, created_at, ${COLUMNS.join(", ")}) VALUES (@uid, @created_at, ${COLUMNS.map((c) => `@${c}`).join(", ")})`,
          )
          .run(row),
      );
      return row;
    },
    update(uid, patch) {
      // Column names cannot be bound, so they end up in the SQL text, and this filter lets just
      // the known ones through. Other keys in the patch are ignored without an error.
      const keys = Object.keys(patch).filter((key): key is (typeof COLUMNS)[number] =>
        (COLUMNS as readonly string[]).includes(key),
      );
      // Without any column the statement would read "SET WHERE", which is not valid SQL. An empty
      // patch therefore just returns the current row.
      if (keys.length > 0) {
        const assignments = keys.map((key) => `${key} = @${key}`).join(", ");
        uniquely(() =>
          sql.prepare(`UPDATE auth_accounts SET ${assignments} WHERE uid = @uid`).run({ ...patch, uid }),
        );
      }
      // An UPDATE that matches no row is no error in SQLite, so this read is what detects an
      // unknown uid. It also returns the row with all its columns, not just the patched ones.
      const row = table.byUid(uid);
      if (!row) throw new AuthError("auth/user-not-found");
      return row;
    },
    remove(uid) {
      // The transaction removes the account and its refresh tokens together or not at all, so no
      // tokens are left behind for an account that is gone. The call at the end runs it, since
      // transaction() only returns a function.
      sql.transaction(() => {
        remove.run(uid);
        removeTokens.run(uid);
      })();
    },
  };
  return table;
}
