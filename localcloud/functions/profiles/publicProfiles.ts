// The upkeep of publicProfiles/{uid}, the only face of an account that other users read: the name and photo of
// the account, and the rating, verification and job count of its side record (a customer's count is the jobs it
// has closed). Recomputed whole from the records after each write that can change it, so a replay changes nothing.
import { PUBLIC_PROFILE_FIELDS } from "../../../common/profiles/types";
import { adminDocuments, type Plain, toFields, toValue } from "../../documents/admin";
import type { AdminInterface } from "../admin";
import { type Data, numberOf, readerOf, textOf } from "../payments/records";
import type { DocumentData, DocumentTrigger } from "../triggers";

/** The jobs a customer has closed count as its completed jobs. */
const CLOSED_JOB = "closed";

function sideOf(user: Data | null, worker: Data | null, customer: Data | null): Data | null {
  if (user?.activeMode === "worker") return worker;
  if (user?.activeMode === "customer") return customer;
  return worker ?? customer;
}

const verificationOf = (side: Data | null): string => {
  const verification = side?.verification as { status?: unknown } | undefined;
  return textOf(verification?.status) || "none";
};

/** The six public fields of the account, or null when the account has no records left. */
export function publicProfileOf(admin: AdminInterface, uid: string): Record<string, Plain> | null {
  const docs = adminDocuments(admin.documents);
  const read = readerOf(docs.get);
  const user = read(`users/${uid}`);
  const worker = read(`workers/${uid}`);
  const customer = read(`customers/${uid}`);
  const side = sideOf(user, worker, customer);
  if (!user && !side) return null;
  const isWorker = side !== null && side === worker;
  const completedJobs = isWorker
    ? numberOf(side.completedJobs)
    : docs.count("jobs", {
        where: {
          and: [
            { field: ["customerId"], op: "==", value: toValue(uid) },
            { field: ["status"], op: "==", value: toValue(CLOSED_JOB) },
          ],
        },
      });
  const profile: Record<string, Plain> = {
    rating: numberOf(side?.rating),
    ratingCount: numberOf(side?.ratingCount),
    verificationStatus: verificationOf(side),
    completedJobs,
  };
  const fullName = textOf(user?.fullName).trim() || textOf(side?.fullName).trim();
  if (fullName) profile.fullName = fullName;
  // The side record holds the photo its own editor changed; the account's is the one it signed up with.
  const photoURL = textOf(side?.photoURL) || textOf(user?.photoURL);
  if (photoURL) profile.photoURL = photoURL;
  return profile;
}

const sameProfile = (stored: Data | null, next: Record<string, Plain>): boolean =>
  stored !== null &&
  PUBLIC_PROFILE_FIELDS.every((field) => stored[field] === next[field]) &&
  Object.keys(stored).every((field) => (PUBLIC_PROFILE_FIELDS as readonly string[]).includes(field));

export function refreshPublicProfile(admin: AdminInterface, uid: string): void {
  const docs = adminDocuments(admin.documents);
  const path = `publicProfiles/${uid}`;
  const next = publicProfileOf(admin, uid);
  const stored = readerOf(docs.get)(path);
  if (next === null) {
    if (stored) docs.delete(path);
    return;
  }
  if (!sameProfile(stored, next)) docs.set(path, toFields(next));
}

const nested = (data: DocumentData | null, name: string, key: string): unknown =>
  (data?.[name] as Record<string, unknown> | undefined)?.[key];

/** Whether a write changed anything the public profile shows (heartbeats and the rest queue nothing). */
const changedAny =
  (fields: readonly string[]) =>
  (before: DocumentData | null, after: DocumentData | null): boolean =>
    before === null ||
    after === null ||
    fields.some((field) => before[field] !== after[field]) ||
    nested(before, "verification", "status") !== nested(after, "verification", "status");

const SIDE_FIELDS = ["fullName", "photoURL", "rating", "ratingCount", "completedJobs"] as const;

const accountTrigger = (collection: string, fields: readonly string[]): DocumentTrigger => ({
  name: `publicProfileFrom_${collection}`,
  document: `${collection}/{uid}`,
  when: changedAny(fields),
  handler: (event, admin) => refreshPublicProfile(admin, event.params.uid),
});

/** A job closed (or reopened) changes its customer's count. */
const closedJobTrigger: DocumentTrigger = {
  name: "publicProfileFromClosedJob",
  document: "jobs/{jobId}",
  when: (before, after) => (before?.status === CLOSED_JOB) !== (after?.status === CLOSED_JOB),
  handler: (event, admin) => {
    const customerId = textOf(event.after?.customerId) || textOf(event.before?.customerId);
    if (customerId) refreshPublicProfile(admin, customerId);
  },
};

export const publicProfileTriggers: readonly DocumentTrigger[] = [
  accountTrigger("users", ["fullName", "photoURL", "activeMode"]),
  accountTrigger("workers", SIDE_FIELDS),
  accountTrigger("customers", SIDE_FIELDS),
  closedJobTrigger,
];

/** At start: every account without a profile gets one (accounts made before the upkeep existed). */
export function fillMissingPublicProfiles(admin: AdminInterface): number {
  const docs = adminDocuments(admin.documents);
  let filled = 0;
  for (const user of docs.query("users")) {
    const uid = user.path.slice("users/".length);
    if (docs.get(`publicProfiles/${uid}`)) continue;
    refreshPublicProfile(admin, uid);
    filled++;
  }
  return filled;
}
