// Providers and credentials: e-mail/password and Google (an ID token from the native shell, or the local
// account chooser through a popup or a redirect).
import type { UserCredential } from "./types";

/**
 * The protected constructor leaves creation to the subclasses, and each decides in toJSON() which
 * of its fields may be written out.
 */
export abstract class AuthCredential {
  protected constructor(
    readonly providerId: string,
    readonly signInMethod: string,
  ) {}
  abstract toJSON(): object;
}

export class EmailAuthCredential extends AuthCredential {
  /** @internal */
  constructor(
    readonly _email: string,
    readonly _password: string,
  ) {
    super("password", "password");
  }
  toJSON(): object {
    // The password is left out, so a serialized credential cannot be used to sign in again.
    return { email: this._email, signInMethod: this.signInMethod };
  }
}

export class OAuthCredential extends AuthCredential {
  readonly idToken?: string;
  readonly accessToken?: string;
  /** @internal */
  constructor(providerId: string, idToken?: string | null, accessToken?: string | null) {
    // One id serves as both provider and method, so a Google credential has "google.com" in each.
    super(providerId, providerId);
    // Null and the empty string both leave the property undefined, so a caller can test for a
    // token by its presence.
    if (idToken) this.idToken = idToken;
    if (accessToken) this.accessToken = accessToken;
  }
  toJSON(): object {
    // The access token is left out; a missing ID token disappears once the object is turned into
    // JSON text.
    return { providerId: this.providerId, idToken: this.idToken };
  }
}

export class EmailAuthProvider {
  static readonly PROVIDER_ID = "password";
  static readonly EMAIL_PASSWORD_SIGN_IN_METHOD = "password";
  /**
   * credential() does not use this method: it builds password credentials only.
   */
  static readonly EMAIL_LINK_SIGN_IN_METHOD = "emailLink";
  readonly providerId = EmailAuthProvider.PROVIDER_ID;

  static credential(email: string, password: string): EmailAuthCredential {
    return new EmailAuthCredential(email, password);
  }
}

export class GoogleAuthProvider {
  static readonly PROVIDER_ID = "google.com";
  static readonly GOOGLE_SIGN_IN_METHOD = "google.com";
  readonly providerId = GoogleAuthProvider.PROVIDER_ID;
  private readonly scopes: string[] = [];
  private parameters: Record<string, string> = {};

  static credential(idToken?: string | null, accessToken?: string | null): OAuthCredential {
    return new OAuthCredential(GoogleAuthProvider.PROVIDER_ID, idToken, accessToken);
  }

  /** The local chooser hands out no Google credential of its own. */
  static credentialFromResult(_result: UserCredential): OAuthCredential | null {
    return null;
  }

  static credentialFromError(_error: unknown): OAuthCredential | null {
    return null;
  }

  addScope(scope: string): GoogleAuthProvider {
    // Adding a scope twice keeps one entry, in the order of first use.
    if (!this.scopes.includes(scope)) this.scopes.push(scope);
    return this;
  }

  getScopes(): string[] {
    return [...this.scopes];
  }

  setCustomParameters(parameters: Record<string, string>): GoogleAuthProvider {
    // Replaces the earlier parameters rather than merging: setting { a: "1" } and then { b: "2" }
    // leaves only b. The copies here and in the getter keep callers from changing the stored
    // object.
    this.parameters = { ...parameters };
    return this;
  }

  getCustomParameters(): Record<string, string> {
    return { ...this.parameters };
  }
}
