// The bulk-write collection the benches fill through the connection: a signed-in client may create its
// documents, judged like the product's own, beside the product's policy. Its four indexes are the ones an
// app's screens would use; `benchJobFields` makes the documents.
import type { Policy } from "../../localcloud/rules/format";
import { asc, desc, signedIn } from "../../localcloud/rules/format";
import { productPolicy } from "../../localcloud/rules/policy";

export const benchJobsPolicy: Policy = {
  ...productPolicy,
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
};

export const BENCH_DOCS = 100_000;

export function benchJobFields(i: number) {
  return {
    owner: `u${i % 100}`,
    createdAt: 1_700_000_000 + ((i * 7919) % BENCH_DOCS),
    status: ["posted", "assigned", "done"][i % 3],
    price: (i % 1000) + 0.5,
    title: `Fix the kitchen tap, job number ${i}`,
    tags: [`t${i % 10}`, "home"],
  };
}
