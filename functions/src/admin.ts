// The admin interface's second side: the same documents, accounts, outbox and push the local functions use,
// over firebase-admin (through the blocking bridge). A commit judges its results with the caller's check and
// writes them only if none of the judged documents changed meanwhile; a transaction also holds every document
// and query result its work read to that, and runs the work again on a change.
import { CloudError, invalidArgument } from "../../common/documents/errors";
import type { StoredDocument, TimestampValue, Write } from "../../common/documents/types";
import { timestampFromMillis } from "../../common/documents/values";
import {
  applyWrite,
  checkDocumentLimits,
  MAX_WRITES_PER_COMMIT,
  validateWrite,
} from "../../common/documents/writes";
import { fromFields, type Json, toFields } from "../../localcloud/admin/values";
import type { UserRecord } from "../../localcloud/auth/accounts";
import { AuthError } from "../../localcloud/auth/errors";
import type { Accounts, NewUser, UserChanges } from "../../localcloud/auth/service";
import { adminDocuments } from "../../localcloud/documents/admin";
import type { CommitCheck, CommitResult, DocumentStore, WriteResult } from "../../localcloud/documents/api";
import type { AdminInterface } from "../../localcloud/functions/admin";
import { notify } from "../../localcloud/notify/notify";
import type { Outbox, OutboxKind, OutboxMessage, PushPayload } from "../../localcloud/outbox/outbox";
import type { OutboxProvider } from "../../localcloud/outbox/providers";
import type { PushResult } from "../../localcloud/outbox/push";
import { moveToken, recordedOwner } from "../../localcloud/outbox/tokenOwners";
import type { BridgeCall } from "./bridge";
import { type CommitRequest, type ReadRecorder, readRecorder } from "./readSet";

const COMMIT_ATTEMPTS = 5;
/** Where the deployment keeps what the outbox sends; server-only like every collection the policy omits. */
export const OUTBOX_COLLECTION = "outboxMessages";

export function firebaseDocuments(call: BridgeCall, now: () => number): DocumentStore {
  const getAll = (paths: string[]) => call("getAll", paths) as (StoredDocument | null)[];
  // The reads of the transaction's work now running: one request per instance, and the bridge blocks, so
  // every read made while a work runs is that work's.
  let reads: ReadRecorder | null = null;

  /**
   * Judges the writes against the documents as they are (or as the transaction's work read them) and asks the
   * worker to write them if nothing read changed; false when something did.
   */
  function commitOnce(
    writes: Write[],
    check: CommitCheck | undefined,
    seen: ReadRecorder | null,
  ): CommitResult | null {
    const paths = [...new Set(writes.map((w) => w.path))];
    const unread = paths.filter((path) => seen?.seen(path) === undefined);
    const fresh = unread.length > 0 ? getAll(unread) : [];
    const befores = new Map(unread.map((path, i) => [path, fresh[i] ?? null]));
    for (const path of paths) if (!befores.has(path)) befores.set(path, seen?.seen(path) ?? null);
    const current = new Map(befores);
    const commitTime: TimestampValue = timestampFromMillis(now());
    const results: WriteResult[] = writes.map((write) => {
      const before = current.get(write.path) ?? null;
      const fields = applyWrite(before?.fields ?? null, write, {
        serverTimestamp: { timestampValue: commitTime },
      });
      if (fields !== null) {
        checkDocumentLimits(write.path, fields, write.op !== "delete" && (write.transforms?.length ?? 0) > 0);
      }
      const after =
        fields === null
          ? null
          : {
              path: write.path,
              fields,
              createTime: before?.createTime ?? commitTime,
              updateTime: commitTime,
            };
      current.set(write.path, after);
      return { path: write.path, before, after };
    });
    check?.(results);
    const expected = new Map((seen?.documents() ?? []).map((read) => [read.path, read.updateTime]));
    for (const path of unread) expected.set(path, befores.get(path)?.updateTime ?? null);
    const request: CommitRequest = {
      documents: [...expected].map(([path, updateTime]) => ({ path, updateTime })),
      queries: seen?.queries() ?? [],
      writes: paths.map((path) => ({ path, fields: current.get(path)?.fields ?? null })),
    };
    return call("commitIf", request) === true ? { commitTime, results } : null;
  }

  function validated(input: readonly Write[]): Write[] {
    if (input.length > MAX_WRITES_PER_COMMIT) {
      throw invalidArgument(
        `A batch can hold at most ${MAX_WRITES_PER_COMMIT} writes; this one has ${input.length}.`,
      );
    }
    return input.map(validateWrite);
  }

  const aborted = () => new CloudError("aborted", "The documents kept changing; try again.");

  return {
    getDocument(path) {
      const doc = getAll([path])[0] ?? null;
      reads?.document(path, doc);
      return doc;
    },
    runQuery(query) {
      const docs = call("query", query) as StoredDocument[];
      reads?.query(query, docs);
      return docs;
    },
    runCount(query) {
      const count = call("count", query) as number;
      reads?.query(query, count);
      return count;
    },
    // Cloud Functions' own Firestore triggers follow the writes here; indexes are built by Firestore and
    // nothing listens in a function.
    onCommit: () => () => {},
    whenIndexed: () => null,
    whenDelivered: (callback) => callback(),
    deliveredUpTo: () => null,
    commit(input: Write[], check): CommitResult {
      // Inside a transaction's work a write would land at once and again on each rerun.
      if (reads) throw new CloudError("internal", "A transaction's work may not commit on its own.");
      const writes = validated(input);
      for (let attempt = 0; attempt < COMMIT_ATTEMPTS; attempt++) {
        const committed = commitOnce(writes, check, null);
        if (committed) return committed;
      }
      throw aborted();
    },
    transact(work) {
      if (reads) throw new CloudError("internal", "A transaction cannot run inside another.");
      for (let attempt = 0; attempt < COMMIT_ATTEMPTS; attempt++) {
        const recorder = readRecorder();
        reads = recorder;
        let outcome: ReturnType<typeof work>;
        try {
          outcome = work();
        } finally {
          reads = null;
        }
        if (recorder.torn) continue;
        if (outcome.writes.length === 0) return outcome.result;
        if (commitOnce(validated(outcome.writes), undefined, recorder)) return outcome.result;
      }
      throw aborted();
    },
    listen() {
      throw new CloudError("unimplemented", "Server functions do not listen on Cloud Functions.");
    },
    close() {},
  };
}

export function firebaseAccounts(call: BridgeCall): Accounts {
  const find = (by: { uid?: string; email?: string; phoneNumber?: string }) =>
    call("findUser", by) as UserRecord | null;
  const existing = (by: { uid?: string; email?: string; phoneNumber?: string }) => {
    const user = find(by);
    if (!user) throw new AuthError("auth/user-not-found");
    return user;
  };
  return {
    createUser: async (input: NewUser) => call("createUser", input) as UserRecord,
    getUser: (uid) => existing({ uid }),
    getUserByEmail: (email) => existing({ email }),
    getUserByPhoneNumber: (phoneNumber) => existing({ phoneNumber }),
    findUser: find,
    updateUser: async (uid, changes: UserChanges) => call("updateUser", uid, changes) as UserRecord,
    setCustomUserClaims: (uid, claims) => void call("setCustomUserClaims", uid, claims),
    revokeRefreshTokens: (uid) => void call("revokeRefreshTokens", uid),
    deleteUser: (uid) => void call("deleteUser", uid),
    createCustomToken: async (uid, claims) => call("createCustomToken", uid, claims) as string,
    verifyIdToken: async (token) => call("verifyIdToken", token) as Record<string, unknown> & { uid: string },
  };
}

/** The outbox as documents: stored first, then handed to the provider the settings name. */
export function documentOutbox(
  documents: DocumentStore,
  provider: OutboxProvider,
  now: () => number,
  log: (line: string) => void = console.error,
): Outbox {
  const path = (id: number) => `${OUTBOX_COLLECTION}/${id}`;
  let lastId = 0;
  const write = (message: OutboxMessage) => {
    const { fields } = toFields(message as unknown as Record<string, Json>);
    documents.commit([{ op: "set", path: path(message.id), fields }]);
  };
  function store(
    kind: OutboxKind,
    parts: Partial<OutboxMessage> & { to: string[]; text: string },
  ): OutboxMessage {
    // Millisecond ids keep the send order across instances, the random tail keeps two instances' sends of one
    // millisecond apart, and one instance's ids only grow.
    lastId = Math.max(now() * 1000 + Math.floor(Math.random() * 1000), lastId + 1);
    const id = lastId;
    const message: OutboxMessage = {
      id,
      kind,
      subject: null,
      html: null,
      payload: null,
      delivery: null,
      status: "stored",
      error: null,
      createdAt: now(),
      ...parts,
    };
    write(message);
    return message;
  }
  /** As on the local host: a message that could not be delivered is kept as failed, and its sender hears so. */
  async function deliver(message: OutboxMessage): Promise<OutboxMessage> {
    try {
      await provider.deliver(message, { documents });
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      write({ ...message, status: "failed", error: text.slice(0, 500) });
      // For the operator's logs: the provider's own words (which name settings, never their values), not whom.
      log(`outbox: ${message.kind} #${message.id} was not delivered: ${text.slice(0, 500)}`);
      throw error;
    }
    const sent = { ...message, status: "sent" as const };
    write(sent);
    return sent;
  }
  return {
    providerName: provider.name,
    sendEmail: (m) =>
      deliver(store("email", { to: [m.to], subject: m.subject, text: m.text, html: m.html ?? null })),
    sendSms: (m) => deliver(store("sms", { to: [m.to], text: m.text })),
    recordPush: (tokens, payload, delivery) =>
      store("push", {
        to: tokens,
        text: payload.notification?.body ?? "",
        payload,
        delivery,
        status: "sent",
      }),
    list(filter = {}) {
      const all = documents
        .runQuery({ collection: OUTBOX_COLLECTION, orderBy: [{ field: ["id"], dir: "asc" }] })
        .map((doc) => fromFields(doc.fields) as unknown as OutboxMessage)
        .filter(
          (m) =>
            (filter.kind === undefined || m.kind === filter.kind) &&
            (filter.to === undefined || m.to.includes(filter.to)) &&
            (filter.after === undefined || m.id > filter.after),
        );
      return filter.limit === undefined ? all : all.slice(-filter.limit);
    },
  };
}

export function firebaseAdminInterface(call: BridgeCall, provider: OutboxProvider): AdminInterface {
  const now = Date.now;
  const documents = firebaseDocuments(call, now);
  const outbox = documentOutbox(documents, provider, now);
  const owners = adminDocuments(documents);
  const push = {
    sendPush(tokens: readonly string[], payload: PushPayload) {
      const result = call("sendPush", [...tokens], payload) as PushResult;
      outbox.recordPush([...tokens], payload, { ...result });
      return result;
    },
    // Messaging issued the token; it answers for an unknown one when a push is sent to it.
    claimToken(token: string, uid: string) {
      moveToken(owners, token, uid);
      return true;
    },
  };
  return {
    documents,
    accounts: firebaseAccounts(call),
    outbox,
    push,
    notify: (userId, notice) =>
      notify(
        { documents, push: { ...push, ownerOf: (token) => recordedOwner(owners, token) ?? undefined } },
        userId,
        notice,
      ),
    now,
  };
}
