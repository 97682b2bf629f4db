// Live targets kept up to date from each commit's changes: only the listeners on a written collection (or
// document) are looked at, and each result is patched in memory; a limited window that loses a document reads
// only the few that follow its edge. Each update lists its changes in Firestore's docChanges() order.

import { parentPath } from "../../common/documents/paths";
import {
  applyLimit,
  compareDocs,
  type DocComparator,
  effectiveOrderBy,
  queryMatches,
  queryValue,
} from "../../common/documents/query";
import type {
  Cursor,
  DocChange,
  QuerySpec,
  StoredDocument,
  TimestampValue,
  Value,
} from "../../common/documents/types";
import type { ListenHandle, TargetUpdate, WriteResult } from "./api";

type OnUpdate = (update: TargetUpdate) => void;
type Held = { path: string; updateTime: TimestampValue }[];

interface QueryListener {
  query: QuerySpec;
  compare: DocComparator;
  /**
   * In query order: the result, and for a limited query also a lookahead past its window, so that a
   * document leaving the window is mostly replaced from memory. Holds every match up to its far edge.
   */
  docs: StoredDocument[];
  /** docs holds every match (no lookahead was cut off). */
  complete: boolean;
  byPath: Map<string, StoredDocument>;
  onUpdate: OnUpdate;
  pending: TargetUpdate | null;
  stopped: boolean;
}

interface DocumentListener {
  path: string;
  doc: StoredDocument | null;
  onUpdate: OnUpdate;
  pending: TargetUpdate | null;
}

export interface ListenerSource {
  /** The query's current result, from the store. */
  runQuery(query: QuerySpec): StoredDocument[];
  /** `narrowed` (the query with other cursors and limit) run on the indexes chosen for `query`. */
  runNarrowed(query: QuerySpec, narrowed: QuerySpec): StoredDocument[];
  getDocument(path: string): StoredDocument | null;
}

interface NetChange {
  path: string;
  before: StoredDocument | null;
  after: StoredDocument | null;
}

/** A fan-out under way: per written collection, its changes and the listeners it had when it began. */
interface Delivery {
  readTime: TimestampValue;
  groups: { changes: NetChange[]; listeners: QueryListener[] }[];
  group: number;
  next: number;
}

export function sameTime(a: TimestampValue, b: TimestampValue): boolean {
  return a.seconds === b.seconds && a.nanos === b.nanos;
}

/** Documents a limited listener holds beyond its window. */
function lookahead(limit: number): number {
  return Math.min(limit, 100);
}

function sameVersion(a: StoredDocument | null, b: StoredDocument | null): boolean {
  if (a === null || b === null) return a === b;
  return sameTime(a.updateTime, b.updateTime);
}

/** Position of `doc` in a list sorted by `compare` (where it is, or where it would go). */
function searchIndex(list: StoredDocument[], doc: StoredDocument, compare: DocComparator): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (compare(list[mid], doc) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function indexOfDoc(list: StoredDocument[], doc: StoredDocument, compare: DocComparator): number {
  const at = searchIndex(list, doc, compare);
  if (list[at]?.path === doc.path) return at;
  return list.findIndex((d) => d.path === doc.path);
}

/** Where a listener's own copy `held` is in its list: a short list is scanned by identity, cheaper than comparing. */
function positionOf(list: StoredDocument[], held: StoredDocument, compare: DocComparator): number {
  if (list.length <= 64) {
    const at = list.indexOf(held);
    if (at >= 0) return at;
  }
  return indexOfDoc(list, held, compare);
}

// Shifts in place rather than splice, which answers a new array on every call.
function removeAt(list: StoredDocument[], at: number): void {
  for (let k = at; k < list.length - 1; k++) list[k] = list[k + 1];
  list.pop();
}

function insertAt(list: StoredDocument[], at: number, doc: StoredDocument): void {
  list.push(doc);
  for (let k = list.length - 1; k > at; k--) list[k] = list[k - 1];
  list[at] = doc;
}

/** Replaces the document at `from` by its new version `doc` and answers where it now is (as Firestore counts). */
function moveDoc(list: StoredDocument[], from: number, doc: StoredDocument, compare: DocComparator): number {
  // Most changes keep their place: two comparisons instead of two searches.
  if (
    (from === 0 || compare(list[from - 1], doc) < 0) &&
    (from === list.length - 1 || compare(doc, list[from + 1]) < 0)
  ) {
    list[from] = doc;
    return from;
  }
  removeAt(list, from);
  const to = searchIndex(list, doc, compare);
  insertAt(list, to, doc);
  return to;
}

/**
 * The changes that turn `oldDocs` into `newDocs` (both sorted by `compare`), in Firestore's order: removals,
 * then additions, then modifications, each group in query order; every index is relative to the list as
 * the changes before it left it. `candidates` limits the comparison to those paths.
 */
export function diffResults(
  oldDocs: StoredDocument[],
  newDocs: StoredDocument[],
  compare: DocComparator,
  candidates?: Iterable<string>,
  oldVersions?: Map<string, TimestampValue>,
): DocChange[] {
  const oldByPath = new Map<string, StoredDocument>();
  const newByPath = new Map<string, StoredDocument>();
  const paths = new Set<string>();
  if (candidates) {
    for (const p of candidates) paths.add(p);
    if (paths.size * (oldDocs.length + newDocs.length) <= 4096) {
      // A few paths against a short window (a commit reaching many listeners): look each up.
      for (const p of paths) {
        const before = oldDocs.find((d) => d.path === p);
        if (before) oldByPath.set(p, before);
        const after = newDocs.find((d) => d.path === p);
        if (after) newByPath.set(p, after);
      }
    } else {
      for (const d of oldDocs) if (paths.has(d.path)) oldByPath.set(d.path, d);
      for (const d of newDocs) if (paths.has(d.path)) newByPath.set(d.path, d);
    }
  } else {
    for (const d of oldDocs) {
      oldByPath.set(d.path, d);
      paths.add(d.path);
    }
    for (const d of newDocs) {
      newByPath.set(d.path, d);
      paths.add(d.path);
    }
  }
  const removed: StoredDocument[] = [];
  const added: StoredDocument[] = [];
  const modified: StoredDocument[] = [];
  for (const path of paths) {
    const before = oldByPath.get(path);
    const after = newByPath.get(path);
    if (before && !after) removed.push(before);
    else if (!before && after) added.push(after);
    else if (before && after) {
      const oldTime = oldVersions?.get(path) ?? before.updateTime;
      if (!sameTime(oldTime, after.updateTime)) modified.push(after);
    }
  }
  if (removed.length + added.length + modified.length === 0) return [];
  removed.sort(compare);
  added.sort(compare);
  modified.sort(compare);
  const tracker = oldDocs.slice();
  const changes: DocChange[] = [];
  for (const doc of removed) {
    const oldIndex = indexOfDoc(tracker, doc, compare);
    tracker.splice(oldIndex, 1);
    changes.push({ type: "removed", doc, oldIndex, newIndex: -1 });
  }
  for (const doc of added) {
    const newIndex = searchIndex(tracker, doc, compare);
    tracker.splice(newIndex, 0, doc);
    changes.push({ type: "added", doc, oldIndex: -1, newIndex });
  }
  for (const doc of modified) {
    const oldIndex = indexOfDoc(tracker, oldByPath.get(doc.path) as StoredDocument, compare);
    tracker.splice(oldIndex, 1);
    const newIndex = searchIndex(tracker, doc, compare);
    tracker.splice(newIndex, 0, doc);
    changes.push({ type: "modified", doc, oldIndex, newIndex });
  }
  return changes;
}

/** Results up to this long share their documents (windows, a job's chat, a worker directory). */
const SHARED_RESULT_SIZE = 1000;

/**
 * One object per document version among all that listeners hold. Each listener reads its result from the
 * store, so without this 10,000 windows over one feed would each hold their own copies of the same few
 * documents: memory, and comparisons that each miss the cache. Held weakly: a version no listener holds goes.
 */
class DocumentCopies {
  private readonly byPath = new Map<string, WeakRef<StoredDocument>>();
  private readonly gone = new FinalizationRegistry<string>((path) => {
    if (this.byPath.get(path)?.deref() === undefined) this.byPath.delete(path);
  });

  /** The copy of `doc`'s version already held, else `doc`, now the one held. */
  one(doc: StoredDocument): StoredDocument {
    const known = this.byPath.get(doc.path)?.deref();
    if (known === doc || (known && sameTime(known.updateTime, doc.updateTime))) return known;
    this.byPath.set(doc.path, new WeakRef(doc));
    this.gone.register(doc, doc.path);
    return doc;
  }

  /** A long result is left as it is: its weak references would cost more than copies others might share. */
  all(docs: StoredDocument[]): StoredDocument[] {
    if (docs.length > SHARED_RESULT_SIZE) return docs;
    for (let i = 0; i < docs.length; i++) docs[i] = this.one(docs[i]);
    return docs;
  }
}

export class ListenerRegistry {
  private readonly byCollection = new Map<string, Set<QueryListener>>();
  private readonly byDocument = new Map<string, Set<DocumentListener>>();
  private queue: { results: WriteResult[]; readTime: TimestampValue }[] = [];
  private afterDelivery: (() => void)[] = [];
  private scheduled = false;
  private delivering = false;
  private delivery: Delivery | null = null;
  /** The read time of the last commit delivered to all its listeners. */
  private delivered: TimestampValue = { seconds: 0, nanos: 0 };
  private readonly copies = new DocumentCopies();

  /**
   * `schedule`: when a commit's fan-out runs (at once by default; the server defers it past the reply).
   * `sliceMs`: how long fan-out may run before it yields through `schedule` (no limit by default).
   */
  constructor(
    private readonly source: ListenerSource,
    private readonly schedule: (run: () => void) => void = (run) => run(),
    private readonly sliceMs = Number.POSITIVE_INFINITY,
  ) {}

  listenQuery(
    query: QuerySpec,
    onUpdate: OnUpdate,
    resumeFrom: Held | undefined,
    readTime: TimestampValue,
  ): ListenHandle {
    const compare = compareDocs(query);
    const limit = query.limit;
    const held = this.copies.all(
      limit === undefined
        ? this.source.runQuery(query)
        : this.source.runNarrowed(query, { ...query, limit: limit + lookahead(limit) }),
    );
    const listener: QueryListener = {
      query,
      compare,
      docs: held,
      complete: limit === undefined || held.length < limit + lookahead(limit),
      byPath: new Map(held.map((d) => [d.path, d])),
      onUpdate,
      pending: null,
      stopped: false,
    };
    // A copy: the listener's list is patched in place.
    const initial = limit === undefined || held.length <= limit ? held.slice() : applyLimit(query, held);
    if (resumeFrom) {
      listener.pending = { changes: this.resumeQueryChanges(listener, resumeFrom), readTime };
      queueMicrotask(() => this.flush(listener));
    }
    const set = this.byCollection.get(query.collection) ?? new Set();
    set.add(listener);
    this.byCollection.set(query.collection, set);
    return {
      initial,
      current: () => {
        const window = applyLimit(query, listener.docs);
        return window === listener.docs ? window.slice() : window;
      },
      stop: () => {
        listener.pending = null;
        listener.stopped = true;
        set.delete(listener);
        if (set.size === 0 && this.byCollection.get(query.collection) === set)
          this.byCollection.delete(query.collection);
      },
    };
  }

  listenDocument(
    path: string,
    initial: StoredDocument | null,
    onUpdate: OnUpdate,
    resumeFrom: Held | undefined,
    readTime: TimestampValue,
  ): ListenHandle {
    const listener: DocumentListener = {
      path,
      doc: initial && this.copies.one(initial),
      onUpdate,
      pending: null,
    };
    if (resumeFrom) {
      const held = resumeFrom.find((h) => h.path === path);
      const changes: DocChange[] = [];
      if (held && initial === null) {
        changes.push({ type: "removed", doc: tombstone(path, held.updateTime), oldIndex: 0, newIndex: -1 });
      } else if (held && initial && !sameTime(held.updateTime, initial.updateTime)) {
        changes.push({ type: "modified", doc: initial, oldIndex: 0, newIndex: 0 });
      } else if (!held && initial) {
        changes.push({ type: "added", doc: initial, oldIndex: -1, newIndex: 0 });
      }
      listener.pending = { changes, readTime };
      queueMicrotask(() => this.flush(listener));
    }
    const set = this.byDocument.get(path) ?? new Set();
    set.add(listener);
    this.byDocument.set(path, set);
    return {
      initial: listener.doc ? [listener.doc] : [],
      current: () => (listener.doc ? [listener.doc] : []),
      stop: () => {
        listener.pending = null;
        set.delete(listener);
        if (set.size === 0 && this.byDocument.get(path) === set) this.byDocument.delete(path);
      },
    };
  }

  /** What a reconnecting client holding `held` needs to reach the current result. */
  private resumeQueryChanges(listener: QueryListener, held: Held): DocChange[] {
    // The client's own copies are not sent, so its old list is rebuilt from what is stored now; a change
    // should be located on the client by path.
    const oldDocs: StoredDocument[] = [];
    const oldVersions = new Map<string, TimestampValue>();
    for (const { path, updateTime } of held) {
      oldVersions.set(path, updateTime);
      const current = listener.byPath.get(path) ?? this.source.getDocument(path);
      oldDocs.push(current ?? tombstone(path, updateTime));
    }
    oldDocs.sort(listener.compare);
    return diffResults(
      oldDocs,
      applyLimit(listener.query, listener.docs),
      listener.compare,
      undefined,
      oldVersions,
    );
  }

  private flush(listener: QueryListener | DocumentListener): void {
    const update = listener.pending;
    if (!update) return;
    listener.pending = null;
    deliver(listener.onUpdate, update);
  }

  /** Called after each commit, in commit order; commits made by a callback are delivered after the current one. */
  notify(results: WriteResult[], readTime: TimestampValue): void {
    this.queue.push({ results, readTime });
    if (this.scheduled || this.delivering) return;
    this.scheduled = true;
    this.schedule(() => this.drain());
  }

  /** See DocumentStore.deliveredUpTo. */
  deliveredUpTo(): TimestampValue | null {
    if (this.queue.length === 0 && this.delivery === null && !this.delivering) return null;
    return this.delivered;
  }

  /** Runs `callback` once every commit made so far has reached its listeners. */
  whenDelivered(callback: () => void): void {
    if (this.queue.length === 0 && this.delivery === null && !this.delivering) callback();
    else this.afterDelivery.push(callback);
  }

  private drain(): void {
    this.scheduled = false;
    this.delivering = true;
    const until = this.sliceMs === Number.POSITIVE_INFINITY ? this.sliceMs : performance.now() + this.sliceMs;
    try {
      for (;;) {
        if (this.delivery === null) {
          if (this.queue.length === 0) break;
          // Commits queued while fan-out waited are delivered as one step: the listeners read the store as
          // it is now, so applying each document's latest state is enough.
          const batch = this.queue;
          this.queue = [];
          this.delivery = this.startDelivery(batch);
        }
        if (!this.continueDelivery(this.delivery, until)) {
          // The rest after what waits meanwhile (a writer's next request), and what is done goes out now.
          this.scheduled = true;
          this.schedule(() => this.drain());
          return;
        }
        this.delivered = this.delivery.readTime;
        this.delivery = null;
      }
    } finally {
      this.delivering = false;
    }
    const callbacks = this.afterDelivery;
    this.afterDelivery = [];
    for (const callback of callbacks) callback();
  }

  /** Tells the document listeners at once; the query listeners are told by continueDelivery. */
  private startDelivery(commits: { results: WriteResult[]; readTime: TimestampValue }[]): Delivery {
    const net = new Map<string, NetChange>();
    for (const { results } of commits) {
      for (const r of results) {
        const existing = net.get(r.path);
        if (existing) existing.after = r.after;
        else net.set(r.path, { path: r.path, before: r.before, after: r.after });
      }
    }
    const readTime = commits[commits.length - 1].readTime;
    const byCollection = new Map<string, NetChange[]>();
    for (const change of net.values()) {
      if (sameVersion(change.before, change.after)) continue;
      const documentListeners = this.byDocument.get(change.path);
      const collection = parentPath(change.path);
      const heard = this.byCollection.has(collection);
      // Only a version some listener may hold is kept as the one copy: a bulk load nobody listens to would
      // otherwise leave every document it wrote to a full collection (a weak reference outlives scavenges).
      if (change.after && (documentListeners || heard)) this.copies.one(change.after);
      for (const listener of documentListeners ?? []) this.applyToDocument(listener, change, readTime);
      if (!heard) continue;
      const list = byCollection.get(collection) ?? [];
      list.push(change);
      byCollection.set(collection, list);
    }
    // The listeners as they are now: one started meanwhile read the store after these commits.
    const groups = [...byCollection].map(([collection, changes]) => ({
      changes,
      listeners: [...(this.byCollection.get(collection) ?? [])],
    }));
    return { readTime, groups, group: 0, next: 0 };
  }

  /** Tells query listeners until `until` (performance.now() time); false when some are left. */
  private continueDelivery(delivery: Delivery, until: number): boolean {
    const timed = until !== Number.POSITIVE_INFINITY;
    for (; delivery.group < delivery.groups.length; delivery.group++, delivery.next = 0) {
      const { changes, listeners } = delivery.groups[delivery.group];
      while (delivery.next < listeners.length) {
        // Moved past first, so a listener whose update throws is not run again.
        const listener = listeners[delivery.next++];
        if (!listener.stopped) this.applyToQuery(listener, changes, delivery.readTime);
        if (timed && (delivery.next & 15) === 0 && performance.now() >= until) return false;
      }
    }
    return true;
  }

  private applyToDocument(listener: DocumentListener, change: NetChange, readTime: TimestampValue): void {
    this.flush(listener);
    const before = listener.doc;
    const after = change.after;
    listener.doc = after;
    let docChange: DocChange | null = null;
    if (!before && after) docChange = { type: "added", doc: after, oldIndex: -1, newIndex: 0 };
    else if (before && !after) docChange = { type: "removed", doc: before, oldIndex: 0, newIndex: -1 };
    else if (before && after && !sameVersion(before, after)) {
      docChange = { type: "modified", doc: after, oldIndex: 0, newIndex: 0 };
    }
    if (docChange) deliver(listener.onUpdate, { changes: [docChange], readTime });
  }

  /**
   * Patches the held result by the changed documents. An incomplete limited list takes in only documents
   * that sort inside its far edge; if it ends up shorter than the window (documents left it), it is refilled
   * from the store past its new edge, which reads only the missing few.
   */
  private applyToQuery(listener: QueryListener, changes: NetChange[], readTime: TimestampValue): void {
    this.flush(listener);
    if (listener.query.limit === undefined) {
      if (changes.length === 1) this.patchUnlimitedOnce(listener, changes[0], readTime);
      else this.patchUnlimited(listener, changes, readTime);
      return;
    }
    // The invariant the one-change patch counts on: a list cut short always holds at least its window.
    if (changes.length === 1 && (listener.complete || listener.docs.length >= listener.query.limit)) {
      this.patchWindowOnce(listener, changes[0], readTime);
      return;
    }
    const { query, compare, byPath } = listener;
    const oldDocs = listener.docs;
    const limit = query.limit;
    const fromEnd = query.limitType === "last";
    const edge = listener.complete ? null : fromEnd ? oldDocs[0] : oldDocs[oldDocs.length - 1];
    let docs: StoredDocument[] | null = null;
    const candidates = new Set<string>();
    for (const change of changes) {
      const held = byPath.get(change.path);
      const after = change.after;
      const enters =
        after !== null &&
        queryMatches(query, after) &&
        (edge === null || (fromEnd ? compare(after, edge) >= 0 : compare(after, edge) <= 0));
      if (!held && !enters) continue;
      docs ??= oldDocs.slice();
      candidates.add(change.path);
      if (held) {
        docs.splice(indexOfDoc(docs, held, compare), 1);
        byPath.delete(change.path);
      }
      if (enters) {
        docs.splice(searchIndex(docs, after, compare), 0, after);
        byPath.set(change.path, after);
      }
    }
    if (!docs) return;
    if (limit !== undefined) {
      const cap = limit + lookahead(limit);
      while (docs.length > cap) {
        const out = (fromEnd ? docs.shift() : docs.pop()) as StoredDocument;
        byPath.delete(out.path);
        listener.complete = false;
      }
      if (!listener.complete && docs.length < limit) this.refill(listener, docs);
    }
    listener.docs = docs;
    if (limit === undefined) {
      const docChanges = diffResults(oldDocs, docs, compare, candidates);
      if (docChanges.length > 0) deliver(listener.onUpdate, { changes: docChanges, readTime });
      return;
    }
    // Only the window is the result; documents can also shift across its edge. Besides the changed ones,
    // only those in one window and not the other can differ: the rest kept their place and version.
    const oldWindow = applyLimit(query, oldDocs);
    const window = applyLimit(query, docs);
    const oldPaths = new Set<string>();
    for (const doc of oldWindow) oldPaths.add(doc.path);
    for (const doc of window) if (!oldPaths.delete(doc.path)) candidates.add(doc.path);
    for (const path of oldPaths) candidates.add(path);
    const docChanges = diffResults(oldWindow, window, compare, candidates);
    if (docChanges.length > 0) deliver(listener.onUpdate, { changes: docChanges, readTime });
  }

  /**
   * One changed document in a limited window, patched in place: the window can only lose or gain that
   * document, and with it one other document crosses the window's far edge (pushed out or pulled in).
   */
  private patchWindowOnce(listener: QueryListener, change: NetChange, readTime: TimestampValue): void {
    const { query, compare, byPath, docs } = listener;
    const limit = query.limit as number;
    const fromEnd = query.limitType === "last";
    const held = byPath.get(change.path);
    const after = change.after;
    const edge = listener.complete ? null : fromEnd ? docs[0] : docs[docs.length - 1];
    const enters =
      after !== null &&
      queryMatches(query, after) &&
      (edge === null || (fromEnd ? compare(after, edge) >= 0 : compare(after, edge) <= 0));
    if (!held && !enters) return;
    const oldStart = fromEnd ? Math.max(0, docs.length - limit) : 0;
    const oldCount = Math.min(limit, docs.length);
    const oldFar = fromEnd ? docs[oldStart] : docs[oldStart + oldCount - 1];
    // Window indexes; -1: outside the window.
    let oldIndex = -1;
    // Where the new version is in the list; -1: not held.
    let at = -1;
    if (held) {
      const from = positionOf(docs, held, compare);
      if (from - oldStart >= 0 && from - oldStart < oldCount) oldIndex = from - oldStart;
      if (enters) at = moveDoc(docs, from, after, compare);
      else removeAt(docs, from);
    } else if (enters) {
      at = searchIndex(docs, after, compare);
      insertAt(docs, at, after);
    }
    if (enters) byPath.set(change.path, after);
    else byPath.delete(change.path);
    if (docs.length > limit + lookahead(limit)) {
      const out = (fromEnd ? docs.shift() : docs.pop()) as StoredDocument;
      byPath.delete(out.path);
      listener.complete = false;
      if (out === after) at = -1;
      else if (fromEnd && at >= 0) at--;
    }
    if (!listener.complete && docs.length < limit) {
      const before = this.refill(listener, docs);
      if (at >= 0) at += before;
    }
    const newStart = fromEnd ? Math.max(0, docs.length - limit) : 0;
    const newCount = Math.min(limit, docs.length);
    const newIndex = at - newStart >= 0 && at - newStart < newCount ? at - newStart : -1;
    let changes: DocChange[];
    if (oldIndex >= 0 && newIndex >= 0) {
      if (sameTime((held as StoredDocument).updateTime, (after as StoredDocument).updateTime)) return;
      changes = [{ type: "modified", doc: after as StoredDocument, oldIndex, newIndex }];
    } else if (oldIndex >= 0) {
      changes = [{ type: "removed", doc: held as StoredDocument, oldIndex, newIndex: -1 }];
      if (newCount === limit) {
        // The document that follows the window (precedes it, for limitToLast) moves into it: the changed
        // one itself when it sorted past the list's far edge and came back with the refill.
        const doc = fromEnd ? docs[newStart] : docs[newStart + limit - 1];
        const newIndex = fromEnd ? 0 : limit - 1;
        if (doc.path === change.path) changes = [{ type: "modified", doc, oldIndex, newIndex }];
        else changes.push({ type: "added", doc, oldIndex: -1, newIndex });
      }
    } else if (newIndex >= 0) {
      const doc = after as StoredDocument;
      if (oldCount < limit) changes = [{ type: "added", doc, oldIndex: -1, newIndex }];
      else {
        // A full window: its far document is pushed out first.
        changes = [
          { type: "removed", doc: oldFar, oldIndex: fromEnd ? 0 : limit - 1, newIndex: -1 },
          { type: "added", doc, oldIndex: -1, newIndex },
        ];
      }
    } else return;
    deliver(listener.onUpdate, { changes, readTime });
  }

  /** One changed document in an unlimited result, patched in place. */
  private patchUnlimitedOnce(listener: QueryListener, change: NetChange, readTime: TimestampValue): void {
    const { query, compare, byPath, docs } = listener;
    const held = byPath.get(change.path);
    const after = change.after !== null && queryMatches(query, change.after) ? change.after : null;
    let docChange: DocChange;
    if (held && after) {
      if (sameTime(held.updateTime, after.updateTime)) return;
      const oldIndex = positionOf(docs, held, compare);
      const newIndex = moveDoc(docs, oldIndex, after, compare);
      byPath.set(change.path, after);
      docChange = { type: "modified", doc: after, oldIndex, newIndex };
    } else if (held) {
      const oldIndex = positionOf(docs, held, compare);
      removeAt(docs, oldIndex);
      byPath.delete(change.path);
      docChange = { type: "removed", doc: held, oldIndex, newIndex: -1 };
    } else if (after) {
      const newIndex = searchIndex(docs, after, compare);
      insertAt(docs, newIndex, after);
      byPath.set(change.path, after);
      docChange = { type: "added", doc: after, oldIndex: -1, newIndex };
    } else return;
    deliver(listener.onUpdate, { changes: [docChange], readTime });
  }

  /**
   * An unlimited result patched in place, in Firestore's order (removals, additions, modifications, each in
   * query order), each change's indexes read off the list as it goes: no copy of the list per commit.
   */
  private patchUnlimited(listener: QueryListener, changes: NetChange[], readTime: TimestampValue): void {
    const { query, compare, byPath, docs } = listener;
    const removed: StoredDocument[] = [];
    const added: StoredDocument[] = [];
    const modified: [StoredDocument, StoredDocument][] = [];
    for (const change of changes) {
      const held = byPath.get(change.path);
      const after = change.after !== null && queryMatches(query, change.after) ? change.after : null;
      if (held && after) {
        if (!sameTime(held.updateTime, after.updateTime)) modified.push([held, after]);
      } else if (held) removed.push(held);
      else if (after) added.push(after);
    }
    if (removed.length + added.length + modified.length === 0) return;
    removed.sort(compare);
    added.sort(compare);
    modified.sort((a, b) => compare(a[1], b[1]));
    const out: DocChange[] = [];
    for (const doc of removed) {
      const oldIndex = indexOfDoc(docs, doc, compare);
      docs.splice(oldIndex, 1);
      byPath.delete(doc.path);
      out.push({ type: "removed", doc, oldIndex, newIndex: -1 });
    }
    for (const doc of added) {
      const newIndex = searchIndex(docs, doc, compare);
      docs.splice(newIndex, 0, doc);
      byPath.set(doc.path, doc);
      out.push({ type: "added", doc, oldIndex: -1, newIndex });
    }
    for (const [held, doc] of modified) {
      const oldIndex = indexOfDoc(docs, held, compare);
      docs.splice(oldIndex, 1);
      const newIndex = searchIndex(docs, doc, compare);
      docs.splice(newIndex, 0, doc);
      byPath.set(doc.path, doc);
      out.push({ type: "modified", doc, oldIndex, newIndex });
    }
    deliver(listener.onUpdate, { changes: out, readTime });
  }

  /**
   * Tops `docs` (the listener's list, cut short) up to its window and lookahead with the documents that follow
   * its edge (precede it, for limitToLast), from the store; answers how many went before the list.
   */
  private refill(listener: QueryListener, docs: StoredDocument[]): number {
    const { query, byPath } = listener;
    const fromEnd = query.limitType === "last";
    const missing = (query.limit as number) + lookahead(query.limit as number) - docs.length;
    let found: StoredDocument[];
    if (docs.length === 0) found = this.source.runNarrowed(query, { ...query, limit: missing });
    else {
      const edge = fromEnd ? docs[0] : docs[docs.length - 1];
      const cursor: Cursor = {
        values: effectiveOrderBy(query).map(({ field }) => queryValue(edge, field) as Value),
        inclusive: false,
      };
      const rest: QuerySpec = fromEnd
        ? { ...query, endAt: cursor, limit: missing }
        : { ...query, startAt: cursor, limit: missing };
      found = this.source.runNarrowed(query, rest);
    }
    if (found.length < missing) listener.complete = true;
    const more = this.copies.all(found.filter((doc) => !byPath.has(doc.path)));
    for (const doc of more) byPath.set(doc.path, doc);
    if (!fromEnd) {
      docs.push(...more);
      return 0;
    }
    docs.unshift(...more);
    return more.length;
  }

  clear(): void {
    this.byCollection.clear();
    this.byDocument.clear();
    // A fan-out under way stops too: the rest of it would read a closed store.
    this.delivery = null;
    this.queue = [];
  }
}

function tombstone(path: string, updateTime: TimestampValue): StoredDocument {
  return { path, fields: {}, createTime: updateTime, updateTime };
}

function deliver(onUpdate: OnUpdate, update: TargetUpdate): void {
  try {
    onUpdate(update);
  } catch (error) {
    console.error("[documents] a listener failed", error);
  }
}
