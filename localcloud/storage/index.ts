// Files of one cloud: the /__storage/ endpoints, judged by the storage policy.
import type { CloudContext } from "../context";
import { createStorageRulesEngine, type StorageRulesEngine } from "../rules/policy";
import type { StoragePolicy } from "../rules/storage";
import { type ObjectStore, openObjectStore } from "./objects";
import { storageRoutes } from "./routes";

interface StorageState {
  objects: ObjectStore;
  rules: StorageRulesEngine;
}

const states = new WeakMap<CloudContext, StorageState>();

/** Rules that name a document (the job of a job photo) read it from this cloud's store. */
const documentsOf = (ctx: CloudContext) => ({
  getDocument: (path: string) => ctx.documents.getDocument(path),
});

export function setupStorage(ctx: CloudContext): void {
  const objects = openObjectStore(ctx.sql, ctx.dataDir, ctx.now);
  const state: StorageState = { objects, rules: createStorageRulesEngine(undefined, documentsOf(ctx)) };
  states.set(ctx, state);
  const route = storageRoutes({
    objects,
    rules: () => state.rules,
    auth: () => ctx.auth,
    now: ctx.now,
    log: (message, error) => console.error(`[localcloud] ${message}`, error ?? ""),
  });
  ctx.routes.push(route);
  ctx.onClose.push(async () => {
    await route.close();
    await objects.close();
  });
}

/** Tests only: judge files by this policy in place of the product's. */
export function setStoragePolicy(ctx: CloudContext, policy: StoragePolicy): void {
  const state = states.get(ctx);
  if (!state) throw new Error("Storage is not set up in this cloud.");
  state.rules = createStorageRulesEngine(policy, documentsOf(ctx));
}

export function objectStoreOf(ctx: CloudContext): ObjectStore {
  const state = states.get(ctx);
  if (!state) throw new Error("Storage is not set up in this cloud.");
  return state.objects;
}
