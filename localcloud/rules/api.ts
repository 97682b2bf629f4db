// The access policy's entry points. Every client read, query and write passes through one of them;
// each throws CloudError("permission-denied", …) to refuse. Server code (functions, admin) skips them.
import type { QuerySpec, StoredDocument, Write } from "../../common/documents/types";
import type { Identity } from "../context";
import type { WriteResult } from "../documents/api";

export interface RulesEngine {
  /** A single-document read (get or document listener); `doc` is null when it does not exist. */
  checkGet(who: Identity | null, path: string, doc: StoredDocument | null): void;
  /** A query (get, listener or count): allowed only when the policy allows every document it could return. */
  checkQuery(who: Identity | null, query: QuerySpec): void;
  /** Runs inside the commit with each document's before/after, so a refused batch leaves nothing. */
  checkWrites(who: Identity | null, writes: Write[], results: WriteResult[]): void;
}
