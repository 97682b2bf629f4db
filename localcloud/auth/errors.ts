// Account errors carry Firebase Authentication's codes, since the screens match on them.
export type AuthErrorCode =
  | "auth/invalid-credential"
  | "auth/invalid-custom-token"
  | "auth/invalid-id-token"
  | "auth/email-already-in-use"
  | "auth/weak-password"
  | "auth/invalid-email"
  | "auth/missing-password"
  | "auth/too-many-requests"
  | "auth/invalid-verification-code"
  | "auth/missing-verification-code"
  | "auth/invalid-verification-id"
  | "auth/code-expired"
  | "auth/invalid-phone-number"
  | "auth/phone-number-already-exists"
  | "auth/user-disabled"
  | "auth/user-not-found"
  | "auth/user-token-expired"
  | "auth/credential-already-in-use"
  | "auth/provider-already-linked"
  | "auth/account-exists-with-different-credential"
  | "auth/requires-recent-login"
  | "auth/invalid-claims"
  | "auth/invalid-argument"
  | "auth/operation-not-allowed"
  | "auth/uid-already-exists"
  | "auth/internal-error";

/**
 * Holds just the codes whose HTTP status is not 400; the constructor falls back to 400 for the
 * rest. A new code therefore needs an entry here if it should answer anything else.
 */
const STATUS: Partial<Record<AuthErrorCode, number>> = {
  "auth/too-many-requests": 429,
  "auth/user-disabled": 403,
  "auth/user-token-expired": 401,
  "auth/invalid-id-token": 401,
  "auth/user-not-found": 404,
  "auth/internal-error": 500,
};

export class AuthError extends Error {
  readonly status: number;
  constructor(
    readonly code: AuthErrorCode,
    /** Firebase's own wording where it has one (weak password), else "Error". */
    readonly detail = "Error",
  ) {
    // With the default detail, a wrong password reads "Firebase: Error
    // (auth/invalid-credential).", the shape of the Firebase SDK's own messages.
    super(`Firebase: ${detail} (${code}).`);
    // Replaces the class name with the one the Firebase SDK's errors carry, so code that checks
    // the name treats both alike.
    this.name = "FirebaseError";
    this.status = STATUS[code] ?? 400;
  }
}
