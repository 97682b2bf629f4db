// A local cloud under the product's access rules plus the bulk-write collection, with test identities, in its
// own process: what the memory and batch rows load through the connection.
import { benchJobsPolicy } from "./benchJobs";
import { serveBenchCloud } from "./serveBenchCloud";

await serveBenchCloud("velorin-bench-bulk-", { testIdentities: true, policy: benchJobsPolicy });
