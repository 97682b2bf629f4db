// Snapshots of documents and query results, with Firestore's metadata and change lists.
import { getField } from "../../../../../common/documents/index";
import type { StoredDocument } from "../../../../../common/documents/types";
import { decodeFields, decodeValue, type SnapshotOptions } from "./decode";
import { FirestoreError } from "./errors";
import { type FieldPath, segmentsOf } from "./field-path";
import { type DocumentData, DocumentReference, type Firestore, type Query } from "./references";

export class SnapshotMetadata {
  /** @internal */
  constructor(
    readonly hasPendingWrites: boolean,
    readonly fromCache: boolean,
  ) {}

  isEqual(other: SnapshotMetadata): boolean {
    return this.hasPendingWrites === other.hasPendingWrites && this.fromCache === other.fromCache;
  }
}

export class DocumentSnapshot<AppModelType = DocumentData, DbModelType extends DocumentData = DocumentData> {
  readonly metadata: SnapshotMetadata;
  /**
   * The declare keyword emits no JavaScript, so this field is undefined at run time. It only
   * places both type parameters, DbModelType included, in the structure the type checker compares.
   */
  declare readonly _model?: [AppModelType, DbModelType];

  /** @internal */
  constructor(
    private readonly firestore: Firestore,
    private readonly reference: DocumentReference<AppModelType, DbModelType>,
    readonly _doc: StoredDocument | null,
    metadata: SnapshotMetadata,
  ) {
    this.metadata = metadata;
  }

  get id(): string {
    return this.reference.id;
  }

  get ref(): DocumentReference<AppModelType, DbModelType> {
    return this.reference;
  }

  /**
   * The result is a type guard: after a true answer the same object is typed as a
   * QueryDocumentSnapshot, whose data() has no undefined in its type. Nothing is converted at run
   * time.
   */
  exists(): this is QueryDocumentSnapshot<AppModelType, DbModelType> {
    return this._doc !== null;
  }

  /**
   * Returns undefined for a document that does not exist. Otherwise the stored fields are decoded
   * again on each call, since the result is not kept here. The cast to AppModelType is a promise
   * to the compiler, with no check of the fields behind it.
   */
  data(options: SnapshotOptions = {}): AppModelType | undefined {
    if (!this._doc) return undefined;
    return decodeFields(this._doc.fields, this.firestore, options) as AppModelType;
  }

  // biome-ignore lint/suspicious/noExplicitAny: Firestore types a field read as any.
  get(fieldPath: string | FieldPath, options: SnapshotOptions = {}): any {
    // This comes before the path is parsed, so for a missing document segmentsOf never sees the
    // path.
    if (!this._doc) return undefined;
    const segments = segmentsOf(fieldPath, "DocumentSnapshot.get");
    // "__name__" asks for the document itself, so it is answered with the reference instead of a
    // lookup in the fields. That holds only when it is the whole path; in a longer path it is
    // looked up like another segment.
    if (segments.length === 1 && segments[0] === "__name__") return this.reference;
    const value = getField(this._doc.fields, segments);
    // Only undefined means that the field is absent. A stored null, false, 0 or empty string must
    // still pass through decodeValue, so a plain truthiness test would lose values here.
    return value === undefined ? undefined : decodeValue(value, this.firestore, options);
  }
}

export class QueryDocumentSnapshot<
  AppModelType = DocumentData,
  DbModelType extends DocumentData = DocumentData,
> extends DocumentSnapshot<AppModelType, DbModelType> {
  /**
   * The cast drops undefined from the type without checking. It holds as long as instances are
   * made with a document, which queryDocumentSnapshot ensures by not accepting null.
   */
  override data(options: SnapshotOptions = {}): AppModelType {
    return super.data(options) as AppModelType;
  }
}

export type DocumentChangeType = "added" | "removed" | "modified";

export interface DocumentChange<
  AppModelType = DocumentData,
  DbModelType extends DocumentData = DocumentData,
> {
  readonly type: DocumentChangeType;
  readonly doc: QueryDocumentSnapshot<AppModelType, DbModelType>;
  readonly oldIndex: number;
  readonly newIndex: number;
}

export interface SnapshotListenOptions {
  readonly includeMetadataChanges?: boolean;
  readonly source?: "default" | "cache";
}

/** A change as the view computes it; "metadata" changes show as "modified" when asked for. */
export interface ViewChange<AppModelType, DbModelType extends DocumentData> {
  type: DocumentChangeType | "metadata";
  doc: QueryDocumentSnapshot<AppModelType, DbModelType>;
  oldIndex: number;
  newIndex: number;
}

export class QuerySnapshot<AppModelType = DocumentData, DbModelType extends DocumentData = DocumentData> {
  /**
   * Null until docs is first read, then the list that later reads share.
   */
  private made: QueryDocumentSnapshot<AppModelType, DbModelType>[] | null = null;

  /**
   * @internal `docs`: the list, or how to make it the first time it is read (a listener that reads only
   * docChanges() does not pay for a snapshot of every document on each update).
   */
  constructor(
    readonly query: Query<AppModelType, DbModelType>,
    private readonly source:
      | QueryDocumentSnapshot<AppModelType, DbModelType>[]
      | (() => QueryDocumentSnapshot<AppModelType, DbModelType>[]),
    readonly metadata: SnapshotMetadata,
    private readonly changes: ViewChange<AppModelType, DbModelType>[],
    private readonly listenedWithMetadata: boolean,
  ) {}

  get docs(): QueryDocumentSnapshot<AppModelType, DbModelType>[] {
    // A function source runs on the first read only, and later reads return the same array. An
    // array source is handed out as it is, without a copy, so a caller that sorts or changes the
    // result changes what size, empty and forEach see. If the function throws, nothing is stored
    // and the next read tries again.
    this.made ??= typeof this.source === "function" ? this.source() : this.source;
    return this.made;
  }

  get size(): number {
    // Counting goes through docs, so it builds the whole list if that has not been done yet; the
    // same goes for empty and forEach.
    return this.docs.length;
  }

  get empty(): boolean {
    return this.docs.length === 0;
  }

  forEach(
    callback: (result: QueryDocumentSnapshot<AppModelType, DbModelType>) => void,
    thisArg?: unknown,
  ): void {
    // The callback gets the document alone, without the index and array that
    // Array.prototype.forEach would pass.
    for (const doc of this.docs) callback.call(thisArg, doc);
  }

  docChanges(options: SnapshotListenOptions = {}): DocumentChange<AppModelType, DbModelType>[] {
    // A listener that did not ask for metadata changes cannot supply them afterwards, so the
    // request is refused instead of answered with an incomplete list.
    if (options.includeMetadataChanges && !this.listenedWithMetadata) {
      throw new FirestoreError(
        "invalid-argument",
        "To include metadata changes with your document changes, you must also pass { includeMetadataChanges:true } to onSnapshot().",
      );
    }
    // Changes of type added, metadata and modified give two entries by default. With
    // includeMetadataChanges they give three, the second one shown as "modified". Indexes are
    // passed on as the view computed them and are not renumbered when entries are dropped. Each
    // call builds new change objects around the same doc snapshots.
    return this.changes
      .filter((change) => change.type !== "metadata" || options.includeMetadataChanges)
      .map((change) => ({
        type: change.type === "metadata" ? "modified" : change.type,
        doc: change.doc,
        oldIndex: change.oldIndex,
        newIndex: change.newIndex,
      }));
  }
}

/**
 * A null doc is allowed and gives a snapshot whose exists() is false and whose data() is
 * undefined. The Firestore instance comes from the reference, so the two cannot disagree.
 */
export function documentSnapshot<A, D extends DocumentData>(
  ref: DocumentReference<A, D>,
  doc: StoredDocument | null,
  pending: boolean,
  fromCache: boolean,
): DocumentSnapshot<A, D> {
  return new DocumentSnapshot(ref.firestore, ref, doc, new SnapshotMetadata(pending, fromCache));
}

export function queryDocumentSnapshot<A, D extends DocumentData>(
  firestore: Firestore,
  doc: StoredDocument,
  pending: boolean,
  fromCache: boolean,
): QueryDocumentSnapshot<A, D> {
  // Query results arrive as stored documents without a reference, so one is built from the
  // document's own path.
  const ref = new DocumentReference<A, D>(firestore, doc.path);
  return new QueryDocumentSnapshot(firestore, ref, doc, new SnapshotMetadata(pending, fromCache));
}
