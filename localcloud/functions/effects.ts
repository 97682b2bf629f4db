// The server-side effects that follow writes (document triggers), due times (timers) and the start of the cloud.
// Each lives in its own file under localcloud/functions/<area>/, written against the admin interface.
import type { AdminInterface } from "./admin";
import { applicationChanged, jobChanged } from "./jobs";
import { paymentTimers, paymentTriggers } from "./payments";
import { fillMissingPublicProfiles, publicProfileUpkeep } from "./profiles/publicProfileUpkeep";
import type { DueTimer } from "./timers";
import type { DocumentTrigger } from "./triggers";

export const documentTriggers: readonly DocumentTrigger[] = [
  jobChanged,
  applicationChanged,
  publicProfileUpkeep,
  ...paymentTriggers,
];

export const dueTimers: readonly DueTimer[] = [...paymentTimers];

/** Upkeep run once each time the cloud starts (records written before a trigger existed). */
export const startupTasks: readonly ((admin: AdminInterface) => unknown)[] = [fillMissingPublicProfiles];
