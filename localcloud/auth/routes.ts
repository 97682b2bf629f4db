// HTTP endpoints of the accounts service (JSON in, JSON out), and the Google stand-in's chooser pages.

import { randomBytes } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import type { HttpRoute, Identity } from "../context";
import { checkEmail } from "./accounts";
import { AuthError } from "./errors";
import {
  type ChooserRequest,
  chooserPage,
  popupResultPage,
  readChooserRequest,
  redirectBackUrl,
} from "./google";
import {
  bearerToken,
  clientAddress,
  HttpError,
  optionalString,
  readBody,
  readJsonObject,
  sendHtml,
  sendJson,
} from "./http";
import type { AuthService } from "./service";
import type { SessionResult } from "./sessions";

/**
 * The dispatcher cuts this prefix off before matching, so the paths compared there start with
 * "google/" or "v1/".
 */
export const AUTH_PREFIX = "/__auth/";

/**
 * The Google stand-in trusts whoever uses the chooser, which suits development and tests only: it is on when
 * the cloud listens on this machine only, unless VELORIN_GOOGLE_STANDIN=off, and beyond it only with =on.
 */
export const GOOGLE_STANDIN_SETTING = "VELORIN_GOOGLE_STANDIN";

export function googleStandInEnabled(loopbackOnly: boolean): boolean {
  // Only the exact lower-case words count. With the variable unset or holding another word, the
  // answer is simply loopbackOnly.
  const setting = process.env[GOOGLE_STANDIN_SETTING];
  return setting === "on" || (setting !== "off" && loopbackOnly);
}

/** The SMS language from the client's auth language ("en", "en-GB"); Bengali otherwise, as the product's first. */
function smsLanguage(languageCode: unknown): "bn" | "en" {
  // The code must end or go on with a hyphen after "en": "EN-us" gives "en", while "eng", a number
  // or a missing value gives "bn".
  return typeof languageCode === "string" && /^en(-|$)/i.test(languageCode) ? "en" : "bn";
}

/**
 * Names each field by hand, so a field added to SessionResult does not reach clients until it is
 * added here as well.
 */
function sessionBody(session: SessionResult): Record<string, unknown> {
  return {
    idToken: session.idToken,
    refreshToken: session.refreshToken,
    expiresIn: session.expiresIn,
    user: session.user,
    providerId: session.providerId,
    isNewUser: session.isNewUser,
  };
}

/**
 * Turns whatever a handler threw into one JSON error shape with a code and a message. Clients can
 * match on the code, so the status alone need not tell the cases apart.
 */
function sendAuthError(
  res: ServerResponse,
  error: unknown,
  log: (message: string, error?: unknown) => void,
): void {
  if (error instanceof AuthError) {
    sendJson(res, error.status, { error: { code: error.code, message: error.detail } });
  } else if (error instanceof HttpError) {
    // An HttpError has no auth code of its own. It keeps its status, such as 413 for a large body,
    // under the general invalid-argument code.
    sendJson(res, error.status, { error: { code: "auth/invalid-argument", message: error.message } });
  } else {
    // The details of an unexpected error go to the log; the caller gets a fixed text, so internal
    // messages do not leak out.
    log("accounts request failed", error);
    sendJson(res, 500, { error: { code: "auth/internal-error", message: "Error" } });
  }
}

/**
 * The chooser's pages post ordinary HTML forms, not JSON. URLSearchParams accepts malformed text
 * without throwing, so the checks on the fields come later.
 */
async function readForm(req: IncomingMessage): Promise<URLSearchParams> {
  return new URLSearchParams((await readBody(req, 16 * 1024)).toString("utf8"));
}

export function authRoutes(
  service: AuthService,
  log: (message: string, error?: unknown) => void,
  loopbackOnly: boolean,
): HttpRoute {
  // Gives handlers the verified identity or ends the request with an error. Account changes take
  // the uid from here and not from the body, so a caller can change only the account the token
  // names.
  async function signedIn(req: IncomingMessage): Promise<Identity> {
    const identity = await service.verifyIdToken(bearerToken(req));
    if (!identity) throw new AuthError("auth/user-token-expired");
    return identity;
  }

  type Handler = (req: IncomingMessage, body: Record<string, unknown>) => Promise<unknown>;
  // The key is the path after "v1/", so signUp answers POST /__auth/v1/signUp. What a handler
  // returns becomes the JSON body of a 200 reply, and what it throws goes to sendAuthError.
  const api: Record<string, Handler> = {
    signUp: async (req, body) =>
      sessionBody(await service.signUp(body.email, body.password, clientAddress(req))),
    signInWithPassword: async (req, body) =>
      sessionBody(await service.signInWithPassword(body.email, body.password, clientAddress(req))),
    signInWithCustomToken: async (_req, body) => sessionBody(await service.signInWithCustomToken(body.token)),
    signInWithIdp: async (_req, body) => sessionBody(await service.signInWithGoogle(googleProof(body))),
    // Arguments are evaluated from left to right, so the caller's token is checked before the
    // Google proof is even read.
    linkWithIdp: async (req, body) => ({
      user: await service.linkGoogle(await signedIn(req), googleProof(body)),
    }),
    linkWithPassword: async (req, body) => ({
      user: await service.linkPassword(await signedIn(req), body.email, body.password),
    }),
    sendVerificationCode: async (req, body) =>
      service.sendPhoneCode(body.phoneNumber, clientAddress(req), smsLanguage(body.languageCode)),
    signInWithPhoneNumber: async (_req, body) =>
      sessionBody(await service.signInWithPhoneCode(body.sessionInfo, body.code)),
    // Just these two fields are passed on; an e-mail or any other field in the body has no effect
    // here.
    update: async (req, body) => ({
      user: service.updateProfile(await signedIn(req), {
        displayName: body.displayName,
        photoURL: body.photoURL,
      }),
    }),
    lookup: async (req) => ({ user: service.lookup(await signedIn(req)) }),
    token: async (_req, body) => sessionBody(await service.refresh(body.refreshToken)),
    // Asks for the refresh token alone, so a client whose ID token has already expired can still
    // sign out.
    signOut: async (_req, body) => {
      service.signOut(body.refreshToken);
      return {};
    },
  };

  async function chooser(res: ServerResponse, url: URL): Promise<void> {
    // A fresh nonce for each page, given both to the page and to the policy header that sendHtml
    // writes.
    const nonce = randomBytes(16).toString("base64");
    const request = readChooserRequest(url.searchParams);
    if (!request) throw new HttpError(400, "The chooser needs mode, state and a local return path.");
    sendHtml(res, 200, chooserPage(request, service.google.list(), nonce), nonce);
  }

  async function choose(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const form = await readForm(req);
    const request = readChooserRequest(form);
    if (!request) throw new HttpError(400, "The chooser needs mode, state and a local return path.");
    const nonce = randomBytes(16).toString("base64");
    const sub = form.get("sub");
    // A listed identity is picked by its sub. An empty or unknown sub is no error: the typed name
    // and e-mail are then used instead.
    let identity = sub ? service.google.get(sub) : null;
    if (!identity) {
      const name = (form.get("name") ?? "").trim();
      let email: string | null = null;
      // checkEmail throws on a bad address. Catching it here lets the person see the chooser again
      // with a message instead of a JSON error.
      try {
        email = checkEmail(form.get("email") ?? "");
      } catch {
        email = null;
      }
      if (!name || name.length > 100 || !email) {
        const message = "Enter a name and a valid e-mail. / নাম ও সঠিক ই-মেইল দিন।";
        sendHtml(res, 400, chooserPage(request, service.google.list(), nonce, message), nonce);
        return;
      }
      identity = service.google.findOrAdd(email, name);
    }
    // The code is tied to this request's state, and the sign-in that redeems it must present the
    // same state.
    finish(res, request, service.issueGoogleCode(identity, request.state), nonce);
  }

  // Both outcomes end here: a null code means the person cancelled. Popup mode answers with a page
  // that carries the result, the other mode sends the browser back to the app.
  function finish(res: ServerResponse, request: ChooserRequest, code: string | null, nonce: string): void {
    if (request.mode === "popup") {
      sendHtml(res, 200, popupResultPage(code ? { code, state: request.state } : null, nonce), nonce);
      return;
    }
    // 303 makes the browser fetch the return address with GET, although the form came in by POST.
    res.writeHead(303, { Location: redirectBackUrl(request, code), "Cache-Control": "no-store" });
    res.end();
  }

  async function cancel(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const request = readChooserRequest(await readForm(req));
    if (!request) throw new HttpError(400, "The chooser needs mode, state and a local return path.");
    finish(res, request, null, randomBytes(16).toString("base64"));
  }

  /** For the native shell's stand-in: a Google ID token for an identity of the chooser. */
  async function mintIdToken(body: Record<string, unknown>): Promise<unknown> {
    // Works like the chooser without its pages: a known sub wins, otherwise the e-mail decides. A
    // bad e-mail throws here, as there is no form to show again.
    const sub = optionalString(body, "sub", 64);
    let identity = sub ? service.google.get(sub) : null;
    if (!identity) {
      const email = checkEmail(body.email);
      // Uses || rather than ??, so a name of blanks, empty after trimming, also falls back to the
      // e-mail.
      const name = optionalString(body, "name", 100)?.trim() || email;
      identity = service.google.findOrAdd(email, name);
    }
    return { idToken: await service.mintGoogleIdToken(identity), identity };
  }

  // Returning false leaves the request to the other routes. Under the prefix the answer is true
  // even after an error, because a reply has been sent or the connection dropped by then.
  return async (req, res, url) => {
    if (!url.pathname.startsWith(AUTH_PREFIX)) return false;
    const path = url.pathname.slice(AUTH_PREFIX.length);
    try {
      if ((path.startsWith("google/") || path.endsWith("WithIdp")) && !googleStandInEnabled(loopbackOnly)) {
        throw new AuthError("auth/operation-not-allowed");
      }
      if (path === "google/chooser" && req.method === "GET") await chooser(res, url);
      else if (path === "google/choose" && req.method === "POST") await choose(req, res);
      else if (path === "google/cancel" && req.method === "POST") await cancel(req, res);
      else if (path === "google/idToken" && req.method === "POST")
        sendJson(res, 200, await mintIdToken(await readJsonObject(req)));
      else if (path.startsWith("v1/") && Object.hasOwn(api, path.slice(3)) && req.method === "POST") {
        // Object.hasOwn keeps inherited names such as "toString" from being taken for handlers. A
        // known name with another method than POST ends in the 404 below.
        sendJson(res, 200, await api[path.slice(3)](req, await readJsonObject(req)));
      } else sendJson(res, 404, { error: { code: "auth/invalid-argument", message: "No such endpoint" } });
    } catch (error) {
      // Once headers are out, a second status can't be sent; cutting the connection tells the
      // client that the reply is incomplete.
      if (res.headersSent) res.destroy();
      else sendAuthError(res, error, log);
    }
    return true;
  };
}

/**
 * Checks the shape of the proof only; whether it is genuine is settled by the service. An ID token
 * wins when both kinds are present, and a missing providerId is taken as Google.
 */
function googleProof(body: Record<string, unknown>): { code: string; state: string } | { idToken: string } {
  if (body.providerId !== undefined && body.providerId !== "google.com")
    throw new AuthError("auth/invalid-credential");
  if (typeof body.idToken === "string") return { idToken: body.idToken };
  if (typeof body.code === "string" && typeof body.state === "string")
    return { code: body.code, state: body.state };
  throw new AuthError("auth/invalid-credential");
}
