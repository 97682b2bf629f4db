// The server-side effects that follow writes (document triggers) and due times (timers), by area. Each lives in
// its own file under localcloud/functions/<area>/, written against the admin interface.
import { paymentTriggers } from "./payments";
import { publicProfileTriggers } from "./profiles";
import type { DueTimer } from "./timers";
import type { DocumentTrigger } from "./triggers";

export const documentTriggers: readonly DocumentTrigger[] = [...paymentTriggers, ...publicProfileTriggers];

export const dueTimers: readonly DueTimer[] = [];
