// One device, one account: when a record gains a push token that its holder registered for that account,
// the token comes off every other account's record, and messages kept for it are dropped. Otherwise the
// next person signing in on a shared phone would get the previous one's notices.
import type { StoredDocument } from "../../common/documents/types";
import type { CloudContext } from "../context";
import { adminDocuments, fromFields, toValue } from "../documents/admin";
import { pushOf } from "../outbox";
import { removeTokens, tokensOf } from "./notify";

const USERS = "users";

function tokensIn(doc: StoredDocument | null): Set<string> {
  return new Set(doc ? tokensOf(fromFields(doc.fields)) : []);
}

/** Gives each token to the account at `userPath`; answers the records it was taken off. */
export function claimTokens(ctx: CloudContext, userPath: string, tokens: readonly string[]): string[] {
  const uid = userPath.slice(USERS.length + 1);
  const push = pushOf(ctx);
  const documents = adminDocuments(ctx.documents);
  const changed = new Set<string>();
  for (const token of tokens) {
    const owner = push.ownerOf(token);
    // A token this cloud issued moves only on its holder's word: registered while signed in as uid.
    if (owner !== undefined && owner !== uid) continue;
    const holders = documents
      .query(USERS, { where: { field: ["fcmTokens"], op: "array-contains", value: toValue(token) } })
      .filter((doc) => doc.path !== userPath);
    if (holders.length === 0) continue;
    for (const holder of holders) {
      removeTokens(ctx.documents, holder.path, [token]);
      changed.add(holder.path);
    }
    // Kept while the page was away, for the account that held the token before.
    push.takePending(token);
  }
  return [...changed];
}

/** Watches the account records for tokens they gain; answers the function that stops watching. */
export function watchTokenOwnership(
  ctx: CloudContext,
  log: (message: string, error?: unknown) => void,
): () => void {
  const known = new Map<string, Set<string>>();
  const handle = ctx.documents.listen({ query: { collection: USERS, orderBy: [] } }, (update) => {
    const gained: [string, string[]][] = [];
    for (const change of update.changes) {
      const { path } = change.doc;
      if (change.type === "removed") {
        known.delete(path);
        continue;
      }
      const now = tokensIn(change.doc);
      const before = known.get(path) ?? new Set<string>();
      known.set(path, now);
      const added = [...now].filter((token) => !before.has(token));
      if (added.length > 0) gained.push([path, added]);
    }
    if (gained.length === 0) return;
    // After the commit that brought them, never inside it.
    queueMicrotask(() => {
      for (const [path, tokens] of gained) {
        try {
          claimTokens(ctx, path, tokens);
        } catch (error) {
          log("moving push tokens failed", error);
        }
      }
    });
  });
  for (const doc of handle.initial) known.set(doc.path, tokensIn(doc));
  return () => handle.stop();
}
