// A batch's reads are counted across every write it holds: the product's selection stays within Firestore's 20
// whatever the number of pending applications, and a rule reading a document of each write's own is refused.
import { describe, expect, it } from "vitest";
import { productBatches, productPolicy } from "./policy";
import { batchReads } from "./readBudget";

describe("batch read budget", () => {
  it("bounds the selection of a worker, however many applications it rejects", () => {
    for (const shape of productBatches) expect(batchReads(productPolicy, shape).size).toBeLessThanOrEqual(20);
  });

  it("refuses a batch whose many writes each read a document of their own", () => {
    const policy = {
      "jobs/{jobId}": { update: { allow: { uidIsField: "customerId" }, fields: { x: { type: "string" } } } },
      "apps/{appId}": {
        update: {
          allow: { uidIsField: "customerId", of: "jobs/{resource.jobId}" },
          fields: { price: { equals: { docField: "offer", of: "apps/{appId}" } } },
        },
      },
    } as const;
    const shape = (sharing: string[]) => ({
      name: "selection",
      writes: [
        { pattern: "jobs/{jobId}", method: "update" as const },
        { pattern: "apps/{appId}", method: "update" as const, many: { sharing } },
      ],
    });
    expect(() => batchReads(policy, shape(["jobId"]))).toThrow(
      'Batch "selection": each update of "apps/{appId}" reads apps/{appId} of its own, so the batch\'s reads grow with its size',
    );
    expect(batchReads(policy, shape(["jobId", "appId"])).size).toBe(2);
  });
});
