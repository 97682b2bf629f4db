// Push-token endpoints of the browser side, and the service worker's pick-up of kept messages.

import {
  bearerToken,
  HttpError,
  optionalString,
  readJsonObject,
  requiredString,
  sendJson,
} from "../auth/http";
import type { AuthVerifier, HttpRoute } from "../context";
import type { PushService } from "./push";

export const MESSAGING_PREFIX = "/__messaging/v1/";

export function messagingRoutes(push: PushService, auth: () => AuthVerifier): HttpRoute {
  return async (req, res, url) => {
    if (!url.pathname.startsWith(MESSAGING_PREFIX)) return false;
    const path = url.pathname.slice(MESSAGING_PREFIX.length);
    try {
      if (req.method !== "POST") throw new HttpError(405, "Use POST.");
      const body = await readJsonObject(req);
      if (path === "tokens") {
        const identity = await auth().verifyIdToken(bearerToken(req));
        const token = push.registerToken(optionalString(body, "token", 200), identity?.uid ?? null);
        sendJson(res, 200, { token });
      } else if (path === "tokens/delete") {
        push.deleteToken(requiredString(body, "token", 200));
        sendJson(res, 200, {});
      } else if (path === "pending") {
        sendJson(res, 200, { messages: push.takePending(requiredString(body, "token", 200)) });
      } else {
        throw new HttpError(404, "No such endpoint.");
      }
    } catch (error) {
      const status = error instanceof HttpError ? error.status : 500;
      const message = error instanceof HttpError ? error.message : "Internal error.";
      if (!(error instanceof HttpError)) console.error("[localcloud] messaging request failed", error);
      sendJson(res, status, {
        error: { code: status === 404 ? "messaging/not-found" : "messaging/invalid-argument", message },
      });
    }
    return true;
  };
}
