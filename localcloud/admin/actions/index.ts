// Every decision of the administration side, by name: POST /__admin/v1/actions/<name> and `npm run admin -- action`.
import type { AdminAction } from "./action";
import { paymentActions } from "./payments";
import { profileActions } from "./profiles";

export const adminActions: Readonly<Record<string, AdminAction>> = { ...paymentActions, ...profileActions };

export type { AdminAction } from "./action";
