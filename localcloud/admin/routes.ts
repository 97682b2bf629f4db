// The administration side's HTTP API, guarded by the admin key from the data folder
// (`Authorization: Bearer <key>`). No rules apply: this is the server side.
//   GET    /__admin/v1/ping
//   GET    /__admin/v1/outbox?kind=&to=&after=&limit=
//   GET    /__admin/v1/documents/<path>          a document, or a collection's documents (?limit=)
//   PUT    /__admin/v1/documents/<path>          {fields, merge?}
//   DELETE /__admin/v1/documents/<path>
//   GET    /__admin/v1/users?uid=|email=|phoneNumber=
//   POST   /__admin/v1/users                     {email?, password?, phoneNumber?, displayName?, …}
//   POST   /__admin/v1/users/<uid>               changes (password, disabled, displayName, …)
//   POST   /__admin/v1/users/<uid>/claims        {claims}
//   POST   /__admin/v1/users/<uid>/customToken   {claims?}
//   POST   /__admin/v1/push                      {tokens, payload}
//   POST   /__admin/v1/seed
//   POST   /__admin/v1/actions/<name>            a decision of the platform (see actions/), {…input}
import { createHash, timingSafeEqual } from "node:crypto";
import type { IncomingMessage } from "node:http";
import { validateWrite } from "../../common/documents/writes";
import { AuthError } from "../auth/errors";
import { bearerToken, HttpError, readJsonObject, sendJson } from "../auth/http";
import type { HttpRoute } from "../context";
import { CloudError, isStorageFull, STORAGE_FULL_MESSAGE } from "../errors";
import type { AdminInterface } from "../functions/admin";
import type { OutboxKind } from "../outbox/outbox";
import { seedMissing } from "../seed";
import { adminActions } from "./actions";
import { documentJson, toFields, ValueError } from "./values";

/**
 * The slash at the end matters: the handler cuts off exactly this length and splits the rest, so
 * "/__admin/v1/ping" leaves "ping" and not an empty first part.
 */
export const ADMIN_PREFIX = "/__admin/v1/";

/**
 * timingSafeEqual throws when its inputs differ in length. A SHA-256 digest is 32 bytes for any
 * text, so a presented key of any length can be compared.
 */
function digest(text: string): Buffer {
  return createHash("sha256").update(text).digest();
}

/** Constant-time comparison of the presented key with the data folder's. */
export function keyMatches(presented: string | undefined, key: string): boolean {
  return presented !== undefined && timingSafeEqual(digest(presented), digest(key));
}

/**
 * Undoes what encodePath in the CLI does: "users/a%20b" becomes "users/a b". A doubled slash or
 * one at the end leaves an empty part and gives a 400. A broken escape such as "%zz" throws a
 * URIError, which the handler also turns into a 400.
 */
function segmentsOf(path: string): string {
  const parts = path.split("/").map((part) => decodeURIComponent(part));
  if (parts.some((part) => part === "")) throw new HttpError(400, "Invalid document path.");
  return parts.join("/");
}

/**
 * The fields a new account may carry. A field that createUser learns to take must be added here as
 * well, or the request is refused.
 */
const NEW_USER_FIELDS = [
  "uid",
  "email",
  "phoneNumber",
  "password",
  "displayName",
  "photoURL",
  "emailVerified",
  "disabled",
];

/** An account needs something to sign in or be found by; a misspelt field is not silently dropped. */
function newUserOf(body: Record<string, unknown>): Record<string, unknown> {
  const unknown = Object.keys(body).filter((key) => !NEW_USER_FIELDS.includes(key));
  if (unknown.length > 0) throw new HttpError(400, `Unknown account fields: ${unknown.join(", ")}.`);
  // A uid or a display name alone is not enough.
  if (body.email === undefined && body.phoneNumber === undefined) {
    throw new HttpError(400, "A new account needs an email or a phoneNumber.");
  }
  return body;
}

/**
 * An absent parameter gives undefined, so callers can tell it from 0. "20" gives 20, while "-1",
 * "1.5" and "abc" give a 400 that names the parameter.
 */
function numberParam(url: URL, name: string): number | undefined {
  const text = url.searchParams.get(name);
  if (text === null) return undefined;
  const value = Number(text);
  if (!Number.isSafeInteger(value) || value < 0) throw new HttpError(400, `${name} must be a whole number.`);
  return value;
}

/**
 * Builds the one handler for everything under the prefix. admin is a function so that the
 * interface is fetched when a request needs it: a ping or a wrong key does not cause it to be
 * built.
 */
export function adminRoutes(
  key: string,
  admin: () => AdminInterface,
  log: (m: string, e?: unknown) => void,
): HttpRoute {
  async function documents(req: IncomingMessage, url: URL, path: string): Promise<unknown> {
    const { documents: store } = admin();
    // Collections and documents alternate along a path, so the number of segments tells them
    // apart: "users" (1) and "users/abc/jobs" (3) are collections, "users/abc" (2) is a document.
    const isCollection = path.split("/").length % 2 === 1;
    if (req.method === "GET") {
      if (isCollection) {
        const limit = numberParam(url, "limit");
        // limit is left out when it is undefined and also when it is 0, so ?limit=0 lists without
        // a limit.
        const docs = store.runQuery({ collection: path, orderBy: [], ...(limit ? { limit } : {}) });
        return { documents: docs.map(documentJson) };
      }
      const doc = store.getDocument(path);
      if (!doc) throw new HttpError(404, `No document at ${path}.`);
      return { document: documentJson(doc) };
    }
    // From here on the request is a write, and a write takes one document at a time.
    if (isCollection) throw new HttpError(400, "Give a document path.");
    if (req.method === "PUT") {
      const body = await readJsonObject(req, 1024 * 1024);
      // null and arrays have the type "object" too, so each needs its own test.
      if (typeof body.fields !== "object" || body.fields === null || Array.isArray(body.fields)) {
        throw new HttpError(400, "fields must be a JSON object.");
      }
      // Server timestamps have no value yet and come back apart from the fields, as transforms
      // that the commit fills in.
      const { fields, transforms } = toFields(body.fields as Record<string, unknown>);
      // Goes through validateWrite before the store sees it. Merging needs the JSON value true;
      // the text "true" is treated as a plain set.
      const write = validateWrite({
        op: "set",
        path,
        fields,
        ...(body.merge === true ? { merge: true } : {}),
        ...(transforms.length ? { transforms } : {}),
      });
      store.commit([write]);
      // Read again after the commit, because the times and the merged fields are known only then.
      // The cast holds since the document has just been written.
      return {
        document: documentJson(store.getDocument(path) as NonNullable<ReturnType<typeof store.getDocument>>),
      };
    }
    if (req.method === "DELETE") {
      store.commit([validateWrite({ op: "delete", path })]);
      return {};
    }
    throw new HttpError(405, "Method not allowed.");
  }

  // rest holds the path parts after "users": none for finding or creating an account, one for
  // changing it, two for its claims or a custom token.
  async function users(req: IncomingMessage, url: URL, rest: string[]): Promise<unknown> {
    const { accounts } = admin();
    if (rest.length === 0 && req.method === "GET") {
      // get returns null for a missing parameter; it is turned into undefined so that findUser
      // sees the criterion as not given.
      const uid = url.searchParams.get("uid") ?? undefined;
      const email = url.searchParams.get("email") ?? undefined;
      const phoneNumber = url.searchParams.get("phoneNumber") ?? undefined;
      const user = accounts.findUser({ uid, email, phoneNumber });
      if (!user) throw new HttpError(404, "No such account.");
      return { user };
    }
    if (req.method !== "POST") throw new HttpError(405, "Method not allowed.");
    const body = await readJsonObject(req);
    if (rest.length === 0) return { user: await accounts.createUser(newUserOf(body)) };
    // Path parts arrive still encoded, and the CLI encodes the uid, so it is decoded before use.
    const uid = decodeURIComponent(rest[0]);
    if (rest.length === 1) return { user: await accounts.updateUser(uid, body) };
    if (rest[1] === "claims") {
      const claims = body.claims;
      // null is let through and means no claims. A body without claims gives undefined, which
      // fails this test, so leaving the field out cannot clear them by accident.
      if (claims !== null && (typeof claims !== "object" || Array.isArray(claims))) {
        throw new HttpError(400, "claims must be a JSON object or null.");
      }
      accounts.setCustomUserClaims(uid, claims as Record<string, unknown> | null);
      // Fetched after the change, so the answer shows the account with its new claims.
      return { user: accounts.getUser(uid) };
    }
    if (rest[1] === "customToken") {
      return { token: await accounts.createCustomToken(uid, (body.claims as Record<string, unknown>) ?? {}) };
    }
    throw new HttpError(404, "No such endpoint.");
  }

  async function push(req: IncomingMessage): Promise<unknown> {
    const body = await readJsonObject(req);
    const tokens = body.tokens;
    // An empty list passes this check. One entry that is not text refuses the whole request, so
    // nothing is sent to the others.
    if (!Array.isArray(tokens) || tokens.some((token) => typeof token !== "string")) {
      throw new HttpError(400, "tokens must be a list of texts.");
    }
    const payload = (body.payload ?? {}) as Record<string, unknown>;
    return admin().push.sendPush(tokens as string[], payload);
  }

  return async (req, res, url) => {
    // false tells the caller that the request is not for this handler. Nothing has been read or
    // answered at this point.
    if (!url.pathname.startsWith(ADMIN_PREFIX)) return false;
    try {
      // Comes before any look at the path, so every endpoint needs the key, ping included. The CLI
      // relies on that 401 to notice that it holds the key of another data folder.
      if (!keyMatches(bearerToken(req), key)) {
        // Nobody will read the body of a refused request, so it is drained; left unread it could
        // hold up the connection.
        req.resume();
        throw new HttpError(401, "The admin key is missing or wrong.");
      }
      // "/__admin/v1/users/abc/claims" gives head "users" and rest ["abc", "claims"].
      const [head, ...rest] = url.pathname.slice(ADMIN_PREFIX.length).split("/");
      let body: unknown;
      if (head === "ping" && req.method === "GET") body = { ok: true };
      else if (head === "outbox" && req.method === "GET") {
        const kind = url.searchParams.get("kind") ?? undefined;
        if (kind !== undefined && !["email", "sms", "push"].includes(kind))
          throw new HttpError(400, "Unknown kind.");
        body = {
          messages: admin().outbox.list({
            kind: kind as OutboxKind | undefined,
            to: url.searchParams.get("to") ?? undefined,
            after: numberParam(url, "after"),
            limit: numberParam(url, "limit"),
          }),
        };
      } else if (head === "documents" && rest.length > 0)
        body = await documents(req, url, segmentsOf(rest.join("/")));
      else if (head === "users") body = await users(req, url, rest);
      else if (head === "push" && req.method === "POST") body = await push(req);
      else if (head === "seed" && req.method === "POST") body = { created: seedMissing(admin().documents) };
      else if (head === "actions" && rest.length === 1 && req.method === "POST") {
        // Object.hasOwn limits the lookup to the actions themselves. Without it a name like
        // "toString" would find a function that every object inherits, and call it.
        const action = Object.hasOwn(adminActions, rest[0]) ? adminActions[rest[0]] : undefined;
        if (!action) throw new HttpError(404, `No action "${rest[0]}".`);
        // JSON leaves out a property whose value is undefined, so an action that returns nothing
        // answers {"result": null} and the field is there for the CLI to print.
        body = { result: (await action(await readJsonObject(req), admin())) ?? null };
      } else throw new HttpError(404, "No such endpoint.");
      sendJson(res, 200, body);
    } catch (error) {
      // Each kind of error keeps what it knows: an HttpError its status, an AuthError its status
      // and code. Errors thrown anywhere in the try end up here, so the helpers above just throw.
      if (error instanceof HttpError) sendJson(res, error.status, { error: { message: error.message } });
      else if (error instanceof AuthError)
        sendJson(res, error.status, { error: { code: error.code, message: error.message } });
      else if (error instanceof CloudError || error instanceof ValueError || error instanceof URIError) {
        // ValueError and URIError carry no code of their own, and both mean that the caller sent
        // something unusable.
        const code = error instanceof CloudError ? error.code : "invalid-argument";
        sendJson(res, 400, { error: { code, message: error.message } });
      } else if (isStorageFull(error)) {
        // 507 is the HTTP status for insufficient storage, which keeps a full disk apart from a
        // bad request and from an unexpected failure.
        sendJson(res, 507, { error: { code: "resource-exhausted", message: STORAGE_FULL_MESSAGE } });
      } else {
        // The details go to the log, and the caller gets a general sentence.
        log("admin request failed", error);
        sendJson(res, 500, { error: { message: "The admin request failed." } });
      }
    }
    // An error answer counts as handled too, so the caller must not try another route.
    return true;
  };
}
