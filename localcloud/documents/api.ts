// The in-process interface of the document store: used without rules by the server functions, triggers,
// seed and admin side, and with rules by the live connection.
import type {
  DocChange,
  QuerySpec,
  StoredDocument,
  TimestampValue,
  Write,
} from "../../common/documents/types";

export interface WriteResult {
  path: string;
  before: StoredDocument | null;
  after: StoredDocument | null;
}

export interface CommitResult {
  commitTime: TimestampValue;
  results: WriteResult[];
}

/** Called inside the commit's transaction with every document's before/after; throw a CloudError to abort. */
export type CommitCheck = (results: WriteResult[]) => void;

export type ListenTarget = { document: string } | { query: QuerySpec };

export interface TargetUpdate {
  /** For a query: the changes in Firestore's docChanges order. For a document: one change at most. */
  changes: DocChange[];
  readTime: TimestampValue;
}

export interface ListenHandle {
  /** The current result, ordered as the query orders it. */
  initial: StoredDocument[];
  stop(): void;
}

export interface DocumentStore {
  getDocument(path: string): StoredDocument | null;
  runQuery(query: QuerySpec): StoredDocument[];
  runCount(query: QuerySpec): number;
  /** All or nothing, one SQLite transaction; acknowledged only after it commits. */
  commit(writes: Write[], check?: CommitCheck): CommitResult;
  /**
   * Live target. `onUpdate` runs synchronously after each commit that changes the target's result.
   * `resumeFrom` (reconnect): the documents the client already holds; the first update then carries only the
   * difference, and `initial` is still the full current result.
   */
  /**
   * Runs `hook` inside every commit's transaction, after its check: what the hook writes to SQLite commits or
   * rolls back with the batch (the functions host queues document triggers this way). Answers the remover.
   */
  onCommit(hook: CommitCheck): () => void;
  listen(
    target: ListenTarget,
    onUpdate: (update: TargetUpdate) => void,
    resumeFrom?: { path: string; updateTime: TimestampValue }[],
  ): ListenHandle;
  close(): void;
}
