// The callable protocol: POST /__functions/<name> with {data} (JSON) and an optional Bearer ID token;
// answers {result} or {error: {status, message, details}} with Firebase's status names.

import type { FirestoreErrorCode } from "../../common/documents/types";
import { bearerToken, clientAddress, HttpError, readJsonObject, sendJson } from "../auth/http";
import type { AuthVerifier, HttpRoute } from "../context";
import { CloudError, isStorageFull, STORAGE_FULL_MESSAGE } from "../errors";
import type { AdminInterface } from "./admin";
import { authOf, findFunction } from "./registry";

export const FUNCTIONS_PREFIX = "/__functions/";
/**
 * 1 MiB, the cap handed to `readJsonObject` for the whole body, not just its data field.
 */
const MAX_REQUEST_BYTES = 1024 * 1024;

/**
 * Keyed by the full union of codes, so a code added there fails type checking until it has a
 * status here. Several codes share a number, such as 400, so only the status name tells them
 * apart.
 */
const HTTP_STATUS: Record<FirestoreErrorCode, number> = {
  cancelled: 499,
  unknown: 500,
  "invalid-argument": 400,
  "deadline-exceeded": 504,
  "not-found": 404,
  "already-exists": 409,
  "permission-denied": 403,
  "resource-exhausted": 429,
  "failed-precondition": 400,
  aborted: 409,
  "out-of-range": 400,
  unimplemented: 501,
  internal: 500,
  unavailable: 503,
  "data-loss": 500,
  unauthenticated: 401,
};

/** "invalid-argument" -> "INVALID_ARGUMENT". */
export function statusName(code: FirestoreErrorCode): string {
  // The g flag is needed for codes with more than one hyphen: "out-of-range" must become
  // "OUT_OF_RANGE", not "OUT_OF-RANGE".
  return code.replace(/-/g, "_").toUpperCase();
}

function sendCallableError(
  res: Parameters<HttpRoute>[1],
  code: FirestoreErrorCode,
  message: string,
  details?: unknown,
): void {
  const error: Record<string, unknown> = { status: statusName(code), message };
  if (details !== undefined) error.details = details;
  sendJson(res, HTTP_STATUS[code], { error });
}

/**
 * Builds the route. It resolves to false when the path is not under the prefix, leaving the
 * request untouched, and to true once an answer has been sent. `deps` holds functions so that the
 * verifier and admin interface are fetched per request, not when the route is built.
 */
export function functionsHost(
  deps: { auth(): AuthVerifier; admin(): AdminInterface },
  log: (message: string, error?: unknown) => void,
): HttpRoute {
  return async (req, res, url) => {
    if (!url.pathname.startsWith(FUNCTIONS_PREFIX)) return false;
    const name = url.pathname.slice(FUNCTIONS_PREFIX.length);
    try {
      if (req.method !== "POST") throw new HttpError(405, "Callable functions take POST.");
      // Only JSON bodies: a cross-site form cannot send one without the browser asking first.
      if (!/^application\/json\s*(;|$)/i.test(String(req.headers["content-type"] ?? ""))) {
        throw new HttpError(400, "Bad Request: the body must be JSON.");
      }
      const handler = findFunction(name);
      if (!handler) {
        // The body has not been read at this point; draining it lets the connection go on to
        // another request.
        req.resume();
        sendCallableError(res, "not-found", "NOT FOUND");
        return true;
      }
      const body = await readJsonObject(req, MAX_REQUEST_BYTES);
      if (!("data" in body)) throw new HttpError(400, "Bad Request: the body needs a data field.");
      const token = bearerToken(req);
      const identity = token ? await deps.auth().verifyIdToken(token) : null;
      // A missing token is allowed and reaches the function as no identity, for it to decide. A
      // token that was sent but does not verify is refused here, so the caller is not quietly
      // treated as signed out.
      if (token && !identity) {
        sendCallableError(res, "unauthenticated", "Unauthenticated");
        return true;
      }
      const result = await handler(
        { data: body.data, auth: authOf(identity), clientAddress: clientAddress(req) },
        deps.admin(),
      );
      // JSON drops undefined fields, so without the null a function that returns nothing would
      // answer `{}` with no result at all.
      sendJson(res, 200, { result: result === undefined ? null : result });
    } catch (error) {
      if (error instanceof CloudError) {
        sendCallableError(res, error.code, error.message, error.details);
      } else if (error instanceof HttpError) {
        // Statuses other than 413 are folded into invalid-argument, so the 405 for a GET goes out
        // as HTTP 400 with its message kept.
        sendCallableError(
          res,
          error.status === 413 ? "resource-exhausted" : "invalid-argument",
          error.message,
        );
      } else if (isStorageFull(error)) {
        sendCallableError(res, "resource-exhausted", STORAGE_FULL_MESSAGE);
      } else {
        // An unexpected error goes to the log in full, while the caller gets only "INTERNAL".
        log(`function ${name} failed`, error);
        sendCallableError(res, "internal", "INTERNAL");
      }
    }
    return true;
  };
}
