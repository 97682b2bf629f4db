// The signed-in account: its profile as the cloud last answered it, and its tokens.
import type { IdTokenResult, User, UserInfo, UserMetadata } from "./types";
import type { WireSession, WireUser } from "./wire";

/** The ID token is refreshed when less than this is left of it. */
export const REFRESH_MARGIN_MS = 5 * 60 * 1000;

export interface TokenState {
  accessToken: string;
  refreshToken: string;
  /** ms since the epoch. */
  expirationTime: number;
}

/** What a persisted sign-in holds (local storage): the profile and the tokens. */
export interface StoredUser {
  profile: WireUser;
  tokens: TokenState;
}

/** The auth instance a user belongs to: refreshes go through it so every listener hears of them. */
export interface TokenOwner {
  refreshUser(user: LocalUser): Promise<void>;
  reloadUser(user: LocalUser): Promise<void>;
  now(): number;
}

/**
 * Splits out the payload, the middle of the token's dot-separated parts, and does not look at the
 * signature. A token without that part, with bad base64 or with bad JSON gives {} instead of an
 * exception.
 */
export function decodeClaims(token: string): Record<string, unknown> {
  const part = token.split(".")[1] ?? "";
  try {
    // Tokens use the URL-safe alphabet without padding, while atob expects "+" and "/". A part of
    // 6 characters is padded to ceil(6 / 4) * 4 = 8.
    const base64 = part
      .replace(/-/g, "+")
      .replace(/_/g, "/")
      .padEnd(Math.ceil(part.length / 4) * 4, "=");
    // atob answers one character per byte, so a non-ASCII name would come out garbled without this
    // UTF-8 decoding: "é" arrives as two bytes.
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const claims = JSON.parse(new TextDecoder().decode(bytes)) as unknown;
    // JSON such as `null` or `5` parses without error, but callers read properties of the result.
    return typeof claims === "object" && claims !== null ? (claims as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/**
 * Token times are in seconds and Date takes milliseconds. A missing or non-numeric claim gives "",
 * not "Invalid Date".
 */
const utc = (seconds: unknown) => (typeof seconds === "number" ? new Date(seconds * 1000).toUTCString() : "");

/**
 * Turns the session's lifetime into a moment: with now = 1,000,000 and expiresIn "3600" the token
 * expires at 4,600,000. `now` must come from the same clock as the owner's now(), which getIdToken
 * compares it with.
 */
export function tokensOf(session: WireSession, now: number): TokenState {
  return {
    accessToken: session.idToken,
    refreshToken: session.refreshToken,
    expirationTime: now + Number(session.expiresIn) * 1000,
  };
}

export class LocalUser implements User {
  readonly providerId = "firebase";
  readonly isAnonymous = false;
  readonly tenantId = null;
  uid: string;
  email: string | null = null;
  emailVerified = false;
  displayName: string | null = null;
  phoneNumber: string | null = null;
  photoURL: string | null = null;
  providerData: UserInfo[] = [];
  metadata: UserMetadata = {};

  constructor(
    profile: WireUser,
    /** @internal */ public _tokens: TokenState,
    private readonly owner: TokenOwner,
  ) {
    this.uid = profile.uid;
    this._applyProfile(profile);
  }

  /**
   * Read through _tokens each time, so it stays right when the token state is replaced.
   */
  get refreshToken(): string {
    return this._tokens.refreshToken;
  }

  /** @internal */
  _applyProfile(profile: WireUser): void {
    this.email = profile.email;
    this.emailVerified = profile.emailVerified;
    this.displayName = profile.displayName;
    this.phoneNumber = profile.phoneNumber;
    this.photoURL = profile.photoURL;
    // Copies, so that changing the user's entries does not change the wire object; _profile copies
    // again on the way out.
    this.providerData = profile.providerData.map((info) => ({ ...info }));
    // A null lastSignInTime becomes an absent key here, and _profile turns it back into null.
    this.metadata = {
      creationTime: profile.metadata.creationTime,
      ...(profile.metadata.lastSignInTime ? { lastSignInTime: profile.metadata.lastSignInTime } : {}),
    };
  }

  /** @internal */
  _profile(): WireUser {
    return {
      uid: this.uid,
      email: this.email,
      emailVerified: this.emailVerified,
      phoneNumber: this.phoneNumber,
      displayName: this.displayName,
      photoURL: this.photoURL,
      providerData: this.providerData.map((info) => ({ ...info })),
      metadata: {
        creationTime: this.metadata.creationTime ?? "",
        lastSignInTime: this.metadata.lastSignInTime ?? null,
      },
    };
  }

  /** @internal */
  _stored(): StoredUser {
    return { profile: this._profile(), tokens: { ...this._tokens } };
  }

  async getIdToken(forceRefresh = false): Promise<string> {
    // With exactly five minutes left the held token is still used; with 299,999 ms left, or
    // already expired, it is refreshed first.
    if (forceRefresh || this._tokens.expirationTime - this.owner.now() < REFRESH_MARGIN_MS) {
      await this.owner.refreshUser(this);
    }
    // Read after the await: refreshUser answers nothing itself, so a new token is seen only
    // through _tokens. If the refresh fails, its error reaches the caller.
    return this._tokens.accessToken;
  }

  async getIdTokenResult(forceRefresh = false): Promise<IdTokenResult> {
    // Times and claims below are taken from the token itself, not from _tokens.expirationTime.
    const token = await this.getIdToken(forceRefresh);
    const claims = decodeClaims(token);
    const firebase = claims.firebase as
      | { sign_in_provider?: string; sign_in_second_factor?: string }
      | undefined;
    return {
      token,
      claims,
      authTime: utc(claims.auth_time),
      issuedAtTime: utc(claims.iat),
      expirationTime: utc(claims.exp),
      signInProvider: firebase?.sign_in_provider ?? null,
      signInSecondFactor: firebase?.sign_in_second_factor ?? null,
    };
  }

  reload(): Promise<void> {
    return this.owner.reloadUser(this);
  }

  /**
   * JSON.stringify uses this in place of the fields, which keeps `owner` out of the output.
   */
  toJSON(): object {
    return {
      ...this._profile(),
      stsTokenManager: { ...this._tokens },
      providerId: this.providerId,
      isAnonymous: false,
    };
  }
}
