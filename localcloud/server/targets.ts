// Listeners on the same target (many devices watching the same job feed) share one store listener: the
// store works out a commit's changes once, and each subscriber gets them.
import { applyLimit, compareDocs } from "../../common/documents/index";
import type { StoredDocument } from "../../common/documents/types";
import type { ListenTargetSpec } from "../../common/protocol";
import type { DocumentStore, ListenHandle, TargetUpdate } from "../documents/api";

type OnUpdate = (update: TargetUpdate) => void;

interface Shared {
  handle: ListenHandle;
  current: Map<string, StoredDocument>;
  subscribers: Set<OnUpdate>;
}

export interface SharedTargets {
  listen(spec: ListenTargetSpec, onUpdate: OnUpdate): ListenHandle;
}

export function shareTargets(documents: DocumentStore): SharedTargets {
  const shared = new Map<string, Shared>();

  function currentResult(spec: ListenTargetSpec, entry: Shared): StoredDocument[] {
    const docs = [...entry.current.values()];
    if ("document" in spec) return docs;
    docs.sort(compareDocs(spec.query));
    return applyLimit(spec.query, docs);
  }

  return {
    listen(spec, onUpdate) {
      const key = JSON.stringify(spec);
      let entry = shared.get(key);
      let initial: StoredDocument[];
      if (entry) {
        initial = currentResult(spec, entry);
      } else {
        const created: Shared = {
          handle: null as unknown as ListenHandle,
          current: new Map(),
          subscribers: new Set(),
        };
        created.handle = documents.listen(spec, (update) => {
          for (const change of update.changes) {
            if (change.type === "removed") created.current.delete(change.doc.path);
            else created.current.set(change.doc.path, change.doc);
          }
          for (const subscriber of [...created.subscribers]) subscriber(update);
        });
        for (const doc of created.handle.initial) created.current.set(doc.path, doc);
        initial = created.handle.initial;
        entry = created;
        shared.set(key, entry);
      }
      const joined = entry;
      joined.subscribers.add(onUpdate);
      return {
        initial,
        stop() {
          if (!joined.subscribers.delete(onUpdate) || joined.subscribers.size > 0) return;
          joined.handle.stop();
          if (shared.get(key) === joined) shared.delete(key);
        },
      };
    },
  };
}
