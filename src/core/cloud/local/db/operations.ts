// Reads, writes, batches and listeners: Firestore's modular functions over the sync client.
import type { StoredDocument, Write } from "../../../../../common/documents/types";
import type { ListenTargetSpec } from "../../../../../common/protocol";
import { raises, type TargetView, type ViewDoc, type ViewStep } from "./changes";
import { type EncodeContext, type SetOptions, setWrite, updateWrite } from "./encode";
import { asFirestoreError, FirestoreError, invalidArgument } from "./errors";
import type { FieldPath } from "./field-path";
import type { FieldValue } from "./field-value";
import { checkLimitToLast, specOf } from "./query";
import {
  type CollectionReference,
  type DocumentData,
  DocumentReference,
  doc,
  type Firestore,
  Query,
} from "./references";
import {
  type DocumentSnapshot,
  documentSnapshot,
  type QueryDocumentSnapshot,
  QuerySnapshot,
  queryDocumentSnapshot,
  type SnapshotListenOptions,
  SnapshotMetadata,
  type ViewChange,
} from "./snapshot";

type Primitive = string | number | boolean | undefined | null;

/**
 * Allows a FieldValue in place of any property at any depth, with the keys as required as in T:
 * {a: number} also accepts {a: increment(1)}. Primitive ends the recursion.
 */
export type WithFieldValue<T> =
  | T
  | (T extends Primitive
      ? T
      : T extends object
        ? { [K in keyof T]: WithFieldValue<T[K]> | FieldValue }
        : never);

/**
 * As WithFieldValue, but keys are optional at each level, so {a: {b: number; c: number}} accepts
 * {a: {b: 1}}; this is what a set with options takes.
 */
export type PartialWithFieldValue<T> =
  | Partial<T>
  | (T extends Primitive
      ? T
      : T extends object
        ? { [K in keyof T]?: PartialWithFieldValue<T[K]> | FieldValue }
        : never);

/**
 * Places each union member in a function's parameter position, where inferring one type for them
 * all gives their intersection: {a: 1} | {b: 2} becomes {a: 1} & {b: 2}.
 */
type UnionToIntersection<U> = (U extends unknown ? (k: U) => void : never) extends (k: infer I) => void
  ? I
  : never;
/**
 * With the prefix "a", {b: number} becomes {"a.b"?: number}. Under an index signature the key is
 * plain `string`, and the value is then typed `any`.
 */
type AddPrefixToKeys<Prefix extends string, T extends Record<string, unknown>> = {
  // biome-ignore lint/suspicious/noExplicitAny: as Firestore's own typing of dotted keys.
  [K in keyof T & string as `${Prefix}.${K}`]+?: string extends K ? any : T[K];
};
/**
 * Going through UpdateData makes this recursive: the dotted keys of V are prefixed again, which
 * yields "a.b.c". Union members that are not records become never and drop out.
 */
type ChildUpdateFields<K extends string, V> =
  V extends Record<string, unknown> ? AddPrefixToKeys<K, UpdateData<V>> : never;
/**
 * Indexing by the keys gives a union of one record per field; the intersection lets dotted keys
 * from several fields appear in one update.
 */
type NestedUpdateFields<T extends Record<string, unknown>> = UnionToIntersection<
  { [K in keyof T & string]: ChildUpdateFields<K, T[K]> }[keyof T & string]
>;

/**
 * For {a: {b: number}} this permits both {a: {b: 1}}, which replaces the map `a`, and {"a.b": 1},
 * which names only the inner field.
 */
export type UpdateData<T> = T extends Primitive
  ? T
  : T extends object
    ? { [K in keyof T]?: UpdateData<T[K]> | FieldValue } & NestedUpdateFields<T & Record<string, unknown>>
    : Partial<T>;

export type { SetOptions };

export type Unsubscribe = () => void;

/**
 * Leaves out `source`, which setWrite and updateWrite set themselves. An unset
 * ignoreUndefinedProperties counts as false, so the encoder then refuses undefined values.
 */
function context(
  ref: DocumentReference<unknown, DocumentData>,
  method: string,
): Omit<EncodeContext, "source"> {
  return { method, ignoreUndefined: ref.firestore._settings.ignoreUndefinedProperties === true };
}

/**
 * Hands the whole list to the sync client in one call, so a batch is not split here, and converts
 * a rejection into a FirestoreError.
 */
function commit(firestore: Firestore, writes: Write[]): Promise<void> {
  return firestore
    ._sync()
    .write(writes)
    .catch((error: unknown) => {
      throw asFirestoreError(error);
    });
}

/**
 * Has to run before a caller reads `firestore` or `path`, since untyped code can pass anything;
 * afterwards the compiler treats `ref` as a DocumentReference.
 */
function checkRef(ref: unknown, method: string): asserts ref is DocumentReference<unknown, DocumentData> {
  if (!(ref instanceof DocumentReference)) {
    throw invalidArgument(`Expected type 'DocumentReference', but it was: ${typeof ref} (in ${method}())`);
  }
}

// ---- writes

export function setDoc<AppModelType, DbModelType extends DocumentData>(
  reference: DocumentReference<AppModelType, DbModelType>,
  data: WithFieldValue<AppModelType>,
): Promise<void>;
export function setDoc<AppModelType, DbModelType extends DocumentData>(
  reference: DocumentReference<AppModelType, DbModelType>,
  data: PartialWithFieldValue<AppModelType>,
  options: SetOptions,
): Promise<void>;
/**
 * The write is encoded before commit() creates a promise, so invalid data throws straight to the
 * caller, while a refusal by the sync client rejects the promise.
 */
export function setDoc(reference: DocumentReference, data: unknown, options?: SetOptions): Promise<void> {
  checkRef(reference, "setDoc");
  return commit(reference.firestore, [setWrite(reference.path, data, options, context(reference, "setDoc"))]);
}

export function updateDoc<AppModelType, DbModelType extends DocumentData>(
  reference: DocumentReference<AppModelType, DbModelType>,
  data: UpdateData<DbModelType>,
): Promise<void>;
export function updateDoc<AppModelType, DbModelType extends DocumentData>(
  reference: DocumentReference<AppModelType, DbModelType>,
  field: string | FieldPath,
  value: unknown,
  ...moreFieldsAndValues: unknown[]
): Promise<void>;
/**
 * `args` goes on whole: updateWrite looks at the first argument to tell a data object from
 * alternating fields and values.
 */
export function updateDoc(reference: DocumentReference, ...args: unknown[]): Promise<void> {
  checkRef(reference, "updateDoc");
  return commit(reference.firestore, [updateWrite(reference.path, args, context(reference, "updateDoc"))]);
}

export function deleteDoc<AppModelType, DbModelType extends DocumentData>(
  reference: DocumentReference<AppModelType, DbModelType>,
): Promise<void> {
  checkRef(reference, "deleteDoc");
  return commit(reference.firestore, [{ op: "delete", path: reference.path }]);
}

export function addDoc<AppModelType, DbModelType extends DocumentData>(
  reference: CollectionReference<AppModelType, DbModelType>,
  data: WithFieldValue<AppModelType>,
): Promise<DocumentReference<AppModelType, DbModelType>> {
  // The reference is made before the write, so its path is used for both the write and the result;
  // callers receive it only once the commit has resolved.
  const ref = doc(reference);
  return commit(reference.firestore, [setWrite(ref.path, data, undefined, context(ref, "addDoc"))]).then(
    () => ref,
  );
}

/**
 * Collects writes in call order and sends them together in commit(). Each one is encoded as it is
 * added, so later changes to the caller's plain data don't reach it, and bad data throws from
 * set() or update() rather than from commit().
 */
export class WriteBatch {
  /**
   * commit() passes on this very array, so open() must keep refusing additions once the batch is
   * committed.
   */
  private readonly writes: Write[] = [];
  private committed = false;

  /** @internal */
  constructor(private readonly firestore: Firestore) {}

  set<AppModelType, DbModelType extends DocumentData>(
    documentRef: DocumentReference<AppModelType, DbModelType>,
    data: WithFieldValue<AppModelType>,
  ): WriteBatch;
  set<AppModelType, DbModelType extends DocumentData>(
    documentRef: DocumentReference<AppModelType, DbModelType>,
    data: PartialWithFieldValue<AppModelType>,
    options: SetOptions,
  ): WriteBatch;
  /**
   * open() comes first, so a spent batch or foreign reference is reported before any data error.
   * If encoding throws, nothing is pushed and the earlier writes stay in place.
   */
  set(documentRef: DocumentReference, data: unknown, options?: SetOptions): WriteBatch {
    this.open(documentRef);
    this.writes.push(setWrite(documentRef.path, data, options, context(documentRef, "WriteBatch.set")));
    return this;
  }

  update<AppModelType, DbModelType extends DocumentData>(
    documentRef: DocumentReference<AppModelType, DbModelType>,
    data: UpdateData<DbModelType>,
  ): WriteBatch;
  update<AppModelType, DbModelType extends DocumentData>(
    documentRef: DocumentReference<AppModelType, DbModelType>,
    field: string | FieldPath,
    value: unknown,
    ...moreFieldsAndValues: unknown[]
  ): WriteBatch;
  update(documentRef: DocumentReference, ...args: unknown[]): WriteBatch {
    this.open(documentRef);
    this.writes.push(updateWrite(documentRef.path, args, context(documentRef, "WriteBatch.update")));
    return this;
  }

  delete<AppModelType, DbModelType extends DocumentData>(
    documentRef: DocumentReference<AppModelType, DbModelType>,
  ): WriteBatch {
    this.open(documentRef as DocumentReference);
    this.writes.push({ op: "delete", path: documentRef.path });
    return this;
  }

  commit(): Promise<void> {
    if (this.committed) {
      throw new FirestoreError(
        "failed-precondition",
        "A write batch can no longer be used after commit() has been called.",
      );
    }
    // Set before the empty check and never reset, so an empty batch is used up too, and so is one
    // whose commit fails.
    this.committed = true;
    if (this.writes.length === 0) return Promise.resolve();
    return commit(this.firestore, this.writes);
  }

  private open(ref: DocumentReference): void {
    checkRef(ref, "WriteBatch");
    if (this.committed) {
      throw new FirestoreError(
        "failed-precondition",
        "A write batch can no longer be used after commit() has been called.",
      );
    }
    // A write carries only a path and goes out through the batch's own instance, so a reference
    // from another instance would otherwise be written to the wrong database. Instances are
    // compared by identity.
    if (ref.firestore !== this.firestore) {
      throw invalidArgument("Provided document reference is from a different Firestore instance.");
    }
  }
}

export function writeBatch(firestore: Firestore): WriteBatch {
  return new WriteBatch(firestore);
}

// ---- reads

async function fetchDocument<A, D extends DocumentData>(
  reference: DocumentReference<A, D>,
  allowCache: boolean,
): Promise<DocumentSnapshot<A, D>> {
  const sync = reference.firestore._sync();
  try {
    const { doc } = await sync.request({ op: "get", path: reference.path });
    // Remembered so that a later fetch can fall back on it through cached() when the server is
    // unavailable.
    sync.remember(reference.path, doc);
    // The snapshot is built from the local result, not directly from the server's answer, since
    // that result also says whether writes are pending.
    const local = sync.localDocument(reference.path, doc);
    return documentSnapshot(reference, local.doc ?? null, local.pending, false);
  } catch (error) {
    const failure = asFirestoreError(error);
    const cached = sync.cached(reference.path);
    // Only "unavailable" may fall back on the cache; any other failure, such as a denied
    // permission, is thrown even when a cached copy exists.
    if (!allowCache || failure.code !== "unavailable") throw failure;
    const local = sync.localDocument(reference.path, cached);
    // undefined means nothing is known locally, so the failure stands. A null document passes this
    // test and becomes a cached snapshot of a document that does not exist.
    if (local.doc === undefined) throw failure;
    return documentSnapshot(reference, local.doc, local.pending, true);
  }
}

export function getDoc<AppModelType, DbModelType extends DocumentData>(
  reference: DocumentReference<AppModelType, DbModelType>,
): Promise<DocumentSnapshot<AppModelType, DbModelType>> {
  checkRef(reference, "getDoc");
  return fetchDocument(reference, true);
}

export function getDocFromServer<AppModelType, DbModelType extends DocumentData>(
  reference: DocumentReference<AppModelType, DbModelType>,
): Promise<DocumentSnapshot<AppModelType, DbModelType>> {
  checkRef(reference, "getDocFromServer");
  return fetchDocument(reference, false);
}

/**
 * Builds the snapshot of a one-time fetch. With `changes` null, each document is reported as
 * added.
 */
function querySnapshot<A, D extends DocumentData>(
  q: Query<A, D>,
  view: TargetView,
  changes: ViewChange<A, D>[] | null,
  includeMetadataChanges: boolean,
): QuerySnapshot<A, D> {
  const docs = view.docs.map((entry) =>
    queryDocumentSnapshot<A, D>(q.firestore, entry.doc, entry.pending, view.fromCache),
  );
  // One document with pending writes marks the whole snapshot as pending.
  const metadata = new SnapshotMetadata(
    view.docs.some((d) => d.pending),
    view.fromCache,
  );
  // Two documents give the new indexes 0 and 1, both with the old index -1. The snapshots in
  // `docs` are reused, so docChanges() and docs share objects.
  const list =
    changes ?? docs.map((doc, i): ViewChange<A, D> => ({ type: "added", doc, oldIndex: -1, newIndex: i }));
  return new QuerySnapshot(q, docs, metadata, list, includeMetadataChanges);
}

async function fetchQuery<A, D extends DocumentData>(
  q: Query<A, D>,
  allowCache: boolean,
): Promise<QuerySnapshot<A, D>> {
  const spec = specOf(q);
  const sync = q.firestore._sync();
  let server: StoredDocument[];
  let fromCache = false;
  try {
    server = (await sync.request({ op: "query", query: spec })).docs;
    for (const doc of server) sync.remember(doc.path, doc);
  } catch (error) {
    const failure = asFirestoreError(error);
    if (!allowCache || failure.code !== "unavailable") throw failure;
    // The cache is read by collection alone; localQuery below then applies the query. Having
    // nothing cached gives an empty snapshot marked fromCache, whereas fetchDocument throws in
    // that case.
    server = sync.cachedIn(spec.collection);
    fromCache = true;
  }
  return querySnapshot(q, { docs: sync.localQuery(spec, server), fromCache }, null, false);
}

export function getDocs<AppModelType, DbModelType extends DocumentData>(
  query: Query<AppModelType, DbModelType>,
): Promise<QuerySnapshot<AppModelType, DbModelType>> {
  // Called outside the async fetchQuery, so its error is thrown at once, while one from specOf
  // there rejects the promise.
  checkLimitToLast(query);
  return fetchQuery(query, true);
}

export function getDocsFromServer<AppModelType, DbModelType extends DocumentData>(
  query: Query<AppModelType, DbModelType>,
): Promise<QuerySnapshot<AppModelType, DbModelType>> {
  checkLimitToLast(query);
  return fetchQuery(query, false);
}

export interface AggregateQuerySnapshot<T = { count: number }> {
  readonly type: "AggregateQuerySnapshot";
  readonly query: Query<unknown, DocumentData>;
  data(): T;
}

export async function getCountFromServer<AppModelType, DbModelType extends DocumentData>(
  query: Query<AppModelType, DbModelType>,
): Promise<AggregateQuerySnapshot<{ count: number }>> {
  const spec = specOf(query);
  try {
    // The server's number is used as it is: there is no cache fallback, and local writes still
    // pending are not added in.
    const { count } = await query.firestore._sync().request({ op: "count", query: spec });
    return {
      type: "AggregateQuerySnapshot",
      query: query as Query<unknown, DocumentData>,
      data: () => ({ count }),
    };
  } catch (error) {
    throw asFirestoreError(error);
  }
}

// ---- listeners

export interface SnapshotObserver<T> {
  next?: (snapshot: T) => void;
  error?: (error: FirestoreError) => void;
  complete?: () => void;
}

/**
 * Either an observer object or up to three callbacks, each form optionally preceded by listen
 * options.
 */
type ListenArgs<T> =
  | [SnapshotObserver<T>]
  | [SnapshotListenOptions, SnapshotObserver<T>]
  | [((snapshot: T) => void) | undefined, ((error: FirestoreError) => void)?, (() => void)?]
  | [
      SnapshotListenOptions,
      ((snapshot: T) => void) | undefined,
      ((error: FirestoreError) => void)?,
      (() => void)?,
    ];

function readListenArgs<T>(args: unknown[]): {
  options: SnapshotListenOptions;
  observer: SnapshotObserver<T>;
} {
  let rest = args;
  let options: SnapshotListenOptions = {};
  const first = rest[0];
  // An object with none of the observer's keys is taken as options, and so is {}. A function or
  // undefined in first place stays where it is, as the `next` callback.
  if (
    first &&
    typeof first === "object" &&
    !("next" in first) &&
    !("error" in first) &&
    !("complete" in first)
  ) {
    options = first as SnapshotListenOptions;
    rest = rest.slice(1);
  }
  const [head, onError, onComplete] = rest;
  // The caller's object is returned itself, so its methods are later called with it as `this`.
  if (head && typeof head === "object") return { options, observer: head as SnapshotObserver<T> };
  return {
    options,
    observer: {
      next: head as SnapshotObserver<T>["next"],
      error: onError as SnapshotObserver<T>["error"],
      complete: onComplete as SnapshotObserver<T>["complete"],
    },
  };
}

/**
 * Without an error callback the error is logged, not thrown, so it does not break into the sync
 * client's own work.
 */
function reportError(observer: SnapshotObserver<unknown>, error: FirestoreError): void {
  if (observer.error) observer.error(error);
  else console.error(`Uncaught Error in snapshot listener: ${error}`);
}

export function onSnapshot<AppModelType, DbModelType extends DocumentData>(
  reference: DocumentReference<AppModelType, DbModelType>,
  ...args: ListenArgs<DocumentSnapshot<AppModelType, DbModelType>>
): Unsubscribe;
export function onSnapshot<AppModelType, DbModelType extends DocumentData>(
  query: Query<AppModelType, DbModelType>,
  ...args: ListenArgs<QuerySnapshot<AppModelType, DbModelType>>
): Unsubscribe;
export function onSnapshot(target: DocumentReference | Query, ...args: unknown[]): Unsubscribe {
  if (target instanceof DocumentReference) return listenToDocument(target, args);
  if (target instanceof Query) return listenToQuery(target, args);
  throw invalidArgument(
    "Function onSnapshot() requires a DocumentReference or a Query as its first argument.",
  );
}

/** One listen on the sync client: a view that raises an event becomes a snapshot; an error ends it. */
function listenTo<T>(
  firestore: Firestore,
  spec: ListenTargetSpec,
  args: unknown[],
  snapshotOf: (view: TargetView, step: ViewStep, includeMetadataChanges: boolean) => T,
): Unsubscribe {
  const { options, observer } = readListenArgs<T>(args);
  const includeMetadataChanges = options.includeMetadataChanges === true;
  // Cleared by an error or by unsubscribing; both callbacks test it, so nothing is delivered after
  // either, even if the sync client still calls them.
  let active = true;
  const stop = firestore._sync().listen(spec, {
    view(view, step, first) {
      // The first view is raised even if it is empty, so a listener learns that there are no
      // results. Later ones must pass raises(), and no snapshot is built for those that don't.
      if (!active || !(first || raises(step, includeMetadataChanges))) return;
      observer.next?.(snapshotOf(view, step, includeMetadataChanges));
    },
    error(error) {
      if (!active) return;
      // Cleared before the report, so an event set off by the observer's error callback is not
      // delivered.
      active = false;
      reportError(observer as SnapshotObserver<unknown>, error);
    },
  });
  return () => {
    active = false;
    stop();
  };
}

/**
 * Defers the error to a microtask, so the caller already holds the unsubscribe function when it
 * arrives; unsubscribing in the same synchronous run silences it.
 */
function refusedListen(args: unknown[], error: FirestoreError): Unsubscribe {
  const { observer } = readListenArgs<unknown>(args);
  let active = true;
  queueMicrotask(() => {
    if (active) reportError(observer, error);
  });
  return () => {
    active = false;
  };
}

function listenToDocument(ref: DocumentReference, args: unknown[]): Unsubscribe {
  return listenTo(ref.firestore, { document: ref.path }, args, (view): DocumentSnapshot => {
    const entry = view.docs[0];
    // A missing document leaves `docs` empty, which gives a snapshot with a null document and no
    // pending writes, not an error.
    return documentSnapshot(ref, entry?.doc ?? null, entry?.pending ?? false, view.fromCache);
  });
}

function listenToQuery(q: Query, args: unknown[]): Unsubscribe {
  // Outside the try, so its error is thrown to the caller of onSnapshot() and does not go to the
  // error callback.
  checkLimitToLast(q);
  let spec: ListenTargetSpec;
  try {
    spec = { query: specOf(q) };
  } catch (error) {
    // A query the cloud refuses reaches the listener's error callback, as production's refusal does.
    return refusedListen(args, asFirestoreError(error));
  }
  return listenTo(q.firestore, spec, args, (view, step, includeMetadataChanges): QuerySnapshot => {
    const metadata = new SnapshotMetadata(
      view.docs.some((d) => d.pending),
      view.fromCache,
    );
    // A changed document's snapshot is the same object in docChanges() and in docs.
    const changed = new Map<string, QueryDocumentSnapshot>();
    // Keeps one snapshot per path, in a map that is new for each view, so objects from an earlier
    // view are never handed out again.
    const snapshotOf = (entry: ViewDoc) => {
      let doc = changed.get(entry.doc.path);
      if (!doc) {
        doc = queryDocumentSnapshot(q.firestore, entry.doc, entry.pending, view.fromCache);
        changed.set(entry.doc.path, doc);
      }
      return doc;
    };
    const changes = step.changes.map(
      (change): ViewChange<DocumentData, DocumentData> => ({
        type: change.type,
        doc: snapshotOf(change.entry),
        oldIndex: change.oldIndex,
        newIndex: change.newIndex,
      }),
    );
    // Passed as a function, so snapshots of unchanged documents are built only when it is called.
    // It reads `view.docs` at that time and relies on that array not being altered in place.
    const docs = () => view.docs.map(snapshotOf);
    return new QuerySnapshot(q, docs, metadata, changes, includeMetadataChanges);
  });
}
