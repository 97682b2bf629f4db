// The job marketplace's server side: the broadcast callable and the triggers that follow jobs and applications.
import type { CallableFunction } from "../registry";
import { broadcastNewJob } from "./broadcastNewJob";

export const jobFunctions: Record<string, CallableFunction> = { broadcastNewJob };

export { applicationChanged } from "./applicationChanged";
export { directJobPhone } from "./directJobPhone";
export { jobChanged } from "./jobChanged";
export { fillMissingJobOutlines, jobOutline } from "./jobOutline";
