// Live targets kept up to date commit by commit: only the listeners on a written collection (or document) are
// looked at; unlimited queries are patched in place, limited ones re-read from the index only when a change
// can touch their window. Each update lists its changes in Firestore's docChanges() order.

import { parentPath } from "../../common/documents/paths";
import { compareDocs, type DocComparator, queryMatches } from "../../common/documents/query";
import type { DocChange, QuerySpec, StoredDocument, TimestampValue } from "../../common/documents/types";
import type { ListenHandle, TargetUpdate, WriteResult } from "./api";

type OnUpdate = (update: TargetUpdate) => void;
type Held = { path: string; updateTime: TimestampValue }[];

interface QueryListener {
  query: QuerySpec;
  compare: DocComparator;
  docs: StoredDocument[];
  byPath: Map<string, StoredDocument>;
  onUpdate: OnUpdate;
  pending: TargetUpdate | null;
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
  getDocument(path: string): StoredDocument | null;
}

interface NetChange {
  path: string;
  before: StoredDocument | null;
  after: StoredDocument | null;
}

export function sameTime(a: TimestampValue, b: TimestampValue): boolean {
  return a.seconds === b.seconds && a.nanos === b.nanos;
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
    const wanted = new Set(candidates);
    for (const d of oldDocs) if (wanted.has(d.path)) oldByPath.set(d.path, d);
    for (const d of newDocs) if (wanted.has(d.path)) newByPath.set(d.path, d);
    for (const p of wanted) paths.add(p);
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

export class ListenerRegistry {
  private readonly byCollection = new Map<string, Set<QueryListener>>();
  private readonly byDocument = new Map<string, Set<DocumentListener>>();
  private readonly queue: { results: WriteResult[]; readTime: TimestampValue }[] = [];
  private delivering = false;

  constructor(private readonly source: ListenerSource) {}

  listenQuery(
    query: QuerySpec,
    initial: StoredDocument[],
    onUpdate: OnUpdate,
    resumeFrom: Held | undefined,
    readTime: TimestampValue,
  ): ListenHandle {
    const compare = compareDocs(query);
    const listener: QueryListener = {
      query,
      compare,
      docs: initial,
      byPath: new Map(initial.map((d) => [d.path, d])),
      onUpdate,
      pending: null,
    };
    if (resumeFrom) {
      listener.pending = { changes: this.resumeQueryChanges(listener, resumeFrom), readTime };
      queueMicrotask(() => this.flush(listener));
    }
    const set = this.byCollection.get(query.collection) ?? new Set();
    set.add(listener);
    this.byCollection.set(query.collection, set);
    return {
      initial,
      stop: () => {
        listener.pending = null;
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
    const listener: DocumentListener = { path, doc: initial, onUpdate, pending: null };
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
      initial: initial ? [initial] : [],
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
    return diffResults(oldDocs, listener.docs, listener.compare, undefined, oldVersions);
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
    if (this.delivering) return;
    this.delivering = true;
    try {
      for (let next = this.queue.shift(); next; next = this.queue.shift())
        this.deliverCommit(next.results, next.readTime);
    } finally {
      this.delivering = false;
    }
  }

  private deliverCommit(results: WriteResult[], readTime: TimestampValue): void {
    const net = new Map<string, NetChange>();
    for (const r of results) {
      const existing = net.get(r.path);
      if (existing) existing.after = r.after;
      else net.set(r.path, { path: r.path, before: r.before, after: r.after });
    }
    const byCollection = new Map<string, NetChange[]>();
    for (const change of net.values()) {
      if (sameVersion(change.before, change.after)) continue;
      for (const listener of this.byDocument.get(change.path) ?? [])
        this.applyToDocument(listener, change, readTime);
      const collection = parentPath(change.path);
      if (!this.byCollection.has(collection)) continue;
      const list = byCollection.get(collection) ?? [];
      list.push(change);
      byCollection.set(collection, list);
    }
    for (const [collection, changes] of byCollection) {
      for (const listener of [...(this.byCollection.get(collection) ?? [])]) {
        this.applyToQuery(listener, changes, readTime);
      }
    }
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

  private applyToQuery(listener: QueryListener, changes: NetChange[], readTime: TimestampValue): void {
    this.flush(listener);
    const { query, compare } = listener;
    const oldDocs = listener.docs;
    let newDocs: StoredDocument[];
    let candidates: string[] | undefined;
    if (query.limit === undefined) {
      newDocs = oldDocs.slice();
      candidates = [];
      for (const change of changes) {
        const held = listener.byPath.get(change.path);
        const enters = change.after !== null && queryMatches(query, change.after);
        if (!held && !enters) continue;
        candidates.push(change.path);
        if (held) newDocs.splice(indexOfDoc(newDocs, held, compare), 1);
        if (enters) {
          const after = change.after as StoredDocument;
          newDocs.splice(searchIndex(newDocs, after, compare), 0, after);
        }
      }
      if (candidates.length === 0) return;
    } else {
      if (!this.touchesWindow(listener, changes)) return;
      newDocs = this.source.runQuery(query);
    }
    const docChanges = diffResults(oldDocs, newDocs, compare, candidates);
    listener.docs = newDocs;
    if (candidates) {
      for (const path of candidates) listener.byPath.delete(path);
      for (const change of docChanges)
        if (change.type !== "removed") listener.byPath.set(change.doc.path, change.doc);
    } else {
      listener.byPath = new Map(newDocs.map((d) => [d.path, d]));
    }
    if (docChanges.length > 0) deliver(listener.onUpdate, { changes: docChanges, readTime });
  }

  /** Whether a change can alter a limited window: it holds the document, or the document would enter it. */
  private touchesWindow(listener: QueryListener, changes: NetChange[]): boolean {
    const { query, compare, docs } = listener;
    const limit = query.limit as number;
    for (const change of changes) {
      if (listener.byPath.has(change.path)) return true;
      if (!change.after || !queryMatches(query, change.after)) continue;
      if (docs.length < limit) return true;
      if (
        query.limitType === "last"
          ? compare(change.after, docs[0]) > 0
          : compare(change.after, docs[docs.length - 1]) < 0
      ) {
        return true;
      }
    }
    return false;
  }

  clear(): void {
    this.byCollection.clear();
    this.byDocument.clear();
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
