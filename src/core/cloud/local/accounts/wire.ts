// Requests to the local cloud's /__auth/v1/ endpoints, with Firebase's error shape on failure.
import { cloudHttpUrl, type FirebaseApp, FirebaseError } from "../app";

/** An account as the server answers it. */
export interface WireUser {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  phoneNumber: string | null;
  displayName: string | null;
  photoURL: string | null;
  providerData: {
    providerId: string;
    uid: string;
    email: string | null;
    displayName: string | null;
    phoneNumber: string | null;
    photoURL: string | null;
  }[];
  metadata: { creationTime: string; lastSignInTime: string | null };
}

export interface WireSession {
  idToken: string;
  refreshToken: string;
  /**
   * Seconds, as text; tokensOf converts it to a number.
   */
  expiresIn: string;
  user: WireUser;
  providerId: string;
  isNewUser: boolean;
}

/**
 * Without a message the text is, for example, "Firebase: Error (auth/internal-error)."; the code
 * is also kept apart, for callers to test.
 */
export function authError(app: FirebaseApp, code: string, message = "Error"): FirebaseError {
  return new FirebaseError(code, `Firebase: ${message} (${code}).`, { appName: app.name });
}

export async function authRequest<T>(
  app: FirebaseApp,
  endpoint: string,
  body: Record<string, unknown>,
  idToken?: string,
): Promise<T> {
  let response: Response;
  try {
    // fetch rejects only when no response came at all; an HTTP error status goes on to the checks
    // below.
    response = await fetch(`${cloudHttpUrl(app)}/__auth/v1/${endpoint}`, {
      method: "POST",
      headers: {
        "Content-Type": "application/json",
        ...(idToken ? { Authorization: `Bearer ${idToken}` } : {}),
      },
      body: JSON.stringify(body),
    });
  } catch {
    throw authError(app, "auth/network-request-failed");
  }
  let parsed: unknown;
  try {
    parsed = await response.json();
  } catch {
    // A success without readable JSON is an internal error, while a failure without it (say, an
    // HTML error page from a proxy) counts as not having reached the cloud.
    throw authError(app, response.ok ? "auth/internal-error" : "auth/network-request-failed");
  }
  if (!response.ok) {
    const error = (parsed as { error?: { code?: unknown; message?: unknown } }).error;
    // The server's own code is passed on when it is a string; otherwise callers still get a valid
    // auth code.
    const code = typeof error?.code === "string" ? error.code : "auth/internal-error";
    throw authError(app, code, typeof error?.message === "string" ? error.message : "Error");
  }
  // The shape is not checked at run time: T is the caller's claim about the endpoint.
  return parsed as T;
}
