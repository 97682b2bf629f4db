// The product's access policy. Each record type adds its pattern here as it is built; until then a client can
// read and write nothing (server code goes around the rules).
import type { RulesEngine } from "./api";
import { createRulesEngine as engineFrom, type RulesEngineOptions } from "./engine";
import { definePolicy, type Policy } from "./format";
import { accountsPolicy } from "./policies/accounts";
import { chatPolicy } from "./policies/chat";
import { jobsPolicy, selectionBatch } from "./policies/jobs";
import { notificationsPolicy } from "./policies/notifications";
import { paymentsPolicy } from "./policies/payments";
import { platformPolicy } from "./policies/platform";
import { profilesPolicy } from "./policies/profiles";
import { reviewsPolicy } from "./policies/reviews";
import { ridesPolicy } from "./policies/rides";
import { storagePathsPolicy } from "./policies/storage";
import type { BatchShape } from "./readBudget";
import {
  defineStoragePolicy,
  type StoragePolicy,
  type StorageRulesEngine,
  type StorageRulesOptions,
  createStorageRulesEngine as storageEngineFrom,
} from "./storage";

export const productPolicy: Policy = definePolicy({
  ...accountsPolicy,
  ...platformPolicy,
  ...notificationsPolicy,
  ...jobsPolicy,
  ...paymentsPolicy,
  ...profilesPolicy,
  ...ridesPolicy,
  ...chatPolicy,
  ...reviewsPolicy,
});

/** The batches the product writes, whose reads together must stay within Firestore's budget for one batch. */
export const productBatches: readonly BatchShape[] = [selectionBatch];

export const productStoragePolicy: StoragePolicy = defineStoragePolicy({ ...storagePathsPolicy });

/** A second judge of every request (the tests' run of the generated rules text); the local verdict stands. */
export interface SecondJudge {
  rules(local: RulesEngine, policy: Policy, options: RulesEngineOptions): RulesEngine;
  storage(local: StorageRulesEngine, policy: StoragePolicy, options: StorageRulesOptions): StorageRulesEngine;
}

let secondJudge: SecondJudge | null = null;

export function judgeAlsoBy(judge: SecondJudge | null): void {
  secondJudge = judge;
}

/** The product's engine by default; tests pass a fixture policy of their own. */
export function createRulesEngine(
  policy: Policy = productPolicy,
  options: RulesEngineOptions = {},
): RulesEngine {
  const local = engineFrom(policy, options);
  return secondJudge ? secondJudge.rules(local, policy, options) : local;
}

export function createStorageRulesEngine(
  policy: StoragePolicy = productStoragePolicy,
  options: StorageRulesOptions = {},
): StorageRulesEngine {
  const local = storageEngineFrom(policy, options);
  return secondJudge ? secondJudge.storage(local, policy, options) : local;
}

export type { RulesEngineOptions } from "./engine";
export type { StorageRulesEngine, StorageRulesOptions, UploadFacts } from "./storage";
