// The local cloud for the marketplace-scale benchmark, in its own process: the product's access rules plus
// bench collections for bulk writes (judged like the product's), test identities, a worker directory of WORKERS
// records, and a feed of FEED documents that the limited queries window over.
import { signedIn } from "../../localcloud/rules/format";
import { benchJobsPolicy } from "./benchJobs";
import { serveBenchCloud } from "./serveBenchCloud";

// bench/scale.bench.ts counts on these.
const WORKERS = 50;
const FEED = 100_000;

await serveBenchCloud(
  "velorin-bench-scale-",
  {
    testIdentities: true,
    policy: {
      ...benchJobsPolicy,
      // The feed: written by the server at start, one document moved by the writer.
      "benchFeed/{id}": {
        get: signedIn,
        list: signedIn,
        update: {
          allow: signedIn,
          fields: { createdAt: { type: "int" }, title: { type: "string", maxLength: 200 } },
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
    for (let from = 0; from < FEED; from += 500) {
      cloud.ctx.documents.commit(
        Array.from({ length: 500 }, (_, k) => ({
          op: "set" as const,
          path: `benchFeed/f${from + k}`,
          fields: {
            createdAt: { integerValue: from + k + 1 },
            title: { stringValue: `Feed item ${from + k}` },
          },
        })),
      );
    }
  },
);
