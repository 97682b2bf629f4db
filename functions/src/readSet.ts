// What a transaction's work read, sent with its writes: the worker writes only if every document and query
// result is still as the work saw it, judged inside one Firestore transaction (whose reads lock what they
// read until the writes land).
import type { Fields, QuerySpec, StoredDocument, TimestampValue } from "../../common/documents/types";

type Version = TimestampValue | null;

/** A query's result as the work saw it: its documents' paths and update times in order, or its count. */
export interface QueryRead {
  query: QuerySpec;
  seen: { path: string; updateTime: TimestampValue }[] | number;
}

export interface CommitRequest {
  /** Each document the work read or the writes replace: its update time then; null: it did not exist. */
  documents: { path: string; updateTime: Version }[];
  queries: QueryRead[];
  /** The judged result of each written document; null deletes it. */
  writes: { path: string; fields: Fields | null }[];
}

const sameTime = (a: Version, b: Version) =>
  a === null || b === null ? a === b : a.seconds === b.seconds && a.nanos === b.nanos;

const versionOf = (doc: StoredDocument | null): Version => doc?.updateTime ?? null;

export function queryRead(query: QuerySpec, result: StoredDocument[] | number): QueryRead {
  return {
    query,
    seen:
      typeof result === "number"
        ? result
        : result.map((doc) => ({ path: doc.path, updateTime: doc.updateTime })),
  };
}

/** True when the documents and query results read now (in request order) are those the work saw. */
export function unchanged(
  request: Pick<CommitRequest, "documents" | "queries">,
  documents: (StoredDocument | null)[],
  queries: (StoredDocument[] | number)[],
): boolean {
  const docsSame = request.documents.every((read, i) =>
    sameTime(read.updateTime, versionOf(documents[i] ?? null)),
  );
  return (
    docsSame &&
    request.queries.every((read, i) => {
      const now = queryRead(read.query, queries[i] ?? []).seen;
      if (typeof read.seen === "number" || typeof now === "number") return read.seen === now;
      return (
        read.seen.length === now.length &&
        read.seen.every(
          (seen, j) => seen.path === now[j].path && sameTime(seen.updateTime, now[j].updateTime),
        )
      );
    })
  );
}

/** The reads of one run of a transaction's work. */
export interface ReadRecorder {
  document(path: string, doc: StoredDocument | null): void;
  query(query: QuerySpec, result: StoredDocument[] | number): void;
  /** The document as first read, or undefined when the work did not read it. */
  seen(path: string): StoredDocument | null | undefined;
  /** A document read twice with two versions: the work saw no single state and must run again. */
  readonly torn: boolean;
  documents(): { path: string; updateTime: Version }[];
  queries(): QueryRead[];
}

export function readRecorder(): ReadRecorder {
  const documents = new Map<string, StoredDocument | null>();
  const queries: QueryRead[] = [];
  let torn = false;
  return {
    document(path, doc) {
      if (!documents.has(path)) documents.set(path, doc);
      else if (!sameTime(versionOf(documents.get(path) ?? null), versionOf(doc))) torn = true;
    },
    query(query, result) {
      queries.push(queryRead(query, result));
    },
    seen: (path) => documents.get(path),
    get torn() {
      return torn;
    },
    documents: () => [...documents].map(([path, doc]) => ({ path, updateTime: versionOf(doc) })),
    queries: () => [...queries],
  };
}

/** What the conditional write needs of a Firestore transaction (firebase-admin's, or a test's stand-in). */
export interface ReadWriteTransaction {
  getAll(paths: string[]): Promise<(StoredDocument | null)[]>;
  query(query: QuerySpec): Promise<StoredDocument[]>;
  count(query: QuerySpec): Promise<number>;
  set(path: string, fields: Fields): void;
  delete(path: string): void;
}

/**
 * The body of the conditional write's transaction: reads every document and query of the request again (the
 * transaction holds them, or runs this again when one changes before it commits), then writes the judged
 * results if all are as the work saw them. False asks the work to judge again.
 */
export async function commitIfUnchanged(tx: ReadWriteTransaction, request: CommitRequest): Promise<boolean> {
  const documents = request.documents.length > 0 ? await tx.getAll(request.documents.map((d) => d.path)) : [];
  const queries: (StoredDocument[] | number)[] = [];
  for (const read of request.queries) {
    queries.push(typeof read.seen === "number" ? await tx.count(read.query) : await tx.query(read.query));
  }
  if (!unchanged(request, documents, queries)) return false;
  for (const write of request.writes) {
    if (write.fields === null) tx.delete(write.path);
    else tx.set(write.path, write.fields);
  }
  return true;
}
