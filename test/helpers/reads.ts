// Counts the document reads clients ask a test cloud for (gets by path, queries by collection), so a test can
// show that a cache shared one read. Count again after restart() or reset(): they start a new store.
import type { QuerySpec } from "../../common/documents/types";
import type { TestCloud } from "./cloud";

export interface ReadCounter {
  gets(path: string): number;
  queries(collection: string): number;
  stop(): void;
}

export function countReads(cloud: TestCloud): ReadCounter {
  const documents = cloud.cloud.ctx.documents;
  const { getDocument, runQuery } = documents;
  const gets = new Map<string, number>();
  const queries = new Map<string, number>();
  const bump = (counts: Map<string, number>, key: string) => counts.set(key, (counts.get(key) ?? 0) + 1);
  documents.getDocument = (path: string) => {
    bump(gets, path);
    return getDocument.call(documents, path);
  };
  documents.runQuery = (query: QuerySpec) => {
    bump(queries, query.collection);
    return runQuery.call(documents, query);
  };
  return {
    gets: (path) => gets.get(path) ?? 0,
    queries: (collection) => queries.get(collection) ?? 0,
    stop() {
      documents.getDocument = getDocument;
      documents.runQuery = runQuery;
    },
  };
}
