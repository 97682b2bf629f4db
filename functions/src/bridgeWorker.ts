// The worker side of the bridge: firebase-admin's documents, accounts and messaging, one request at a time.
import { type MessagePort, workerData } from "node:worker_threads";
import { initializeApp } from "firebase-admin/app";
import { type UserRecord as AdminUser, getAuth } from "firebase-admin/auth";
import { getFirestore } from "firebase-admin/firestore";
import { getMessaging } from "firebase-admin/messaging";
import type { FirestoreErrorCode, QuerySpec, StoredDocument } from "../../common/documents/types";
import type { UserRecord } from "../../localcloud/auth/accounts";
import type { NewUser, UserChanges } from "../../localcloud/auth/service";
import type { PushPayload } from "../../localcloud/outbox/outbox";
import type { BridgeReply } from "./bridge";
import { type CommitRequest, commitIfUnchanged } from "./readSet";
import { adminData, adminQuery, storedDocument } from "./values";

/**
 * The signal's memory is shared with the calling thread, which sleeps on it; the port was
 * transferred here and carries requests and replies.
 */
const { signal, port } = workerData as { signal: Int32Array; port: MessagePort };
const app = initializeApp();
const db = getFirestore(app);
const auth = getAuth(app);

/**
 * Copies the SDK's record into plain data that can be cloned across the port. Absent optional
 * fields become null, and absent claims an empty object.
 */
function userOf(user: AdminUser): UserRecord {
  return {
    uid: user.uid,
    email: user.email ?? null,
    emailVerified: user.emailVerified,
    phoneNumber: user.phoneNumber ?? null,
    displayName: user.displayName ?? null,
    photoURL: user.photoURL ?? null,
    disabled: user.disabled,
    customClaims: user.customClaims ?? {},
    providerData: user.providerData.map((p) => ({
      providerId: p.providerId as UserRecord["providerData"][number]["providerId"],
      uid: p.uid,
      email: p.email ?? null,
      displayName: p.displayName ?? null,
      phoneNumber: p.phoneNumber ?? null,
      photoURL: p.photoURL ?? null,
    })),
    metadata: {
      creationTime: user.metadata.creationTime,
      lastSignInTime: user.metadata.lastSignInTime ?? null,
    },
  };
}

/**
 * Drops only undefined values and keeps null, which Auth reads as a request to clear a field: {
 * displayName: undefined, photoURL: null } becomes { photoURL: null }.
 */
const noNulls = <T extends object>(changes: T) =>
  Object.fromEntries(Object.entries(changes).filter(([, v]) => v !== undefined));

/**
 * Keyed by the op name the caller sends, with arguments in the caller's order. Results must be
 * cloneable, since they go back through postMessage.
 */
const ops: Record<string, (...args: never[]) => Promise<unknown>> = {
  async getAll(paths: string[]) {
    // Firestore's getAll needs at least one reference, so an empty list is answered here.
    if (paths.length === 0) return [];
    const snaps = await db.getAll(...paths.map((p) => db.doc(p)));
    // Snapshots come back in the order of the paths; callers pair them by index.
    return snaps.map(storedDocument);
  },
  async query(spec: QuerySpec) {
    return (await adminQuery(db, spec).get()).docs.map(storedDocument);
  },
  async count(spec: QuerySpec) {
    // Firestore counts on its side, so no documents are transferred.
    return (await adminQuery(db, spec).count().get()).data().count;
  },
  /** Writes the judged results only if nothing the judgement read changed; false asks for a new one. */
  async commitIf(request: CommitRequest) {
    // The comparison reads and the writes share one transaction, so nothing can change between
    // them. Firestore may rerun this callback on contention, so it must have no effects outside
    // tx, and its reads must come before its writes.
    return db.runTransaction((tx) =>
      commitIfUnchanged(
        {
          getAll: async (paths) => (await tx.getAll(...paths.map((p) => db.doc(p)))).map(storedDocument),
          query: async (spec) =>
            (await tx.get(adminQuery(db, spec))).docs.map((doc) => storedDocument(doc) as StoredDocument),
          count: async (spec) => (await tx.get(adminQuery(db, spec).count())).data().count,
          set: (path, fields) => void tx.set(db.doc(path), adminData(db, fields)),
          delete: (path) => void tx.delete(db.doc(path)),
        },
        request,
      ),
    );
  },
  async findUser(by: { uid?: string; email?: string; phoneNumber?: string }) {
    try {
      // The first non-empty key wins: uid, then email, then phone number. With none of them the
      // answer is null and Auth is not asked.
      const user = by.uid
        ? await auth.getUser(by.uid)
        : by.email
          ? await auth.getUserByEmail(by.email)
          : by.phoneNumber
            ? await auth.getUserByPhoneNumber(by.phoneNumber)
            : null;
      return user ? userOf(user) : null;
    } catch (error) {
      // Only a missing user becomes null; other failures are rethrown and reach the caller as
      // errors.
      if ((error as { code?: unknown }).code === "auth/user-not-found") return null;
      throw error;
    }
  },
  async createUser(input: NewUser) {
    return userOf(await auth.createUser(input));
  },
  async updateUser(uid: string, changes: UserChanges) {
    return userOf(await auth.updateUser(uid, noNulls(changes)));
  },
  async setCustomUserClaims(uid: string, claims: Record<string, unknown> | null) {
    await auth.setCustomUserClaims(uid, claims);
  },
  async revokeRefreshTokens(uid: string) {
    await auth.revokeRefreshTokens(uid);
  },
  async deleteUser(uid: string) {
    await auth.deleteUser(uid);
  },
  async createCustomToken(uid: string, claims?: Record<string, unknown>) {
    return auth.createCustomToken(uid, claims);
  },
  async verifyIdToken(token: string) {
    // The second argument also checks for revocation, so a token issued before revokeRefreshTokens
    // is refused even if it has not expired.
    return auth.verifyIdToken(token, true);
  },
  async sendPush(tokens: string[], payload: PushPayload) {
    // Messaging rejects an empty token list, so this case returns an empty result without calling
    // it.
    if (tokens.length === 0) return { messageId: "", delivered: [], pending: [], unknown: [] };
    const result = await getMessaging(app).sendEachForMulticast({ tokens, ...payload });
    const delivered: string[] = [];
    const unknown: string[] = [];
    // Responses follow the order of the tokens, so the index links them. If a succeeds, b is not
    // registered and c fails otherwise, delivered is [a], unknown is [b] and c is in neither list.
    result.responses.forEach((r, i) => {
      if (r.success) delivered.push(tokens[i]);
      else if (r.error?.code === "messaging/registration-token-not-registered") unknown.push(tokens[i]);
    });
    const messageId = result.responses.find((r) => r.success)?.messageId ?? "";
    // Messaging keeps what an offline device has not received: nothing is pending on our side.
    return { messageId, delivered, pending: [], unknown };
  },
};

/** firebase-admin's codes ("auth/user-not-found", Firestore's gRPC names) as the shared error codes. */
function codeOf(error: unknown): FirestoreErrorCode {
  const code = String((error as { code?: unknown }).code ?? "");
  // Suffix matching covers prefixed codes: "auth/user-not-found" becomes "not-found". Codes that
  // match no rule end as "internal".
  if (code.endsWith("not-found")) return "not-found";
  if (code.endsWith("already-exists") || code === "auth/email-already-exists") return "already-exists";
  if (code.startsWith("auth/invalid") || code.endsWith("invalid-argument")) return "invalid-argument";
  if (code === "auth/id-token-revoked" || code === "auth/id-token-expired") return "unauthenticated";
  return "internal";
}

// The calling thread sleeps until it is signalled, so it normally has one request in progress at a
// time.
port.on("message", async ({ op, args }: { op: string; args: never[] }) => {
  let reply: BridgeReply;
  try {
    const run = ops[op];
    // Thrown inside the try, so an unknown op gets an error reply instead of leaving the caller
    // asleep until its timeout.
    if (!run) throw new Error(`Unknown bridge call ${op}.`);
    reply = { ok: await run(...args) };
  } catch (error) {
    // Keeps the original code, which codeOf may have merged into a broader one.
    const details = { cause: String((error as { code?: unknown }).code ?? "") };
    reply = { error: { code: codeOf(error), message: (error as Error).message ?? String(error), details } };
  }
  // The reply must be posted before the flag is set, because the woken thread reads the port at
  // once and treats an empty one as an error.
  port.postMessage(reply);
  // Storing 1 before notifying covers a caller that is not asleep yet: its wait finds the value is
  // no longer 0 and returns immediately.
  Atomics.store(signal, 0, 1);
  Atomics.notify(signal, 0);
});
