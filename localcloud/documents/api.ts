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
  /** The result as its updates have told it so far: where another listener joining it now starts. */
  current(): StoredDocument[];
  stop(): void;
}

export interface DocumentStore {
  getDocument(path: string): StoredDocument | null;
  runQuery(query: QuerySpec): StoredDocument[];
  runCount(query: QuerySpec): number;
  /** All or nothing, one SQLite transaction; acknowledged only after it commits. */
  commit(writes: Write[], check?: CommitCheck): CommitResult;
  /**
   * A read-then-write step that is serial: `work` reads through this store and answers the writes it decided
   * on, which commit only if every document and query result it read is still the same. Here nothing can run
   * in between (one synchronous connection); where other instances write at once the work runs again after a
   * change. A throw from `work` writes nothing.
   */
  transact<T>(work: () => { result: T; writes: readonly Write[] }): T;
  /**
   * Live target. `onUpdate` runs after each commit that changes the target's result: synchronously, unless
   * the store was opened with a fan-out schedule (then commits waiting for it may arrive as one update).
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
  /**
   * Null when the query can run on complete indexes; else starts building the missing ones in slices that
   * yield to other work, and resolves once they are complete. Other queries need not wait for it.
   */
  whenIndexed(query: QuerySpec): Promise<void> | null;
  /** Runs `callback` once every commit made so far has reached its listeners. */
  whenDelivered(callback: () => void): void;
  /**
   * While some commit has yet to reach all its listeners, the read time of the last commit that has (the
   * epoch if none has); null when every commit has.
   */
  deliveredUpTo(): TimestampValue | null;
  close(): void;
}
