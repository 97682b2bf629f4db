// The product's access policy. Each record type adds its pattern here as it is built; until then a client can
// read and write nothing (server code goes around the rules).
import type { RulesEngine } from "./api";
import { createRulesEngine as engineFrom, type RulesEngineOptions } from "./engine";
import { definePolicy, type Policy } from "./format";
import { accountsPolicy } from "./policies/accounts";
import {
  defineStoragePolicy,
  type StoragePolicy,
  type StorageRulesEngine,
  createStorageRulesEngine as storageEngineFrom,
} from "./storage";

export const productPolicy: Policy = definePolicy({ ...accountsPolicy });

export const productStoragePolicy: StoragePolicy = defineStoragePolicy({});

/** The product's engine by default; tests pass a fixture policy of their own. */
export function createRulesEngine(
  policy: Policy = productPolicy,
  options: RulesEngineOptions = {},
): RulesEngine {
  return engineFrom(policy, options);
}

export function createStorageRulesEngine(policy: StoragePolicy = productStoragePolicy): StorageRulesEngine {
  return storageEngineFrom(policy);
}

export type { RulesEngineOptions } from "./engine";
export type { StorageRulesEngine, UploadFacts } from "./storage";
