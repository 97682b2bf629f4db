// The local cloud for the marketplace-scale benchmark, in its own process: the product's access rules plus a
// bench collection for bulk writes, test identities, a worker directory of WORKERS records and the composite
// index the bulk collection's owner feed uses.
import { asc, desc, signedIn } from "../../localcloud/rules/format";
import { productPolicy } from "../../localcloud/rules/policy";
import { serveBenchCloud } from "./serveBenchCloud";

// bench/scale.bench.ts counts on this many.
const WORKERS = 50;

await serveBenchCloud(
  "velorin-bench-scale-",
  {
    testIdentities: true,
    policy: {
      ...productPolicy,
      // Bulk writes need a collection a signed-in client may fill; its rules are judged like the product's.
      "benchJobs/{id}": {
        indexes: [[asc("owner"), desc("createdAt")]],
        get: signedIn,
        list: signedIn,
        create: {
          allow: signedIn,
          fields: {
            owner: { required: true, type: "string", maxLength: 40 },
            createdAt: { required: true, type: "int" },
            status: { required: true, oneOf: ["posted", "assigned", "done"] },
            price: { required: true, type: "number", min: 0 },
            title: { required: true, type: "string", maxLength: 200 },
            tags: { required: true, type: "list", maxLength: 10 },
          },
        },
      },
    },
  },
  (cloud) => {
    // The worker directory, written by the server side as registration would leave it.
    const writes = Array.from({ length: WORKERS }, (_, i) => ({
      op: "set" as const,
      path: `workers/w${i}`,
      fields: {
        uid: { stringValue: `w${i}` },
        fullName: { stringValue: `Worker ${i}` },
        experienceYears: { integerValue: i === 0 ? 0 : 1 + ((i * 37) % 79) },
        bio: { stringValue: "Electrician, Mirpur" },
        status: { stringValue: "active" },
      },
    }));
    cloud.ctx.documents.commit(writes);
  },
);
