// The server-side effects that follow writes (document triggers), due times (timers) and the start of the cloud.
// Each lives in its own file under localcloud/functions/<area>/, written against the admin interface.
import type { AdminInterface } from "./admin";
import { messageNotice } from "./chat";
import { complaintNotice } from "./complaints/complaintNotice";
import { applicationChanged, directJobPhone, fillMissingJobOutlines, jobChanged, jobOutline } from "./jobs";
import { moveLegacyStandings, paymentTimers, paymentTriggers } from "./payments";
import { dropWorkerContacts, fillMissingPublicProfiles, publicProfileTriggers } from "./profiles";
import { countReview, returnReview } from "./reviews";
import type { DueTimer } from "./timers";
import type { DocumentTrigger } from "./triggers";

export const documentTriggers: readonly DocumentTrigger[] = [
  jobChanged,
  jobOutline,
  directJobPhone,
  applicationChanged,
  ...paymentTriggers,
  ...publicProfileTriggers,
  countReview,
  messageNotice,
  complaintNotice,
];

export const dueTimers: readonly DueTimer[] = [returnReview, ...paymentTimers];

/** Upkeep run once each time the cloud starts (records written before a trigger existed). */
export const startupTasks: readonly ((admin: AdminInterface) => unknown)[] = [
  fillMissingPublicProfiles,
  fillMissingJobOutlines,
  moveLegacyStandings,
  dropWorkerContacts,
];
