// From one view of a target to the next: Firestore's change list (removed first, then added, then modified,
// each in query order, with indexes as if applied one by one) and whether a listener hears of it.
import { sameFields } from "../../../../../common/documents/index";
import type { StoredDocument } from "../../../../../common/documents/types";

/** A document as this client shows it; pending: changed by a write the server has not confirmed. */
export interface ViewDoc {
  doc: StoredDocument;
  pending: boolean;
}

export interface TargetView {
  docs: ViewDoc[];
  fromCache: boolean;
}

export interface RawChange {
  type: "added" | "removed" | "modified" | "metadata";
  entry: ViewDoc;
  oldIndex: number;
  newIndex: number;
}

export interface ViewStep {
  changes: RawChange[];
  /** fromCache or hasPendingWrites of the whole result changed. */
  metadataChanged: boolean;
}

type Compare = (a: StoredDocument, b: StoredDocument) => number;

const same = (doc: StoredDocument) => doc;
const docOf = (entry: ViewDoc) => entry.doc;

const RANK = { removed: 0, added: 1, modified: 2, metadata: 2 } as const;

const hasPending = (docs: ViewDoc[]) => docs.some((d) => d.pending);

/** The first snapshot of a listener: everything added, in order. */
export function initialStep(view: TargetView): ViewStep {
  return {
    changes: view.docs.map((entry, i) => ({ type: "added", entry, oldIndex: -1, newIndex: i })),
    metadataChanged: true,
  };
}

/** The only documents that can differ between two views, with their entries before and after. */
export interface Touched {
  paths: Iterable<string>;
  before: ReadonlyMap<string, ViewDoc>;
  after: ReadonlyMap<string, ViewDoc>;
}

export function diffViews(
  previous: TargetView,
  view: TargetView,
  compare: Compare,
  touched?: Touched | null,
): ViewStep {
  const before = touched?.before ?? new Map(previous.docs.map((d) => [d.doc.path, d]));
  const after = touched?.after ?? new Map(view.docs.map((d) => [d.doc.path, d]));
  const paths = touched?.paths ?? new Set([...before.keys(), ...after.keys()]);
  const tracked: { type: RawChange["type"]; entry: ViewDoc }[] = [];
  for (const path of paths) {
    const entry = before.get(path);
    if (entry && !after.has(path)) tracked.push({ type: "removed", entry });
  }
  for (const path of paths) {
    const entry = after.get(path);
    if (!entry) continue;
    const old = before.get(path);
    if (!old) tracked.push({ type: "added", entry });
    else if (old.doc !== entry.doc && !sameFields(old.doc.fields, entry.doc.fields)) {
      tracked.push({ type: "modified", entry });
    } else if (old.pending !== entry.pending) tracked.push({ type: "metadata", entry });
  }
  const metadataChanged =
    previous.fromCache !== view.fromCache || hasPending(previous.docs) !== hasPending(view.docs);
  if (tracked.length === 0) return { changes: [], metadataChanged };
  tracked.sort((a, b) => RANK[a.type] - RANK[b.type] || compare(a.entry.doc, b.entry.doc));

  // Indexes as if the changes were applied in order to the previous result.
  const order = previous.docs.map((d) => d.doc);
  const changes: RawChange[] = tracked.map(({ type, entry }) => {
    let oldIndex = -1;
    let newIndex = -1;
    if (type !== "added") {
      const held = before.get(entry.doc.path)?.doc ?? entry.doc;
      oldIndex = insertionPoint(order, same, held, compare);
      if (order[oldIndex]?.path !== held.path) oldIndex = order.findIndex((d) => d.path === held.path);
      order.splice(oldIndex, 1);
    }
    if (type !== "removed") {
      newIndex = insertionPoint(order, same, entry.doc, compare);
      order.splice(newIndex, 0, entry.doc);
    }
    return { type, entry, oldIndex, newIndex };
  });
  return { changes, metadataChanged };
}

/** Firestore's rule: a listener hears of data changes, and of metadata changes only when it asked to. */
export function raises(step: ViewStep, includeMetadataChanges: boolean): boolean {
  if (step.changes.some((c) => c.type !== "metadata")) return true;
  return includeMetadataChanges && (step.metadataChanged || step.changes.length > 0);
}

const FEW_CHANGES = 8;

/**
 * `sorted` without the `removed` entries and with the `placed` ones, in order. A few changes are spliced
 * in; more are merged in one pass, since every splice moves all the entries after it.
 */
export function replaceEntries(
  sorted: ViewDoc[],
  removed: ReadonlyMap<string, ViewDoc>,
  placed: ViewDoc[],
  compare: Compare,
): ViewDoc[] {
  if (removed.size + placed.length <= FEW_CHANGES) {
    for (const old of removed.values()) {
      let at = insertionPoint(sorted, docOf, old.doc, compare);
      if (sorted[at] !== old) at = sorted.indexOf(old);
      sorted.splice(at, 1);
    }
    for (const entry of placed) sorted.splice(insertionPoint(sorted, docOf, entry.doc, compare), 0, entry);
    return sorted;
  }
  const gone = new Set(removed.values());
  placed.sort((a, b) => compare(a.doc, b.doc));
  // Each placed entry's place is searched for, so a long result costs copies, not comparisons.
  const merged: ViewDoc[] = [];
  let from = 0;
  for (const entry of placed) {
    const at = insertionPoint(sorted, docOf, entry.doc, compare, from);
    for (; from < at; from++) if (!gone.has(sorted[from])) merged.push(sorted[from]);
    merged.push(entry);
  }
  for (; from < sorted.length; from++) if (!gone.has(sorted[from])) merged.push(sorted[from]);
  return merged;
}

/** Where `doc` sorts in `items` (from `low` on), sorted by `compare` of `key(item)`. */
export function insertionPoint<T>(
  items: T[],
  key: (item: T) => StoredDocument,
  doc: StoredDocument,
  compare: Compare,
  low = 0,
): number {
  let high = items.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (compare(key(items[mid]), doc) < 0) low = mid + 1;
    else high = mid;
  }
  return low;
}
