// Fixtures for the money functions' tests: jobs, wallets and claims written as the server, and callables
// called over HTTP as a signed-in account.
import type { TestCloud } from "../../../test/helpers/cloud";
import { adminDocuments, fromFields, type Plain, toFields } from "../../documents/admin";
import { mintTestToken } from "../../testing/identities";

export function moneyFixtures(cloud: () => TestCloud) {
  const docs = () => adminDocuments(cloud().asAdmin());
  return {
    put(path: string, data: Record<string, Plain>) {
      docs().set(path, toFields(data));
    },
    read(path: string): Record<string, unknown> | null {
      const doc = docs().get(path);
      return doc ? fromFields(doc.fields) : null;
    },
    count(collection: string): number {
      return docs().count(collection);
    },
    /** A finished job of customer C and worker W at a locked price. */
    finishedJob(id: string, changes: Record<string, Plain> = {}) {
      this.put(`jobs/${id}`, {
        type: "scheduled",
        categoryId: "plumber",
        title: "Fix the tap",
        customerId: "C",
        customerName: "Rahim",
        workerId: "W",
        workerName: "Karim",
        status: "completed",
        finalAmount: 1500,
        finalAmountLocked: true,
        shopping: null,
        ...changes,
      });
    },
    async call(name: string, uid: string | null, data: unknown) {
      const response = await fetch(`${cloud().url}/__functions/${name}`, {
        method: "POST",
        headers: {
          "Content-Type": "application/json",
          // Each test restarts the cloud on the same port: no connection may outlive it.
          Connection: "close",
          ...(uid ? { Authorization: `Bearer ${mintTestToken(uid)}` } : {}),
        },
        body: JSON.stringify({ data }),
      });
      return (await response.json()) as {
        result?: Record<string, unknown>;
        error?: { status: string; message: string; details?: Record<string, unknown> };
      };
    },
  };
}
