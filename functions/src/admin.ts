// The admin interface's second side: the same documents, accounts, outbox and push the local functions use,
// over firebase-admin (through the blocking bridge). A commit judges its results with the caller's check and
// writes them only if none of the judged documents changed meanwhile; otherwise it judges again.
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
import type { CommitResult, DocumentStore, WriteResult } from "../../localcloud/documents/api";
import type { AdminInterface } from "../../localcloud/functions/admin";
import { notify } from "../../localcloud/notify/notify";
import type { Outbox, OutboxKind, OutboxMessage, PushPayload } from "../../localcloud/outbox/outbox";
import type { OutboxProvider } from "../../localcloud/outbox/providers";
import type { PushResult } from "../../localcloud/outbox/push";
import type { BridgeCall } from "./bridge";
import type { CommitRequest } from "./bridgeWorker";

const COMMIT_ATTEMPTS = 5;
/** Where the deployment keeps what the outbox sends; server-only like every collection the policy omits. */
export const OUTBOX_COLLECTION = "outboxMessages";

export function firebaseDocuments(call: BridgeCall, now: () => number): DocumentStore {
  const getAll = (paths: string[]) => call("getAll", paths) as (StoredDocument | null)[];
  return {
    getDocument: (path) => getAll([path])[0] ?? null,
    runQuery: (query) => call("query", query) as StoredDocument[],
    runCount: (query) => call("count", query) as number,
    // Cloud Functions' own Firestore triggers follow the writes here; indexes are built by Firestore and
    // nothing listens in a function.
    onCommit: () => () => {},
    whenIndexed: () => null,
    whenDelivered: (callback) => callback(),
    commit(input: Write[], check): CommitResult {
      if (input.length > MAX_WRITES_PER_COMMIT) {
        throw invalidArgument(
          `A batch can hold at most ${MAX_WRITES_PER_COMMIT} writes; this one has ${input.length}.`,
        );
      }
      const writes = input.map(validateWrite);
      const paths = [...new Set(writes.map((w) => w.path))];
      for (let attempt = 0; attempt < COMMIT_ATTEMPTS; attempt++) {
        const befores = getAll(paths);
        const current = new Map(paths.map((path, i) => [path, befores[i] ?? null]));
        const commitTime: TimestampValue = timestampFromMillis(now());
        const results: WriteResult[] = writes.map((write) => {
          const before = current.get(write.path) ?? null;
          const fields = applyWrite(before?.fields ?? null, write, {
            serverTimestamp: { timestampValue: commitTime },
          });
          if (fields !== null) {
            checkDocumentLimits(
              write.path,
              fields,
              write.op !== "delete" && (write.transforms?.length ?? 0) > 0,
            );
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
        const request: CommitRequest = {
          expect: paths.map((path, i) => ({ path, updateTime: befores[i]?.updateTime ?? null })),
          writes: paths.map((path) => ({ path, fields: current.get(path)?.fields ?? null })),
        };
        if (call("commitIf", request) === true) return { commitTime, results };
      }
      throw new CloudError("aborted", "The documents kept changing; try again.");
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
  async function deliver(message: OutboxMessage): Promise<OutboxMessage> {
    try {
      await provider.deliver(message);
      const sent = { ...message, status: "sent" as const };
      write(sent);
      return sent;
    } catch (error) {
      const failed = {
        ...message,
        status: "failed" as const,
        error: error instanceof Error ? error.message : String(error),
      };
      write(failed);
      return failed;
    }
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
  const push = {
    sendPush(tokens: readonly string[], payload: PushPayload) {
      const result = call("sendPush", [...tokens], payload) as PushResult;
      outbox.recordPush([...tokens], payload, { ...result });
      return result;
    },
  };
  return {
    documents,
    accounts: firebaseAccounts(call),
    outbox,
    push,
    // Token ownership is kept on the users' records here; no other table knows a token's owner.
    notify: (userId, notice) =>
      notify({ documents, push: { ...push, ownerOf: () => undefined } }, userId, notice),
    now,
  };
}
