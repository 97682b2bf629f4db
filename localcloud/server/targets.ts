// Listeners on the same target (many devices watching the same job feed) share one store listener: the
// store works out a commit's changes once, and each subscriber gets them.
import type { StoredDocument } from "../../common/documents/types";
import type { ListenTargetSpec } from "../../common/protocol";
import type { DocumentStore, ListenHandle, TargetUpdate } from "../documents/api";

type OnUpdate = (update: TargetUpdate) => void;

interface Shared {
  handle: ListenHandle;
  subscribers: Set<OnUpdate>;
}

export interface SharedTargets {
  listen(spec: ListenTargetSpec, onUpdate: OnUpdate): ListenHandle;
}

export function shareTargets(documents: DocumentStore): SharedTargets {
  const shared = new Map<string, Shared>();

  return {
    listen(spec, onUpdate) {
      const key = JSON.stringify(spec);
      let entry = shared.get(key);
      let initial: StoredDocument[];
      if (entry) {
        // What the others have been told so far: the updates still on their way reach this one too.
        initial = entry.handle.current();
      } else {
        const subscribers = new Set<OnUpdate>();
        const handle = documents.listen(spec, (update) => {
          if (subscribers.size === 1) for (const subscriber of subscribers) subscriber(update);
          else for (const subscriber of [...subscribers]) subscriber(update);
        });
        initial = handle.initial;
        entry = { handle, subscribers };
        shared.set(key, entry);
      }
      const joined = entry;
      joined.subscribers.add(onUpdate);
      return {
        initial,
        current: () => joined.handle.current(),
        stop() {
          if (!joined.subscribers.delete(onUpdate) || joined.subscribers.size > 0) return;
          joined.handle.stop();
          if (shared.get(key) === joined) shared.delete(key);
        },
      };
    },
  };
}
