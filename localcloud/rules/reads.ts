// The documents the access rules read while judging a request (a job for its members, a setting): a live
// target that depended on one is judged again when it changes, so withdrawn access stops streaming.
import type { StoredDocument } from "../../common/documents/types";

export interface RuleReads {
  /** The engine's document lookup; notes the path while a judgement is being recorded. */
  getDocument(path: string): StoredDocument | null;
  /** Runs a judgement and answers the paths the rules read during it (it throws what the judgement throws). */
  during(judge: () => void): string[];
}

export function createRuleReads(lookup: (path: string) => StoredDocument | null): RuleReads {
  let recording: Set<string> | null = null;
  return {
    getDocument(path) {
      recording?.add(path);
      return lookup(path);
    },
    during(judge) {
      const outer = recording;
      const paths = new Set<string>();
      recording = paths;
      try {
        judge();
      } finally {
        recording = outer;
        for (const path of paths) outer?.add(path);
      }
      return [...paths];
    },
  };
}
