// The accounts service: every sign-in road of the client and the admin interface of the server functions.

import { createHash, randomBytes, randomInt } from "node:crypto";
import type Database from "better-sqlite3";
import type { Identity } from "../context";
import { CloudError } from "../errors";
import {
  type AccountRow,
  type AccountTable,
  checkDisplayName,
  checkEmail,
  checkPhoneNumber,
  checkPhotoUrl,
  createAccountTable,
  newUid,
  type UserRecord,
  userRecordOf,
} from "./accounts";
import { AuthError } from "./errors";
import { createTableOfGoogleIdentities, type GoogleIdentities, type GoogleIdentity } from "./google";
import { hashPassword, MIN_PASSWORD_LENGTH, verifyPassword } from "./passwords";
import { createAuthTables } from "./schema";
import { createSessions, RESERVED_CLAIMS, type SessionResult, type Sessions } from "./sessions";
import { createThrottle } from "./throttle";
import { createTokenSigner, type TokenSigner } from "./tokens";

const MINUTE = 60_000;
/**
 * 5 * 60_000 = 300_000 ms, counted from the moment the code is made.
 */
export const PHONE_CODE_LIFETIME_MS = 5 * MINUTE;
const PHONE_CODE_ATTEMPTS = 5;
const GOOGLE_CODE_LIFETIME_MS = 5 * MINUTE;
const MAX_CLAIMS_BYTES = 1000;

/** What the server functions may do with accounts (no rules apply). */
export interface Accounts {
  /**
   * Methods that hash a password or handle a token return promises; the others work directly on
   * the database and throw at once.
   */
  createUser(input: NewUser): Promise<UserRecord>;
  getUser(uid: string): UserRecord;
  getUserByEmail(email: string): UserRecord;
  getUserByPhoneNumber(phoneNumber: string): UserRecord;
  /** The account, or null when there is none (no error to catch). */
  findUser(by: { uid?: string; email?: string; phoneNumber?: string }): UserRecord | null;
  updateUser(uid: string, changes: UserChanges): Promise<UserRecord>;
  setCustomUserClaims(uid: string, claims: Record<string, unknown> | null): void;
  revokeRefreshTokens(uid: string): void;
  deleteUser(uid: string): void;
  createCustomToken(uid: string, claims?: Record<string, unknown>): Promise<string>;
  /** The decoded token; throws "auth/invalid-id-token" when forged, expired, revoked or of a disabled account. */
  verifyIdToken(token: string): Promise<Record<string, unknown> & { uid: string }>;
}

/**
 * An omitted uid is made up by createUser. With no password the account is stored without a hash,
 * and no password sign-in matches it.
 */
export interface NewUser {
  uid?: string;
  email?: string;
  password?: string;
  phoneNumber?: string;
  displayName?: string;
  photoURL?: string;
  emailVerified?: boolean;
  disabled?: boolean;
}

/**
 * An absent field stays as it is, and null clears it where null is allowed. A password can be
 * replaced but not removed this way.
 */
export interface UserChanges {
  email?: string | null;
  password?: string;
  phoneNumber?: string | null;
  displayName?: string | null;
  photoURL?: string | null;
  emailVerified?: boolean;
  disabled?: boolean;
}

/**
 * Inputs typed unknown come straight from request bodies and are checked inside. An Identity
 * argument must already come from a verified ID token, because the methods act on its uid without
 * asking again.
 */
export interface AuthService {
  accounts: Accounts;
  google: GoogleIdentities;
  /**
   * Answers null for a token that does not hold, whereas the method of the same name on accounts
   * throws.
   */
  verifyIdToken(token: string | undefined): Promise<Identity | null>;
  signUp(email: unknown, password: unknown, address: string): Promise<SessionResult>;
  signInWithPassword(email: unknown, password: unknown, address: string): Promise<SessionResult>;
  signInWithCustomToken(token: unknown): Promise<SessionResult>;
  /** A Google identity from the chooser's one-time code (popup and redirect) or a Google ID token (native). */
  signInWithGoogle(proof: GoogleProof): Promise<SessionResult>;
  /** Profile changes and links answer the account; the client then refreshes its ID token. */
  linkGoogle(who: Identity, proof: GoogleProof): Promise<UserRecord>;
  sendPhoneCode(phoneNumber: unknown, address: string, lang: "bn" | "en"): Promise<{ sessionInfo: string }>;
  signInWithPhoneCode(sessionInfo: unknown, code: unknown): Promise<SessionResult>;
  linkPassword(who: Identity, email: unknown, password: unknown): Promise<UserRecord>;
  updateProfile(who: Identity, changes: { displayName?: unknown; photoURL?: unknown }): UserRecord;
  lookup(who: Identity): UserRecord;
  refresh(refreshToken: unknown): Promise<SessionResult>;
  signOut(refreshToken: unknown): void;
  /** Makes a one-time code for an identity the chooser picked; `state` must come back with it. */
  issueGoogleCode(identity: GoogleIdentity, state: string): string;
  mintGoogleIdToken(identity: GoogleIdentity): Promise<string>;
}

/**
 * The two forms are told apart by whether "code" is present.
 */
export type GoogleProof = { code: string; state: string } | { idToken: string };

/**
 * Lets the database hold digests of one-time codes and session strings instead of the values. No
 * salt is needed here, since each hashed text contains 24 random bytes.
 */
function hashText(text: string): string {
  return createHash("sha256").update(text).digest("base64url");
}

/**
 * Accepts 6 to 4096 characters, so five are refused as weak. The upper bound keeps the work of
 * normalising and hashing small.
 */
function checkPassword(password: unknown): string {
  if (typeof password !== "string" || password === "") throw new AuthError("auth/missing-password");
  if (password.length < MIN_PASSWORD_LENGTH) {
    // The number in this text is written out; change it together with MIN_PASSWORD_LENGTH.
    throw new AuthError("auth/weak-password", "Password should be at least 6 characters");
  }
  if (password.length > 4096) throw new AuthError("auth/invalid-argument");
  return password;
}

/**
 * Returns the JSON text that goes into the custom_claims column, with null meaning no claims.
 */
function checkClaims(claims: Record<string, unknown> | null): string {
  if (claims === null) return "{}";
  if (typeof claims !== "object" || Array.isArray(claims)) throw new AuthError("auth/invalid-claims");
  // Reserved names are refused so that a custom claim can't stand in for one of the token's own
  // fields.
  const reserved = Object.keys(claims).find((key) => RESERVED_CLAIMS.has(key));
  if (reserved) throw new AuthError("auth/invalid-claims", `Claim "${reserved}" is reserved`);
  const text = JSON.stringify(claims);
  // Measured in UTF-8 bytes of the JSON, not in characters: {"role":"admin"} counts 16, and
  // exactly 1000 still passes.
  if (Buffer.byteLength(text) > MAX_CLAIMS_BYTES) throw new AuthError("auth/invalid-claims");
  return text;
}

/**
 * What the service needs from its surroundings. The clock is passed in, in milliseconds, and code
 * lifetimes and throttles are measured by it.
 */
export interface AuthServiceOptions {
  secret: string;
  now(): number;
  /**
   * The platform's one capped SMS road (switches, caps, language); calls `issue` once the send is counted.
   * Throws a coded CloudError when it refuses.
   */
  sendCodeSms(
    sms: { to: string; clientAddress: string; lang: "bn" | "en" },
    issue: () => string,
  ): Promise<void>;
  /** The account's tokens were revoked (new password, disabled, deleted): live connections must drop them. */
  onRevoked?(uid: string): void;
}

/** The SMS road's coded refusals as the phone sign-in's own errors, which the screens match on. */
function smsRefusal(error: unknown): unknown {
  // Anything but a CloudError passes through unchanged, so an unexpected failure is still logged
  // and answered as a 500 by the routes.
  if (!(error instanceof CloudError)) return error;
  if (error.code === "resource-exhausted") return new AuthError("auth/too-many-requests");
  if (error.code === "failed-precondition") return new AuthError("auth/operation-not-allowed");
  return new AuthError("auth/internal-error", error.message);
}

export function createAuthService(sql: Database.Database, options: AuthServiceOptions): AuthService {
  const { now } = options;
  // Revokes the stored sessions first and then tells the live connections, so a client that is cut
  // off can't carry on with its old tokens. It may name sessions before the declaration below,
  // because it runs only after setup.
  const revokeAll = (uid: string) => {
    sessions.revokeAll(uid);
    options.onRevoked?.(uid);
  };
  // Must come first: the helpers and the prepared statements below rely on these tables.
  createAuthTables(sql);
  const table: AccountTable = createAccountTable(sql, now);
  const signer: TokenSigner = createTokenSigner(options.secret, now);
  const sessions: Sessions = createSessions(sql, table, signer, now);
  const google = createTableOfGoogleIdentities(sql, now);
  // Each throttle counts another key for the same traffic. Ten wrong passwords from one address
  // lock that account for that address alone, while fifty from anywhere within the window lock it
  // for everyone.
  const throttles = {
    // Wrong passwords lock an account for one address; a stranger elsewhere meets the much higher
    // per-account cap only by spreading guesses over many addresses.
    accountAtAddress: createThrottle(sql, now, { limit: 10, windowMs: 15 * MINUTE, lockMs: 15 * MINUTE }),
    account: createThrottle(sql, now, { limit: 50, windowMs: 15 * MINUTE, lockMs: 15 * MINUTE }),
    address: createThrottle(sql, now, { limit: 100, windowMs: 15 * MINUTE, lockMs: 15 * MINUTE }),
    // Every new account counts; shared addresses (carrier NAT) leave room for many honest ones.
    signUps: createThrottle(sql, now, { limit: 20, windowMs: 60 * MINUTE, lockMs: 60 * MINUTE }),
  };

  const insertPhoneCode = sql.prepare(
    "INSERT INTO auth_phone_codes (session_hash, phone_number, code_hash, expires_at) VALUES (?, ?, ?, ?)",
  );
  const readPhoneCode = sql.prepare<
    [string],
    { phone_number: string; code_hash: string; expires_at: number; attempts: number; used: number }
  >(
    "SELECT phone_number, code_hash, expires_at, attempts, used FROM auth_phone_codes WHERE session_hash = ?",
  );
  // The count is stored with the code, so restarting the cloud does not grant new attempts.
  const countPhoneAttempt = sql.prepare(
    "UPDATE auth_phone_codes SET attempts = attempts + 1 WHERE session_hash = ?",
  );
  const usePhoneCode = sql.prepare("UPDATE auth_phone_codes SET used = 1 WHERE session_hash = ?");
  // Marks the codes as used instead of deleting them, so someone who types an older code is told
  // that it expired.
  const voidOtherPhoneCodes = sql.prepare(
    "UPDATE auth_phone_codes SET used = 1 WHERE phone_number = ? AND session_hash <> ?",
  );
  const prunePhoneCodes = sql.prepare("DELETE FROM auth_phone_codes WHERE expires_at < ?");
  const insertGoogleCode = sql.prepare(
    "INSERT INTO auth_google_codes (code_hash, sub, state, expires_at) VALUES (?, ?, ?, ?)",
  );
  // Reading and deleting are one statement, so a code can be redeemed once, even if two requests
  // bring it together.
  const takeGoogleCode = sql.prepare<[string], { sub: string; state: string; expires_at: number }>(
    "DELETE FROM auth_google_codes WHERE code_hash = ? RETURNING sub, state, expires_at",
  );
  const pruneGoogleCodes = sql.prepare("DELETE FROM auth_google_codes WHERE expires_at < ?");

  function requireAccount(uid: string): AccountRow {
    const row = table.byUid(uid);
    if (!row) throw new AuthError("auth/user-not-found");
    return row;
  }

  // Resolves either kind of proof to a Google identity. It changes no account; signInWithGoogle
  // and linkGoogle decide what the identity may do.
  async function rowFromGoogleProof(proof: GoogleProof): Promise<GoogleIdentity> {
    if ("code" in proof) {
      if (typeof proof.code !== "string" || typeof proof.state !== "string") {
        throw new AuthError("auth/invalid-credential");
      }
      pruneGoogleCodes.run(now());
      const taken = takeGoogleCode.get(hashText(proof.code));
      // The code is already gone by now, so a wrong state spends it as well and the person must go
      // through the chooser again.
      if (!taken || taken.state !== proof.state || taken.expires_at < now()) {
        throw new AuthError("auth/invalid-credential");
      }
      const identity = google.get(taken.sub);
      if (!identity) throw new AuthError("auth/invalid-credential");
      return identity;
    }
    // The type says string, but the value came from a request, so it is checked again before the
    // signer sees it.
    const payload = typeof proof.idToken === "string" ? await signer.verify("google", proof.idToken) : null;
    if (!payload?.sub || typeof payload.email !== "string") throw new AuthError("auth/invalid-credential");
    // The stored identity is preferred. One that the table does not know is built from the token's
    // claims, with the e-mail standing in for a missing name.
    return (
      google.get(payload.sub) ?? {
        sub: payload.sub,
        email: payload.email,
        name: typeof payload.name === "string" ? payload.name : payload.email,
        photoURL: typeof payload.picture === "string" ? payload.picture : null,
      }
    );
  }

  const accounts: Accounts = {
    async createUser(input) {
      const email = input.email === undefined ? null : checkEmail(input.email);
      const phone = input.phoneNumber === undefined ? null : checkPhoneNumber(input.phoneNumber);
      // Hashing is awaited before the insert, so a refused password leaves no half-made account.
      const passwordHash =
        input.password === undefined ? null : await hashPassword(checkPassword(input.password));
      const row = table.insert({
        uid: input.uid ?? newUid(),
        email,
        phone_number: phone,
        password_hash: passwordHash,
        display_name: checkDisplayName(input.displayName),
        photo_url: checkPhotoUrl(input.photoURL),
        email_verified: input.emailVerified ? 1 : 0,
        disabled: input.disabled ? 1 : 0,
      });
      return userRecordOf(row);
    },
    getUser: (uid) => userRecordOf(requireAccount(uid)),
    getUserByEmail(email) {
      const row = table.byEmail(email);
      if (!row) throw new AuthError("auth/user-not-found");
      return userRecordOf(row);
    },
    getUserByPhoneNumber(phoneNumber) {
      const row = table.byPhone(checkPhoneNumber(phoneNumber));
      if (!row) throw new AuthError("auth/user-not-found");
      return userRecordOf(row);
    },
    // Tries uid, then e-mail, then phone, and takes the first hit; an unknown uid with a known
    // e-mail still finds an account. The phone number is only stripped of blanks and hyphens, so a
    // malformed one finds nothing instead of throwing.
    findUser(by) {
      const row =
        (by.uid !== undefined ? table.byUid(by.uid) : null) ??
        (by.email !== undefined ? table.byEmail(by.email) : null) ??
        (by.phoneNumber !== undefined ? table.byPhone(by.phoneNumber.replace(/[\s-]/g, "")) : null);
      return row ? userRecordOf(row) : null;
    },
    async updateUser(uid, changes) {
      requireAccount(uid);
      // The patch collects just the fields that were given. All checks and the hashing finish
      // before the single update, so one bad field leaves the account unchanged.
      const patch: Partial<AccountRow> = {};
      if (changes.email !== undefined)
        patch.email = changes.email === null ? null : checkEmail(changes.email);
      if (changes.phoneNumber !== undefined) {
        patch.phone_number = changes.phoneNumber === null ? null : checkPhoneNumber(changes.phoneNumber);
      }
      if (changes.displayName !== undefined) patch.display_name = checkDisplayName(changes.displayName);
      if (changes.photoURL !== undefined) patch.photo_url = checkPhotoUrl(changes.photoURL);
      if (changes.emailVerified !== undefined) patch.email_verified = changes.emailVerified ? 1 : 0;
      if (changes.disabled !== undefined) patch.disabled = changes.disabled ? 1 : 0;
      if (changes.password !== undefined)
        patch.password_hash = await hashPassword(checkPassword(changes.password));
      const row = table.update(uid, patch);
      // A new password or a disabled account ends every session, as Firebase does.
      if (changes.password !== undefined || changes.disabled) revokeAll(uid);
      return userRecordOf(row);
    },
    setCustomUserClaims(uid, claims) {
      requireAccount(uid);
      // Replaces the whole set of claims and does not merge: setting {"b":1} over {"a":1} leaves
      // only b.
      table.update(uid, { custom_claims: checkClaims(claims) });
    },
    revokeRefreshTokens(uid) {
      requireAccount(uid);
      revokeAll(uid);
    },
    deleteUser(uid) {
      requireAccount(uid);
      // The row is removed before the live connections are told, so a client that tries again at
      // once no longer finds the account.
      table.remove(uid);
      options.onRevoked?.(uid);
    },
    createCustomToken(uid, claims = {}) {
      if (typeof uid !== "string" || uid === "" || uid.length > 128)
        throw new AuthError("auth/invalid-argument");
      // Checked here only for its errors, so that a bad claim fails when the token is made and not
      // later at sign-in.
      checkClaims(claims);
      return signer.sign("custom", uid, { uid, claims });
    },
    async verifyIdToken(token) {
      const identity = await sessions.verifyIdToken(token);
      if (!identity) throw new AuthError("auth/invalid-id-token");
      // uid comes after the spread, so a claim of that name can't replace the verified one.
      return { ...identity.claims, uid: identity.uid };
    },
  };

  return {
    accounts,
    google,
    verifyIdToken: (token) => sessions.verifyIdToken(token),

    async signUp(emailInput, passwordInput, address) {
      const email = checkEmail(emailInput);
      const password = checkPassword(passwordInput);
      const signUpKey = `sign-up:${address}`;
      // The lock is tested before the e-mail lookup and the costly hash, so a locked address
      // learns nothing about accounts and uses little time.
      if (throttles.signUps.isLocked(signUpKey)) throw new AuthError("auth/too-many-requests");
      if (table.byEmail(email)) throw new AuthError("auth/email-already-in-use");
      const row = table.insert({ uid: newUid(), email, password_hash: await hashPassword(password) });
      // Counted after the insert, so refused attempts, such as an e-mail already in use, do not
      // use up the address's allowance.
      throttles.signUps.count(signUpKey);
      return sessions.start(row, "password", true);
    },

    async signInWithPassword(emailInput, passwordInput, address) {
      const email = checkEmail(emailInput);
      if (typeof passwordInput !== "string" || passwordInput === "")
        throw new AuthError("auth/missing-password");
      // The schema has one throttle table keyed by text, so the prefixes keep the counts for
      // accounts, addresses and sign-ups apart.
      const accountKey = `account:${email}`;
      const pairKey = `account:${email}@${address}`;
      const addressKey = `address:${address}`;
      if (
        throttles.accountAtAddress.isLocked(pairKey) ||
        throttles.account.isLocked(accountKey) ||
        throttles.address.isLocked(addressKey)
      ) {
        throw new AuthError("auth/too-many-requests");
      }
      const row = table.byEmail(email);
      // Runs for a missing account too, with null as the hash, so the time taken does not show
      // whether the e-mail exists. Both cases below give the same error for the same reason.
      const matches = await verifyPassword(passwordInput, row?.password_hash ?? null);
      if (!row || !matches) {
        throttles.accountAtAddress.count(pairKey);
        throttles.account.count(accountKey);
        throttles.address.count(addressKey);
        throw new AuthError("auth/invalid-credential");
      }
      // Clears just the count of this account at this address. The other two run on, so signing in
      // to one's own account does not wipe the address's failures against other accounts.
      throttles.accountAtAddress.reset(pairKey);
      return sessions.start(row, "password", false);
    },

    async signInWithCustomToken(token) {
      const payload = typeof token === "string" ? await signer.verify("custom", token) : null;
      const uid = payload?.sub;
      if (!payload || !uid) throw new AuthError("auth/invalid-custom-token");
      // The uid in the token is chosen by the server function that made it; an account is created
      // for it at its first sign-in.
      let row = table.byUid(uid);
      const isNew = !row;
      if (!row) row = table.insert({ uid });
      const claims = payload.claims;
      // Claims in the token replace the stored ones. A token without claims, or with an empty
      // object, leaves them as they are.
      if (claims && typeof claims === "object" && Object.keys(claims).length > 0) {
        row = table.update(uid, { custom_claims: checkClaims(claims as Record<string, unknown>) });
      }
      return sessions.start(row, "custom", isNew);
    },

    async signInWithGoogle(proof) {
      const identity = await rowFromGoogleProof(proof);
      google.remember(identity);
      // Looked up by sub and not by e-mail, so the link holds even when either side's e-mail
      // changes.
      const linked = table.byGoogleSub(identity.sub);
      if (linked) return sessions.start(linked, "google.com", false);
      // An e-mail that already belongs to another account is not taken over by a Google identity.
      if (table.byEmail(identity.email)) throw new AuthError("auth/account-exists-with-different-credential");
      const row = table.insert({
        uid: newUid(),
        email: identity.email,
        email_verified: 1,
        display_name: identity.name,
        photo_url: identity.photoURL,
        google_sub: identity.sub,
        google_email: identity.email,
      });
      return sessions.start(row, "google.com", true);
    },

    async linkGoogle(who, proof) {
      const identity = await rowFromGoogleProof(proof);
      google.remember(identity);
      const row = requireAccount(who.uid);
      if (row.google_sub) throw new AuthError("auth/provider-already-linked");
      // One Google identity belongs to one account at most; the UNIQUE google_sub column holds the
      // same rule.
      if (table.byGoogleSub(identity.sub)) throw new AuthError("auth/credential-already-in-use");
      const updated = table.update(row.uid, {
        google_sub: identity.sub,
        google_email: identity.email,
        email: row.email ?? (table.byEmail(identity.email) ? null : identity.email),
        display_name: row.display_name ?? identity.name,
        photo_url: row.photo_url ?? identity.photoURL,
      });
      return userRecordOf(updated);
    },

    async sendPhoneCode(phoneInput, address, lang) {
      const phone = checkPhoneNumber(phoneInput);
      // The client gets this string and must send it back with the code. The database keeps only
      // its hash, so a row alone is not enough to sign in.
      const sessionInfo = randomBytes(24).toString("base64url");
      const sessionHash = hashText(sessionInfo);
      // Handed over as a callback so that the code is made and stored only when the SMS road calls
      // for it; a send refused before that leaves earlier codes valid.
      const issue = () => {
        // The upper bound is exclusive, giving 0 to 999999; padding turns 42 into "000042".
        const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
        // Rows stay for a day past their expiry, so a late attempt gets "code-expired" rather than
        // an unknown session.
        prunePhoneCodes.run(now() - 24 * 60 * MINUTE);
        // One transaction, so the new code and the voiding of the older ones take effect together
        // or not at all.
        sql.transaction(() => {
          insertPhoneCode.run(
            sessionHash,
            phone,
            hashText(`${sessionInfo}:${code}`),
            now() + PHONE_CODE_LIFETIME_MS,
          );
          // A new code voids the earlier ones of the number.
          voidOtherPhoneCodes.run(phone, sessionHash);
        })();
        return code;
      };
      try {
        await options.sendCodeSms({ to: phone, clientAddress: address, lang }, issue);
      } catch (error) {
        throw smsRefusal(error);
      }
      return { sessionInfo };
    },

    async signInWithPhoneCode(sessionInfo, code) {
      if (typeof sessionInfo !== "string" || sessionInfo === "")
        throw new AuthError("auth/invalid-verification-id");
      if (typeof code !== "string" || code === "") throw new AuthError("auth/missing-verification-code");
      const sessionHash = hashText(sessionInfo);
      const pending = readPhoneCode.get(sessionHash);
      if (!pending) throw new AuthError("auth/invalid-verification-id");
      if (pending.used || pending.expires_at <= now()) throw new AuthError("auth/code-expired");
      if (pending.attempts >= PHONE_CODE_ATTEMPTS) throw new AuthError("auth/too-many-requests");
      // The session string is part of the hashed text, so the same six digits from another session
      // do not match. After five wrong tries the check above refuses even the right code.
      if (hashText(`${sessionInfo}:${code.trim()}`) !== pending.code_hash) {
        countPhoneAttempt.run(sessionHash);
        throw new AuthError("auth/invalid-verification-code");
      }
      // Spent before the session starts. Nothing is awaited since the row was read, so two
      // requests in this process can't both use the code.
      usePhoneCode.run(sessionHash);
      const existing = table.byPhone(pending.phone_number);
      if (existing) return sessions.start(existing, "phone", false);
      const row = table.insert({ uid: newUid(), phone_number: pending.phone_number });
      return sessions.start(row, "phone", true);
    },

    async linkPassword(who, emailInput, passwordInput) {
      const email = checkEmail(emailInput);
      const password = checkPassword(passwordInput);
      const row = requireAccount(who.uid);
      if (row.password_hash) throw new AuthError("auth/provider-already-linked");
      const owner = table.byEmail(email);
      // Keeping the account's own e-mail is allowed; only an e-mail held by a different uid is
      // refused. The given e-mail then becomes the account's e-mail.
      if (owner && owner.uid !== row.uid) throw new AuthError("auth/email-already-in-use");
      const updated = table.update(row.uid, { email, password_hash: await hashPassword(password) });
      return userRecordOf(updated);
    },

    updateProfile(who, changes) {
      const row = requireAccount(who.uid);
      // Only the fields the client sent enter the patch, so changing the name leaves the photo
      // alone.
      const patch: Partial<AccountRow> = {};
      if (changes.displayName !== undefined) patch.display_name = checkDisplayName(changes.displayName);
      if (changes.photoURL !== undefined) patch.photo_url = checkPhotoUrl(changes.photoURL);
      return userRecordOf(table.update(row.uid, patch));
    },

    lookup: (who) => userRecordOf(requireAccount(who.uid)),
    refresh: (refreshToken) => sessions.refresh(refreshToken as string),
    signOut: (refreshToken) => sessions.revoke(refreshToken as string),

    issueGoogleCode(identity, state) {
      // Stores the identity first, because redeeming the code later looks it up by sub and fails
      // when it is missing.
      google.remember(identity);
      const code = randomBytes(24).toString("base64url");
      // Only the hash is stored; the plain code exists in the return value alone.
      insertGoogleCode.run(hashText(code), identity.sub, state, now() + GOOGLE_CODE_LIFETIME_MS);
      return code;
    },

    mintGoogleIdToken(identity) {
      google.remember(identity);
      // These claim names are the ones rowFromGoogleProof reads back. The picture is left out when
      // there is none, and reading then yields null.
      return signer.sign("google", identity.sub, {
        email: identity.email,
        email_verified: true,
        name: identity.name,
        ...(identity.photoURL ? { picture: identity.photoURL } : {}),
      });
    },
  };
}
