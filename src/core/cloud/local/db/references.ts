// The Firestore instance and its references: documents, collections and queries.

import { newDocumentId } from "../../../../../common/documents/paths";
import type { Cursor, Filter, OrderBy } from "../../../../../common/documents/types";
import { type FirebaseApp, getApp, onAppDeleted } from "../app";
import { SyncClient } from "./client";
import { FirestoreError, invalidArgument } from "./errors";

// biome-ignore lint/suspicious/noExplicitAny: Firestore's own DocumentData is a map of anything.
export type DocumentData = { [field: string]: any };

export interface MemoryLocalCache {
  kind: "memory";
}
export interface PersistentLocalCache {
  kind: "persistent";
}
export interface PersistentMultipleTabManager {
  kind: "PersistentMultipleTab";
}
export interface PersistentSingleTabManager {
  kind: "persistentSingleTab";
}
export type PersistentTabManager = PersistentSingleTabManager | PersistentMultipleTabManager;
export interface PersistentCacheSettings {
  cacheSizeBytes?: number;
  tabManager?: PersistentTabManager;
}
export type FirestoreLocalCache = MemoryLocalCache | PersistentLocalCache;

/**
 * Stored on the instance, compared when initializeFirestore() is called again, and returned by
 * toJSON(). Nothing in the Firestore class acts on the single options.
 */
export interface FirestoreSettings {
  cacheSizeBytes?: number;
  localCache?: FirestoreLocalCache;
  ignoreUndefinedProperties?: boolean;
  host?: string;
  ssl?: boolean;
  experimentalForceLongPolling?: boolean;
  experimentalAutoDetectLongPolling?: boolean;
}

// The local driver keeps what it has read in memory for the page's life; the cache kinds are accepted so
// start-up code is the same for both drivers.
export function memoryLocalCache(_settings?: object): MemoryLocalCache {
  return { kind: "memory" };
}
export function persistentLocalCache(_settings?: PersistentCacheSettings): PersistentLocalCache {
  // The cache size and tab manager are accepted but not carried over; the result holds just the
  // kind.
  return { kind: "persistent" };
}
export function persistentMultipleTabManager(): PersistentMultipleTabManager {
  return { kind: "PersistentMultipleTab" };
}
export function persistentSingleTabManager(_settings?: object): PersistentSingleTabManager {
  return { kind: "persistentSingleTab" };
}

/**
 * The object that references hang on to. It owns at most one SyncClient at a time and can outlive
 * it: after a shutdown the same instance, with its references, can start another.
 */
export class Firestore {
  readonly type = "firestore";
  /**
   * Null before the first _sync() and again after _shutdown().
   */
  private client: SyncClient | null = null;

  /** @internal */
  constructor(
    readonly app: FirebaseApp,
    readonly _settings: FirestoreSettings,
  ) {}

  /** @internal The live connection and local state, started on first use. */
  _sync(): SyncClient {
    // Later calls share the client made by the first. Creating an instance or building references
    // does not start one.
    this.client ??= new SyncClient(this.app);
    return this.client;
  }

  /** @internal */
  _shutdown(): void {
    this.client?.shutdown();
    // Clearing the field is what lets the next _sync() build a new client instead of returning the
    // one shut down. A second shutdown finds null and does nothing.
    this.client = null;
  }

  toJSON(): object {
    // Gives the app's name instead of the app object, and leaves the client out.
    return { app: this.app.name, settings: this._settings };
  }
}

/**
 * One instance per app, keyed by the app object itself. References compare their instance by
 * identity, so handing out a second one for the same app would make equal paths unequal in
 * refEqual().
 */
const instances = new Map<FirebaseApp, Firestore>();

// Registered once, when the module loads. The client is shut down before the entry is dropped, and
// an app without an instance passes through both steps without effect.
onAppDeleted((app) => {
  instances.get(app)?._shutdown();
  instances.delete(app);
});

function sameSettings(a: FirestoreSettings, b: FirestoreSettings): boolean {
  // Compares the JSON text, so settings match when they have the same keys in the same order. Keys
  // set to undefined are left out of that text: { host: undefined } equals {}.
  return JSON.stringify(a) === JSON.stringify(b);
}

export function initializeFirestore(
  app: FirebaseApp,
  settings: FirestoreSettings,
  _databaseId?: string,
): Firestore {
  const existing = instances.get(app);
  if (existing) {
    // Repeating the call with equal settings is harmless and returns the first instance, which
    // keeps start-up code that runs twice working.
    if (sameSettings(existing._settings, settings)) return existing;
    throw new FirestoreError(
      "failed-precondition",
      "initializeFirestore() has already been called with different options. To avoid this error, call initializeFirestore() with the same options as when it was originally called, or call getFirestore() to return the already initialized instance.",
    );
  }
  // The shallow copy keeps later changes to the caller's object from altering what the next call
  // is compared with. Nested objects such as localCache are still shared.
  const db = new Firestore(app, { ...settings });
  instances.set(app, db);
  return db;
}

export function getFirestore(app: FirebaseApp = getApp()): Firestore {
  // Returns an existing instance whatever its settings. If there is none, it is made with empty
  // settings, so a later initializeFirestore() with options of its own throws; that call has to
  // come first.
  return instances.get(app) ?? initializeFirestore(app, {});
}

/** Ends the instance's connection; later use of it starts a new one. */
export async function terminate(firestore: Firestore): Promise<void> {
  // The instance stays in the map, so getFirestore() still returns this same object afterwards.
  firestore._shutdown();
}

/**
 * Treated as immutable and shared between queries: constraints build a new state by spreading the
 * old one, and arrays are replaced, not pushed to. Code that changed a state in place would alter
 * other queries and outdate the specs cached for them.
 */
export interface QueryState {
  collection: string;
  /** Combined with AND. */
  filters: Filter[];
  /** As given; the implicit orders are added when the query is sent. */
  orderBy: OrderBy[];
  /**
   * Set together with limitType, where "last" stands for limitToLast().
   */
  limit?: number;
  limitType?: "first" | "last";
  /** Cursors as sent: values of the explicit orders, or of the full order for a document's snapshot. */
  startAt?: Cursor;
  endAt?: Cursor;
}

export class Query<AppModelType = DocumentData, DbModelType extends DocumentData = DocumentData> {
  readonly type: "query" | "collection" = "query";
  readonly converter = null;
  /**
   * Exists for the type checker alone; declare emits no field. It uses both type parameters,
   * without which queries over different models would be interchangeable.
   */
  declare readonly _model?: [AppModelType, DbModelType];

  /** @internal */
  constructor(
    readonly firestore: Firestore,
    readonly _state: QueryState,
  ) {}
}

export class CollectionReference<
  AppModelType = DocumentData,
  DbModelType extends DocumentData = DocumentData,
> extends Query<AppModelType, DbModelType> {
  override readonly type = "collection";

  /** @internal */
  constructor(firestore: Firestore, path: string) {
    // A collection is a query with no filters and no orders, so it can be passed to query() as it
    // is. Its path is kept in the state and not in a field of its own.
    super(firestore, { collection: path, filters: [], orderBy: [] });
  }

  get path(): string {
    return this._state.collection;
  }

  get id(): string {
    // For a top-level collection lastIndexOf() gives -1, so the slice starts at 0 and the id is
    // the whole path. "users/ann/posts" gives "posts".
    return this.path.slice(this.path.lastIndexOf("/") + 1);
  }

  get parent(): DocumentReference<DocumentData, DocumentData> | null {
    const cut = this.path.lastIndexOf("/");
    // "users" has no slash and so no parent; "users/ann/posts" gives the document "users/ann".
    return cut < 0 ? null : new DocumentReference(this.firestore, this.path.slice(0, cut));
  }
}

/**
 * The constructor takes the path as given. The even number of segments is ensured by doc(), so
 * code that builds a reference directly must pass a full document path.
 */
export class DocumentReference<AppModelType = DocumentData, DbModelType extends DocumentData = DocumentData> {
  readonly type = "document";
  readonly converter = null;
  declare readonly _model?: [AppModelType, DbModelType];

  /** @internal */
  constructor(
    readonly firestore: Firestore,
    readonly path: string,
  ) {}

  get id(): string {
    return this.path.slice(this.path.lastIndexOf("/") + 1);
  }

  get parent(): CollectionReference<AppModelType, DbModelType> {
    // "users/ann" gives "users". A new object is made on each read, so compare parents with
    // refEqual() and not with ===.
    return new CollectionReference(this.firestore, this.path.slice(0, this.path.lastIndexOf("/")));
  }

  toJSON(): object {
    return { type: "firestore/documentReference/1.0", referencePath: this.path };
  }
}

/**
 * The segments of a path given in parts, as the SDK reads them: leading and trailing slashes dropped, "//"
 * refused. Which ids the cloud accepts is the cloud's to say.
 */
function resourcePath(method: string, parts: unknown[]): string[] {
  // Covers a missing, undefined or empty first part. A later empty part is let through and simply
  // adds no segments.
  if (!parts[0]) throw invalidArgument(`Function ${method}() cannot be called with an empty path.`);
  const segments: string[] = [];
  for (const part of parts) {
    if (typeof part !== "string")
      throw invalidArgument(`Function ${method}() requires its path segments to be text.`);
    if (part.includes("//"))
      throw invalidArgument(`Invalid segment (${part}). Paths must not contain // in them.`);
    // A part may hold several segments: "/users/ann/" adds "users" and "ann". Dropping the empty
    // pieces is what removes the outer slashes.
    segments.push(...part.split("/").filter((segment) => segment.length > 0));
  }
  return segments;
}

function documentPath(segments: string[]): string {
  const path = segments.join("/");
  // Collections and documents alternate along a path, so "users/ann" (2) is a document and "users"
  // (1) is not. Zero is even as well and needs its own test, for a path such as "/".
  if (segments.length % 2 !== 0 || segments.length === 0) {
    throw invalidArgument(
      `Invalid document reference. Document references must have an even number of segments, but ${path} has ${segments.length}.`,
    );
  }
  return path;
}

function collectionPath(segments: string[]): string {
  const path = segments.join("/");
  // No separate test for an empty path is needed here, since zero segments count as even and are
  // refused.
  if (segments.length % 2 === 0) {
    throw invalidArgument(
      `Invalid collection reference. Collection references must have an odd number of segments, but ${path} has ${segments.length}.`,
    );
  }
  return path;
}

type DocParent =
  Firestore | CollectionReference<unknown, DocumentData> | DocumentReference<unknown, DocumentData>;

export function doc(firestore: Firestore, path: string, ...pathSegments: string[]): DocumentReference;
export function doc<AppModelType, DbModelType extends DocumentData>(
  reference: CollectionReference<AppModelType, DbModelType>,
  path?: string,
  ...pathSegments: string[]
): DocumentReference<AppModelType, DbModelType>;
export function doc<AppModelType, DbModelType extends DocumentData>(
  reference: DocumentReference<AppModelType, DbModelType>,
  path: string,
  ...pathSegments: string[]
): DocumentReference;
export function doc(parent: DocParent, ...parts: (string | undefined)[]): DocumentReference {
  // The common calls, doc(collection) and doc(collection, id) with a plain id: always a document path.
  if (parts.length <= 1 && parent instanceof CollectionReference) {
    const id = parts.length === 0 ? newDocumentId() : parts[0];
    // A collection path has an odd number of segments, so one plain id makes it even and the
    // checks can be skipped. An empty id, an undefined one or one with a slash falls through to
    // the full parsing below, which splits or refuses it.
    if (typeof id === "string" && id !== "" && !id.includes("/")) {
      return new DocumentReference(parent.firestore, `${parent.path}/${id}`);
    }
  }
  // doc(collection) alone names a new document; an explicit undefined is an empty path.
  const segments = resourcePath("doc", parts.length === 0 ? [newDocumentId()] : parts);
  if (parent instanceof Firestore) return new DocumentReference(parent, documentPath(segments));
  // Reached by untyped callers. The path has been parsed by now, so a bad path is reported before
  // a bad parent.
  if (!(parent instanceof CollectionReference) && !(parent instanceof DocumentReference)) {
    throw invalidArgument(
      "Expected first argument to doc() to be a CollectionReference, a DocumentReference or FirebaseFirestore",
    );
  }
  // The parent's segments are counted together with the new ones: "users" with "ann/posts/p1"
  // makes 4 and is accepted, while "users" with "ann/posts" makes 3 and is refused.
  return new DocumentReference(parent.firestore, documentPath([...parent.path.split("/"), ...segments]));
}

export function collection(
  firestore: Firestore,
  path: string,
  ...pathSegments: string[]
): CollectionReference;
export function collection<AppModelType, DbModelType extends DocumentData>(
  reference: CollectionReference<AppModelType, DbModelType>,
  path: string,
  ...pathSegments: string[]
): CollectionReference;
export function collection<AppModelType, DbModelType extends DocumentData>(
  reference: DocumentReference<AppModelType, DbModelType>,
  path: string,
  ...pathSegments: string[]
): CollectionReference;
export function collection(parent: DocParent, ...parts: string[]): CollectionReference {
  const segments = resourcePath("collection", parts);
  if (parent instanceof Firestore) return new CollectionReference(parent, collectionPath(segments));
  if (!(parent instanceof CollectionReference) && !(parent instanceof DocumentReference)) {
    throw invalidArgument(
      "Expected first argument to collection() to be a CollectionReference, a DocumentReference or FirebaseFirestore",
    );
  }
  // The same joint count, but it must come out odd: the document "users/ann" with "posts" makes 3,
  // and so does the collection "users" with "ann/posts".
  return new CollectionReference(parent.firestore, collectionPath([...parent.path.split("/"), ...segments]));
}

export function refEqual(
  left: DocumentReference<unknown, DocumentData> | CollectionReference<unknown, DocumentData>,
  right: DocumentReference<unknown, DocumentData> | CollectionReference<unknown, DocumentData>,
): boolean {
  // Paths are compared as text, which works because doc() and collection() have already removed
  // extra slashes. The instance must be the same object, not just one with equal settings.
  return left.type === right.type && left.path === right.path && left.firestore === right.firestore;
}
