// The server-side effects that follow writes (document triggers) and due times (timers), by area. Each lives in
// its own file under localcloud/functions/<area>/, written against the admin interface.
import { messageNotice } from "./chat";
import { complaintNotice } from "./complaints/complaintNotice";
import { paymentTriggers } from "./payments";
import { countReview, returnReview } from "./reviews";
import type { DueTimer } from "./timers";
import type { DocumentTrigger } from "./triggers";

export const documentTriggers: readonly DocumentTrigger[] = [
  ...paymentTriggers,
  countReview,
  messageNotice,
  complaintNotice,
];

export const dueTimers: readonly DueTimer[] = [returnReview];
