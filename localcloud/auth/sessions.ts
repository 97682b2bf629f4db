// Sessions: a short-lived signed ID token plus a refresh token (stored hashed, revocable).

import { createHash, randomBytes } from "node:crypto";
import type Database from "better-sqlite3";
import type { Identity } from "../context";
import { type AccountRow, type AccountTable, claimsOf, type UserRecord, userRecordOf } from "./accounts";
import { AuthError } from "./errors";
import { ID_TOKEN_SECONDS, type TokenSigner } from "./tokens";

export type SignInProvider = "password" | "google.com" | "phone" | "custom";

export interface SessionResult {
  idToken: string;
  refreshToken: string;
  /** Seconds, as text (Firebase's shape). */
  expiresIn: string;
  user: UserRecord;
  providerId: SignInProvider;
  isNewUser: boolean;
}

/**
 * Both times are in milliseconds but come from different sources: `auth_time` is the plain clock
 * at sign-in, while `created_at` is a `stamp()` value, so it can be compared with
 * `tokens_valid_after`.
 */
interface RefreshRow {
  uid: string;
  sign_in_provider: SignInProvider;
  auth_time: number;
  created_at: number;
  revoked: number;
}

/** The private claim carrying the issue time in ms: `iat` has whole seconds, and a revocation must not spare
 * a token issued earlier in its second. */
const ISSUED_MS_CLAIM = "issued_ms";

/** Claims a custom claim may not use: they belong to the token itself. */
export const RESERVED_CLAIMS = new Set([
  "acr",
  "amr",
  "at_hash",
  "aud",
  "auth_time",
  "azp",
  "cnf",
  "c_hash",
  "exp",
  "firebase",
  "iat",
  "iss",
  "jti",
  "nbf",
  "nonce",
  "sub",
  "user_id",
  ISSUED_MS_CLAIM,
  "email",
  "email_verified",
  "phone_number",
  "name",
  "picture",
]);

export interface Sessions {
  start(row: AccountRow, provider: SignInProvider, isNewUser: boolean): Promise<SessionResult>;
  refresh(refreshToken: string): Promise<SessionResult>;
  revoke(refreshToken: string): void;
  /** Every token of the account issued up to now stops working. */
  revokeAll(uid: string): void;
  verifyIdToken(token: string | undefined): Promise<Identity | null>;
}

/**
 * Gives milliseconds whichever claim is present. Without a numeric private claim, `iat` 1700000000
 * counts as 1700000000000, the start of its second, so a revocation later in that second covers
 * the token.
 */
function issuedMs(payload: { iat?: number; [key: string]: unknown }): number {
  const ms = payload[ISSUED_MS_CLAIM];
  return typeof ms === "number" ? ms : (payload.iat ?? 0) * 1000;
}

/**
 * Unsalted on purpose of lookup: equal tokens must give equal digests, because the rows are found
 * by `token_hash = ?`.
 */
function hashToken(token: string): string {
  return createHash("sha256").update(token).digest("base64url");
}

/**
 * The statements are prepared at once, so `auth_refresh_tokens` must exist before this is called.
 * The stamp counter lives in this closure and is shared by sign-ins, refreshes and `revokeAll`.
 */
export function createSessions(
  sql: Database.Database,
  accounts: AccountTable,
  signer: TokenSigner,
  now: () => number,
): Sessions {
  const insertRefresh = sql.prepare(
    "INSERT INTO auth_refresh_tokens (token_hash, uid, sign_in_provider, auth_time, created_at) VALUES (?, ?, ?, ?, ?)",
  );
  const readRefresh = sql.prepare<[string], RefreshRow>(
    "SELECT uid, sign_in_provider, auth_time, created_at, revoked FROM auth_refresh_tokens WHERE token_hash = ?",
  );
  const revokeRefresh = sql.prepare("UPDATE auth_refresh_tokens SET revoked = 1 WHERE token_hash = ?");
  const revokeAllRefresh = sql.prepare("UPDATE auth_refresh_tokens SET revoked = 1 WHERE uid = ?");
  // Issues and revocations in strict order, also within one millisecond of the clock.
  let lastStamp = 0;
  // With the clock standing at 1000, three calls after an earlier stamp below 1000 give 1000, 1001
  // and 1002. If the clock steps back, stamps keep counting up from the last one.
  const stamp = () => {
    lastStamp = Math.max(now(), lastStamp + 1);
    return lastStamp;
  };

  function idTokenClaims(
    row: AccountRow,
    provider: SignInProvider,
    authTime: number,
  ): Record<string, unknown> {
    const identities: Record<string, string[]> = {};
    if (row.email) identities.email = [row.email];
    if (row.google_sub) identities["google.com"] = [row.google_sub];
    if (row.phone_number) identities.phone = [row.phone_number];
    const claims: Record<string, unknown> = {};
    // Filtering is needed although the account's own claims are spread later: those are added only
    // when set, so a custom `email` would otherwise survive on an account that has none.
    for (const [key, value] of Object.entries(claimsOf(row)))
      if (!RESERVED_CLAIMS.has(key)) claims[key] = value;
    return {
      ...claims,
      user_id: row.uid,
      auth_time: Math.floor(authTime / 1000),
      ...(row.display_name ? { name: row.display_name } : {}),
      ...(row.photo_url ? { picture: row.photo_url } : {}),
      ...(row.email ? { email: row.email, email_verified: row.email_verified === 1 } : {}),
      ...(row.phone_number ? { phone_number: row.phone_number } : {}),
      firebase: { identities, sign_in_provider: provider },
      [ISSUED_MS_CLAIM]: stamp(),
    };
  }

  async function issue(
    row: AccountRow,
    provider: SignInProvider,
    authTime: number,
    refreshToken: string,
    isNewUser: boolean,
  ): Promise<SessionResult> {
    // The claims, and with them the stamp, are built before signing is awaited. A `revokeAll` that
    // runs during signing therefore gets a higher stamp and covers this token too.
    const idToken = await signer.sign("id", row.uid, idTokenClaims(row, provider, authTime));
    return {
      idToken,
      refreshToken,
      expiresIn: String(ID_TOKEN_SECONDS),
      user: userRecordOf(row),
      providerId: provider,
      isNewUser,
    };
  }

  return {
    async start(row, provider, isNewUser) {
      // Checked before any write, so a refused sign-in leaves neither a new sign-in time nor a
      // refresh row.
      if (row.disabled) throw new AuthError("auth/user-disabled");
      const time = now();
      const updated = accounts.update(row.uid, { last_sign_in_at: time });
      const refreshToken = randomBytes(32).toString("base64url");
      // Uses `stamp()` rather than `time`: after a `revokeAll` stamped 1000, a sign-in in the same
      // millisecond gets 1001 and stays valid, where 1000 would fail the `<=` test in `refresh`.
      insertRefresh.run(hashToken(refreshToken), row.uid, provider, time, stamp());
      return issue(updated, provider, time, refreshToken, isNewUser);
    },
    async refresh(refreshToken) {
      // 32 random bytes make 43 base64url characters, so issued tokens fit well within the limit
      // and oversized input is refused before hashing.
      if (typeof refreshToken !== "string" || refreshToken.length > 200)
        throw new AuthError("auth/invalid-credential");
      const session = readRefresh.get(hashToken(refreshToken));
      const row = session ? accounts.byUid(session.uid) : null;
      // An unknown token, a missing account, a single revocation and an account-wide one all give
      // the same error. Equality counts as revoked, since the cutoff covers everything stamped up
      // to it.
      if (!session || !row || session.revoked || session.created_at <= row.tokens_valid_after) {
        throw new AuthError("auth/user-token-expired");
      }
      if (row.disabled) throw new AuthError("auth/user-disabled");
      // The same refresh token is handed back and its row stays unchanged. Passing the stored
      // `auth_time` keeps the original sign-in time in the new ID token.
      return issue(row, session.sign_in_provider, session.auth_time, refreshToken, false);
    },
    revoke(refreshToken) {
      // An unknown token matches no row and passes silently. ID tokens already issued are
      // unaffected, as `verifyIdToken` does not consult this table.
      if (typeof refreshToken === "string") revokeRefresh.run(hashToken(refreshToken));
    },
    revokeAll(uid) {
      // One transaction, so the refresh rows and the account's cutoff change together or not at
      // all. The cutoff is what stops ID tokens, which have no rows here.
      sql.transaction(() => {
        revokeAllRefresh.run(uid);
        accounts.update(uid, { tokens_valid_after: stamp() });
      })();
    },
    async verifyIdToken(token) {
      if (!token) return null;
      const payload = await signer.verify("id", token);
      if (!payload?.sub || typeof payload.iat !== "number") return null;
      const row = accounts.byUid(payload.sub);
      // The account is looked up on every call, so disabling it or moving its cutoff takes effect
      // before the token's own expiry.
      if (!row || row.disabled || issuedMs(payload) <= row.tokens_valid_after) return null;
      return { uid: row.uid, claims: payload as Record<string, unknown> };
    },
  };
}
