// Accounts and clients for the job services' tests on a real local cloud.
import { standingPath } from "../../common/money/types";
import { adminDocuments, type Plain, toFields } from "../../localcloud/documents/admin";
import { mintTestToken } from "../../localcloud/testing/identities";
import type { JobsCreationCloud } from "../../src/jobs/jobs";
import type { TestCloud } from "./cloud";

let counter = 0;

/** A job-services client signed in as uid; callables go over HTTP with the same identity. */
export function jobsClient(cloud: TestCloud, uid: string): JobsCreationCloud {
  return {
    db: cloud.asUser(uid),
    uid: () => uid,
    async call(name, data) {
      const response = await fetch(`${cloud.url}/__functions/${name}`, {
        method: "POST",
        headers: { "Content-Type": "application/json", Authorization: `Bearer ${mintTestToken(uid)}` },
        body: JSON.stringify({ data }),
      });
      const body = (await response.json()) as { result?: unknown; error?: { status: string } };
      if (body.error) throw Object.assign(new Error(body.error.status), { status: body.error.status });
      return body.result;
    },
  };
}

/** A customer with a users record. */
export function seedCustomer(cloud: TestCloud, fields: Record<string, Plain> = {}): string {
  const uid = `customer-${++counter}`;
  adminDocuments(cloud.asAdmin()).set(
    `users/${uid}`,
    toFields({ uid, fullName: "Karim", mobile: "01711111111", activeMode: "customer", ...fields }),
  );
  return uid;
}

/** A worker with users and workers records; the mobile is on the account record only. */
export function seedWorker(cloud: TestCloud, fields: Record<string, Plain> = {}): string {
  const uid = `worker-${++counter}`;
  const documents = adminDocuments(cloud.asAdmin());
  documents.set(
    `users/${uid}`,
    toFields({ uid, fullName: "Rahim", mobile: "01822222222", activeMode: "worker" }),
  );
  documents.set(
    `workers/${uid}`,
    toFields({
      uid,
      fullName: " Rahim Mia ",
      profession: "Electrician",
      skills: ["electrician"],
      availability: "available",
      rating: 4.5,
      status: "active",
      ...fields,
    }),
  );
  return uid;
}

/** The worker's commission standing as the server keeps it. */
export function seedStanding(cloud: TestCloud, uid: string, commissionStatus: string): void {
  adminDocuments(cloud.asAdmin()).set(
    standingPath(uid),
    toFields({ commissionStatus, commissionDue: commissionStatus === "active" ? 0 : 500, commissionPaid: 0 }),
  );
}

/** A place on the map in Dhaka. */
export const dhaka = {
  division: "Dhaka",
  district: "Dhaka",
  area: "",
  label: null,
  lat: 23.78,
  lng: 90.4,
} as const;
