// A stand-in for Firestore behind the bridge, for tests: a local store answers the worker's calls, and a
// conditional write is one step, as a Firestore transaction's reads hold what they read until its writes land.
// `before` runs ahead of every call an instance makes: a test runs another instance there.
import type { StoredDocument, Write } from "../../../common/documents/types";
import type { DocumentStore } from "../../../localcloud/documents/api";
import type { BridgeCall } from "../bridge";
import { type CommitRequest, unchanged } from "../readSet";

export function fakeBridge(store: DocumentStore, before?: (op: string) => void): BridgeCall {
  return (op, ...args) => {
    before?.(op);
    if (op === "getAll") return (args[0] as string[]).map((path) => store.getDocument(path));
    if (op === "query") return store.runQuery(args[0] as never);
    if (op === "count") return store.runCount(args[0] as never);
    if (op !== "commitIf") throw new Error(`The fake Firestore has no ${op}.`);
    const request = args[0] as CommitRequest;
    const documents = request.documents.map((read) => store.getDocument(read.path));
    const queries = request.queries.map((read): StoredDocument[] | number =>
      typeof read.seen === "number" ? store.runCount(read.query) : store.runQuery(read.query),
    );
    if (!unchanged(request, documents, queries)) return false;
    store.commit(
      request.writes.map(
        ({ path, fields }): Write => (fields ? { op: "set", path, fields } : { op: "delete", path }),
      ),
    );
    return true;
  };
}
