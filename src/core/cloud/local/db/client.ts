// The client side of the live connection: requests, listen targets, writes waiting for the server, and the
// local view (server state with this client's pending writes applied on top, as Firestore's SDK shows it).
// Each target keeps its documents sorted and is updated by the documents a change touches; pending writes
// are indexed per document once something looks at them, so showing one costs only that document's writes.

import {
  applyLimit,
  applyWrite,
  compareDocs,
  getField,
  parentPath,
  queryMatches,
  setField,
  timestampFromMillis,
} from "../../../../../common/documents/index";
import type { QuerySpec, StoredDocument, TimestampValue, Write } from "../../../../../common/documents/types";
import {
  CLOUD_SOCKET_ADDRESS,
  type ClientRequest,
  type ListenResult,
  type ListenTargetSpec,
  type ResultOf,
  type ServerMessage,
} from "../../../../../common/protocol";
import { cloudHttpUrl, type FirebaseApp } from "../app";
import { getSessionToken, onSessionTokenChange } from "../session";
import {
  diffViews,
  initialStep,
  replaceEntries,
  type TargetView,
  type Touched,
  type ViewDoc,
  type ViewStep,
} from "./changes";
import { Connection, socketUrl } from "./connection";
import { pendingServerTimestamp } from "./decode";
import { asFirestoreError, FirestoreError } from "./errors";

export type { TargetView, ViewDoc } from "./changes";

export interface TargetObserver {
  /** first: the observer's first view of the target (step then lists everything as added). */
  view(view: TargetView, step: ViewStep, first: boolean): void;
  error(error: FirestoreError): void;
}

/** One listen target per distinct document or query; the listeners on it share its view. */
interface Target {
  id: number;
  key: string;
  spec: ListenTargetSpec;
  compare: (a: StoredDocument, b: StoredDocument) => number;
  /** The server's result as last heard. */
  server: Map<string, StoredDocument>;
  /** The server result is current (listen answered, connection up). */
  synced: boolean;
  everSynced: boolean;
  observers: Set<TargetObserver>;
  /** Observers that have not had a first view yet. */
  fresh: Set<TargetObserver>;
  last: TargetView | null;
  /** Query targets: every local document that matches, in query order (before the limit), and by path. */
  sorted: ViewDoc[];
  entries: Map<string, ViewDoc>;
  /** Documents to look at again on the next flush; rebuild: all of them. */
  dirtyPaths: Set<string>;
  rebuild: boolean;
}

type OverlayEntry = { batch: PendingBatch; write: Write };

interface PendingBatch {
  writeId: string;
  writes: Write[];
  localTime: TimestampValue;
  /**
   * Set when the server confirmed the batch: it stays shown (no longer pending) until the commit's changes
   * have reached this client's targets, since the server answers before it tells the listeners.
   */
  committedAt: TimestampValue | null;
}

type RequestBody = ClientRequest extends infer R ? (R extends { id: number } ? Omit<R, "id"> : never) : never;

interface InFlight {
  body: RequestBody;
  sent: boolean;
  resolve(result: unknown): void;
  reject(error: FirestoreError): void;
}

const READ_OPS = new Set(["get", "query", "count"]);
const unauthenticatedListeners = new Set<(message: string) => void>();

/** Told when the cloud refuses the session's token (expired or forged), so the auth side can refresh it. */
export function onUnauthenticated(listener: (message: string) => void): () => void {
  unauthenticatedListeners.add(listener);
  return () => unauthenticatedListeners.delete(listener);
}

function compareTimes(a: TimestampValue, b: TimestampValue): number {
  return a.seconds - b.seconds || a.nanos - b.nanos;
}

function offlineError(what: string): FirestoreError {
  return new FirestoreError("unavailable", `Failed to ${what} because the client is offline.`);
}

const ID_BYTES = 15;
const BYTE_TEXT = Array.from({ length: 256 }, (_, b) => b.toString(36).padStart(2, "0"));
// getRandomValues costs microseconds a call whatever the size: bytes for 16 ids at a time.
const idPool = new Uint8Array(ID_BYTES * 16);
let idPoolAt = idPool.length;

function randomId(): string {
  if (idPoolAt === idPool.length) {
    crypto.getRandomValues(idPool);
    idPoolAt = 0;
  }
  let id = "";
  for (let i = 0; i < ID_BYTES; i++) id += BYTE_TEXT[idPool[idPoolAt++]];
  return id;
}

export class SyncClient {
  private readonly connection: Connection;
  /** Server state this client has heard of: a document, null (known missing). */
  private readonly cache = new Map<string, StoredDocument | null>();
  private readonly pending: PendingBatch[] = [];
  /**
   * The writes of `pending` by document, in batch order; made when first looked at, then kept up to date
   * until nothing is pending. Batches no one reads back while they wait cost nothing here.
   */
  private overlayIndex: Map<string, OverlayEntry[]> | null = null;
  /** The server has delivered every commit up to this time to our targets. */
  private deliveredUpTo: TimestampValue = { seconds: 0, nanos: 0 };
  private readonly targets = new Map<number, Target>();
  private readonly targetsByKey = new Map<string, Target>();
  /** Messaging tokens to register again on every new connection (the server forgets them with the old one). */
  private readonly pushTokens = new Set<string>();
  private readonly requests = new Map<number, InFlight>();
  private readonly dirty = new Set<Target>();
  private flushQueued = false;
  private nextRequestId = 1;
  private nextTargetId = 1;
  private stopTokenWatch: () => void;
  private stopOnlineWatch: () => void = () => undefined;
  /** Set by useToken: this client ignores the page's session (tests with several users in one process). */
  private ownToken: string | null | undefined;

  constructor(private readonly app: FirebaseApp) {
    this.connection = new Connection(socketUrl(cloudHttpUrl(app), CLOUD_SOCKET_ADDRESS), {
      open: () => this.onOpen(),
      drop: () => this.onDrop(),
      message: (message) => this.onMessage(message),
    });
    const wake = () => this.connection.wake();
    if (typeof window !== "undefined" && typeof window.addEventListener === "function") {
      window.addEventListener("online", wake);
      this.stopOnlineWatch = () => window.removeEventListener("online", wake);
    }
    this.stopTokenWatch = onSessionTokenChange(app, (token) => {
      if (this.connection.state === "open") void this.request({ op: "auth", token }).catch(() => undefined);
    });
  }

  /** Presents this token from now on, whatever the page's session holds. */
  useToken(token: string | null): Promise<void> {
    this.stopTokenWatch();
    this.stopTokenWatch = () => undefined;
    this.ownToken = token;
    if (this.connection.state !== "open") return Promise.resolve();
    return this.request({ op: "auth", token }).then(() => undefined);
  }

  private token(): string | null {
    return this.ownToken === undefined ? getSessionToken(this.app) : this.ownToken;
  }

  // ---- requests

  /**
   * `settled` runs as the answer arrives, in the same turn as the messages before it in the frame, so the
   * local state never sees them in another order.
   */
  request<Op extends RequestBody["op"]>(
    body: Extract<RequestBody, { op: Op }>,
    settled?: (result: ResultOf[Op] | null) => void,
  ): Promise<ResultOf[Op]> {
    this.connection.start();
    if (READ_OPS.has(body.op) && this.connection.offline) {
      return Promise.reject(offlineError(body.op === "get" ? "get document" : "run query"));
    }
    return new Promise((resolve, reject) => {
      const id = this.nextRequestId++;
      const entry: InFlight = {
        body,
        sent: false,
        resolve: (result) => {
          settled?.(result as ResultOf[Op]);
          resolve(result as ResultOf[Op]);
        },
        reject: (error) => {
          settled?.(null);
          reject(error);
        },
      };
      this.requests.set(id, entry);
      entry.sent = this.connection.send({ ...body, id } as ClientRequest);
    });
  }

  isOffline(): boolean {
    return this.connection.offline;
  }

  shutdown(): void {
    this.stopTokenWatch();
    this.stopOnlineWatch();
    this.connection.shutdown();
    for (const entry of this.requests.values()) {
      entry.reject(new FirestoreError("cancelled", "The client has been terminated."));
    }
    this.requests.clear();
    this.targets.clear();
    this.targetsByKey.clear();
  }

  registerPushToken(token: string): Promise<void> {
    this.pushTokens.add(token);
    return this.request({ op: "push-register", token }).then(() => undefined);
  }

  unregisterPushToken(token: string): Promise<void> {
    this.pushTokens.delete(token);
    return this.request({ op: "push-unregister", token }).then(() => undefined);
  }

  // ---- reads

  cached(path: string): StoredDocument | null | undefined {
    return this.cache.get(path);
  }

  /** Keeps what a read returned, unless a listener has meanwhile brought a newer copy. */
  remember(path: string, doc: StoredDocument | null): void {
    const known = this.cache.get(path);
    if (known && doc && compareTimes(known.updateTime, doc.updateTime) > 0) return;
    this.cache.set(path, doc);
  }

  /** The document as this client shows it, over the given server state. */
  localDocument(
    path: string,
    base: StoredDocument | null | undefined,
  ): { doc: StoredDocument | null | undefined; pending: boolean } {
    const writes = this.pending.length > 0 ? this.overlay().get(path) : undefined;
    if (!writes) return { doc: base, pending: false };
    let doc = base;
    let pending = false;
    for (const { batch, write } of writes) {
      const committedAt = batch.committedAt;
      if (committedAt === null) {
        pending = true;
        doc = applyLocally(doc, write, batch.localTime, false);
      } else if (!base || compareTimes(base.updateTime, committedAt) < 0) {
        // Confirmed, and the server's copy does not hold it yet.
        doc = applyLocally(doc, write, committedAt, true);
      }
    }
    return { doc, pending };
  }

  /** A query's result as this client shows it, over the given server documents. */
  localQuery(query: QuerySpec, server: Iterable<StoredDocument>): ViewDoc[] {
    return applyLimit(query, this.localMatches(query, server));
  }

  /** Every document the query matches as this client shows it, in query order, before the limit. */
  private localMatches(query: QuerySpec, server: Iterable<StoredDocument>): ViewDoc[] {
    const candidates = new Map<string, StoredDocument | null | undefined>();
    for (const doc of server) candidates.set(doc.path, doc);
    const overlay = this.pending.length > 0 ? this.overlay() : null;
    for (const path of overlay?.keys() ?? []) {
      if (!candidates.has(path) && parentPath(path) === query.collection) {
        candidates.set(path, this.cache.get(path));
      }
    }
    const docs: ViewDoc[] = [];
    for (const [path, base] of candidates) {
      const local = this.localDocument(path, base);
      if (local.doc && queryMatches(query, local.doc)) docs.push({ doc: local.doc, pending: local.pending });
    }
    const compare = compareDocs(query);
    docs.sort((a, b) => compare(a.doc, b.doc));
    return docs;
  }

  /** Cached documents of a collection: what a query can show while offline. */
  cachedIn(collection: string): StoredDocument[] {
    const docs: StoredDocument[] = [];
    for (const [path, doc] of this.cache) if (doc && parentPath(path) === collection) docs.push(doc);
    return docs;
  }

  // ---- writes

  /** Applies the writes to the local view at once; settles when the server has committed or refused them. */
  write(writes: Write[]): Promise<void> {
    const batch: PendingBatch = {
      writeId: randomId(),
      writes,
      localTime: timestampFromMillis(Date.now()),
      committedAt: null,
    };
    this.pending.push(batch);
    if (this.overlayIndex) indexWrites(this.overlayIndex, batch);
    this.touch(writes);
    // Settled in the same turn as the server's answer: a refused batch leaves the view at once; a confirmed
    // one stays shown, no longer pending, until the server has delivered its changes (see "delivered").
    const settle = (result: { commitTime: TimestampValue } | null) => {
      if (result && compareTimes(result.commitTime, this.deliveredUpTo) > 0) {
        batch.committedAt = result.commitTime;
        this.touch(writes);
      } else this.release(batch);
    };
    return this.request({ op: "commit", writes, writeId: batch.writeId }, settle).then(() => undefined);
  }

  private release(batch: PendingBatch): void {
    const at = this.pending.indexOf(batch);
    if (at < 0) return;
    this.pending.splice(at, 1);
    const index = this.overlayIndex;
    if (this.pending.length === 0) this.overlayIndex = null;
    else if (index) {
      for (const write of batch.writes) {
        const list = index.get(write.path);
        if (!list) continue;
        const kept = list.length === 1 ? [] : list.filter((entry) => entry.batch !== batch);
        if (kept.length > 0) index.set(write.path, kept);
        else index.delete(write.path);
      }
    }
    this.touch(batch.writes);
  }

  private overlay(): Map<string, OverlayEntry[]> {
    if (this.overlayIndex === null) {
      this.overlayIndex = new Map();
      for (const batch of this.pending) indexWrites(this.overlayIndex, batch);
    }
    return this.overlayIndex;
  }

  /** Confirmed batches whose changes the server has delivered up to `readTime` leave the view. */
  private releaseDelivered(readTime: TimestampValue): void {
    if (compareTimes(readTime, this.deliveredUpTo) > 0) this.deliveredUpTo = readTime;
    for (const batch of [...this.pending]) {
      if (batch.committedAt && compareTimes(batch.committedAt, readTime) <= 0) this.release(batch);
    }
  }

  private touch(writes: Write[]): void {
    let parents: string[] | null = null;
    for (const target of this.targets.values()) {
      const spec = target.spec;
      if ("document" in spec) {
        for (const w of writes) if (w.path === spec.document) this.markDirty(target, w.path);
        continue;
      }
      parents ??= writes.map((w) => parentPath(w.path));
      for (let i = 0; i < writes.length; i++) {
        if (parents[i] === spec.query.collection) this.markDirty(target, writes[i].path);
      }
    }
  }

  // ---- listeners

  listen(spec: ListenTargetSpec, observer: TargetObserver): () => void {
    const key = JSON.stringify(spec);
    let target = this.targetsByKey.get(key);
    if (!target) {
      target = {
        id: this.nextTargetId++,
        key,
        spec,
        compare: "document" in spec ? () => 0 : compareDocs(spec.query),
        server: new Map(),
        synced: false,
        everSynced: false,
        observers: new Set(),
        fresh: new Set(),
        last: null,
        sorted: [],
        entries: new Map(),
        dirtyPaths: new Set(),
        rebuild: true,
      };
      this.targets.set(target.id, target);
      this.targetsByKey.set(key, target);
      this.connection.start();
      if (this.connection.state === "open") this.sendListen(target);
    }
    const joined = target;
    joined.observers.add(observer);
    joined.fresh.add(observer);
    if (joined.everSynced || this.connection.offline) this.markDirty(joined);
    return () => {
      joined.fresh.delete(observer);
      if (!joined.observers.delete(observer) || joined.observers.size > 0) return;
      this.dropTarget(joined);
      if (this.connection.state === "open") {
        void this.request({ op: "unlisten", targetId: joined.id }).catch(() => undefined);
      }
    };
  }

  private dropTarget(target: Target): void {
    this.targets.delete(target.id);
    if (this.targetsByKey.get(target.key) === target) this.targetsByKey.delete(target.key);
    this.dirty.delete(target);
  }

  private failTarget(target: Target, error: FirestoreError): void {
    this.dropTarget(target);
    for (const observer of [...target.observers]) observer.error(error);
    target.observers.clear();
  }

  private sendListen(target: Target): void {
    const resumeFrom = target.everSynced
      ? [...target.server.values()].map((doc) => ({ path: doc.path, updateTime: doc.updateTime }))
      : undefined;
    this.request({ op: "listen", targetId: target.id, target: target.spec, resumeFrom }, (result) => {
      if (result) this.onListenResult(target, result, resumeFrom !== undefined);
    }).catch((error: FirestoreError) => {
      if (this.targets.get(target.id) !== target || error.code === "cancelled") return;
      this.failTarget(target, error);
    });
  }

  private onListenResult(target: Target, result: ListenResult, resumed: boolean): void {
    if (this.targets.get(target.id) !== target) return;
    if (!resumed) target.server.clear();
    for (const path of result.removed) {
      target.server.delete(path);
      this.forget(target, path);
    }
    for (const doc of result.docs) {
      target.server.set(doc.path, doc);
      this.cache.set(doc.path, doc);
    }
    if ("document" in target.spec && !target.server.has(target.spec.document)) {
      this.cache.set(target.spec.document, null);
    }
    target.synced = true;
    target.everSynced = true;
    target.rebuild = true;
    this.markDirty(target);
    this.releaseDelivered(result.readTime);
  }

  private forget(target: Target, path: string): void {
    if ("document" in target.spec) this.cache.set(path, null);
    else this.cache.delete(path);
  }

  private markDirty(target: Target, path?: string): void {
    if (path !== undefined) target.dirtyPaths.add(path);
    this.dirty.add(target);
    if (this.flushQueued) return;
    this.flushQueued = true;
    queueMicrotask(() => this.flush());
  }

  private flush(): void {
    this.flushQueued = false;
    const targets = [...this.dirty];
    this.dirty.clear();
    for (const target of targets) {
      if (this.targets.get(target.id) !== target) continue;
      // Before the first answer a listener waits, unless the client is known to be offline.
      if (!target.everSynced && !this.connection.offline) continue;
      const previous = target.last;
      const { view, touched } = this.viewOf(target);
      target.last = view;
      const step = previous ? diffViews(previous, view, target.compare, touched) : null;
      let first: ViewStep | null = null;
      for (const observer of [...target.observers]) {
        if (!target.observers.has(observer)) continue;
        const isFresh = target.fresh.delete(observer);
        if (isFresh || !step) {
          // Made only for a listener that needs it: most flushes tell listeners that have had theirs.
          first ??= initialStep(view);
          observer.view(view, first, true);
        } else observer.view(view, step, false);
      }
    }
  }

  /** The target's view now; touched: the only documents that can differ from the last view (null: any). */
  private viewOf(target: Target): { view: TargetView; touched: Touched | null } {
    const fromCache = !target.synced;
    const spec = target.spec;
    const dirty = target.dirtyPaths;
    target.dirtyPaths = new Set();
    if ("document" in spec) {
      const base = target.everSynced
        ? (target.server.get(spec.document) ?? null)
        : this.cache.get(spec.document);
      const local = this.localDocument(spec.document, base);
      return {
        view: { docs: local.doc ? [{ doc: local.doc, pending: local.pending }] : [], fromCache },
        touched: null,
      };
    }
    const query = spec.query;
    if (target.rebuild || !target.everSynced) {
      const server = target.everSynced ? target.server.values() : this.cachedIn(query.collection);
      target.sorted = this.localMatches(query, server);
      target.entries = new Map(target.sorted.map((entry) => [entry.doc.path, entry]));
      target.rebuild = !target.everSynced;
      return { view: { docs: applyLimit(query, target.sorted.slice()), fromCache }, touched: null };
    }
    const before = new Map<string, ViewDoc>();
    const placed: ViewDoc[] = [];
    for (const path of dirty) {
      const old = target.entries.get(path);
      if (old) {
        before.set(path, old);
        target.entries.delete(path);
      }
      const entry = this.localEntry(target, query, path, old);
      if (entry) {
        placed.push(entry);
        target.entries.set(path, entry);
      }
    }
    const limit = query.limit ?? Number.POSITIVE_INFINITY;
    const wasWhole = target.sorted.length <= limit;
    target.sorted = replaceEntries(target.sorted, before, placed, target.compare);
    const docs = applyLimit(query, target.sorted.slice());
    // A limited window can also shift across its edge (compare it whole, it is short), unless it held
    // every match before and after: then only the touched documents can differ, as in an unlimited one.
    const whole = wasWhole && target.sorted.length <= limit;
    const touched = whole ? { paths: dirty, before, after: target.entries } : null;
    return { view: { docs, fromCache }, touched };
  }

  /** A document's entry in a query target as this client shows it now; null: it is not in the result. */
  private localEntry(
    target: Target,
    query: QuerySpec,
    path: string,
    old: ViewDoc | undefined,
  ): ViewDoc | null {
    const known = target.server.get(path);
    const base =
      known ?? (this.pending.length > 0 && this.overlay().has(path) ? this.cache.get(path) : undefined);
    const local = this.localDocument(path, base);
    if (!local.doc || !queryMatches(query, local.doc)) return null;
    return old && old.doc === local.doc && old.pending === local.pending
      ? old
      : { doc: local.doc, pending: local.pending };
  }

  // ---- connection events

  private onOpen(): void {
    const token = this.token();
    if (token) void this.request({ op: "auth", token }).catch(() => undefined);
    for (const target of this.targets.values()) this.sendListen(target);
    const resending = new Set<string>();
    for (const entry of this.requests.values()) {
      if (!entry.sent && entry.body.op === "push-register") resending.add(entry.body.token);
    }
    for (const token of this.pushTokens) {
      if (!resending.has(token)) void this.request({ op: "push-register", token }).catch(() => undefined);
    }
    for (const [id, entry] of this.requests) {
      if (!entry.sent) entry.sent = this.connection.send({ ...entry.body, id } as ClientRequest);
    }
  }

  private onDrop(): void {
    for (const [id, entry] of this.requests) {
      const op = entry.body.op;
      if (op === "commit") {
        // Sent again on reconnect; its writeId makes the server apply it once.
        entry.sent = false;
      } else if (READ_OPS.has(op)) {
        this.requests.delete(id);
        entry.reject(offlineError(op === "get" ? "get document" : "run query"));
      } else if (op === "push-register" || op === "push-unregister") {
        entry.sent = false;
      } else {
        // auth and listens are sent afresh on reconnect.
        this.requests.delete(id);
      }
    }
    for (const target of this.targets.values()) {
      target.synced = false;
      this.markDirty(target);
    }
  }

  private onMessage(message: ServerMessage): void {
    switch (message.type) {
      case "reply": {
        const entry = this.requests.get(message.id);
        if (!entry) return;
        this.requests.delete(message.id);
        if (message.ok) entry.resolve(message.result);
        else entry.reject(asFirestoreError(message.error));
        return;
      }
      case "target": {
        const target = this.targets.get(message.targetId);
        if (!target) return;
        for (const change of message.changes) {
          if (change.type === "removed") {
            target.server.delete(change.doc.path);
            this.forget(target, change.doc.path);
          } else {
            target.server.set(change.doc.path, change.doc);
            this.cache.set(change.doc.path, change.doc);
          }
          this.markDirty(target, change.doc.path);
        }
        this.markDirty(target);
        return;
      }
      case "delivered": {
        this.releaseDelivered(message.readTime);
        return;
      }
      case "target-error": {
        const target = this.targets.get(message.targetId);
        if (target) this.failTarget(target, asFirestoreError(message.error));
        return;
      }
      case "unauthenticated":
        for (const listener of unauthenticatedListeners) listener(message.message);
        return;
      case "push":
        for (const listener of pushListeners) listener(message.topic, message.payload);
        return;
      case "protocol-error":
        return;
    }
  }
}

function indexWrites(index: Map<string, OverlayEntry[]>, batch: PendingBatch): void {
  for (const write of batch.writes) {
    const list = index.get(write.path);
    if (list) list.push({ batch, write });
    else index.set(write.path, [{ batch, write }]);
  }
}

const pushListeners = new Set<(topic: string, payload: unknown) => void>();

/** Pushes the cloud sends this device over the live connection (messaging uses them). */
export function onCloudPush(listener: (topic: string, payload: unknown) => void): () => void {
  pushListeners.add(listener);
  return () => pushListeners.delete(listener);
}

/**
 * A write applied to the local view: a pending serverTimestamp() reads as a marker (see decode); a confirmed
 * one (`time` is then the commit time) as that time.
 */
function applyLocally(
  doc: StoredDocument | null | undefined,
  write: Write,
  time: TimestampValue,
  confirmed: boolean,
): StoredDocument | null | undefined {
  if (write.op === "delete") return null;
  // An update of a document this client does not know (or knows missing) shows nothing until the server answers.
  if (write.op === "update" && !doc) return doc;
  const localTime = time;
  if (confirmed) {
    const fields = applyWrite(doc?.fields ?? null, write, { serverTimestamp: { timestampValue: time } });
    return fields && { path: write.path, fields, createTime: doc?.createTime ?? time, updateTime: time };
  }
  const marker = pendingServerTimestamp(localTime, undefined);
  const fields = applyWrite(doc?.fields ?? null, write, { serverTimestamp: marker });
  if (!fields) return null;
  for (const transform of write.transforms ?? []) {
    if (transform.kind !== "serverTimestamp") continue;
    const previous = doc ? getField(doc.fields, transform.field) : undefined;
    setField(fields, transform.field, pendingServerTimestamp(localTime, previous));
  }
  return { path: write.path, fields, createTime: doc?.createTime ?? localTime, updateTime: localTime };
}
