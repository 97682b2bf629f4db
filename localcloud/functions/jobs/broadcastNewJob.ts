// "broadcastNewJob" {jobId} -> {notified}. The job's customer only, once per job, while it is "posted" or
// "worker_selected": a direct job tells its worker; an open one the available workers of its category seen in
// the last 10 minutes, nearest first, at most 100.
import { categoryTerms, matchesCategoryTerms } from "../../../common/directory/categoryRules";
import type { CategoryRecord } from "../../../common/directory/types";
import { AVAILABLE_FRESH_MS } from "../../../common/directory/types";
import { adminDocuments, fromFields, toFields, toValue, transforms } from "../../documents/admin";
import { CloudError } from "../../errors";
import { requestObject } from "../accounts/input";
import type { AdminInterface } from "../admin";
import type { CallableFunction } from "../registry";
import { sendJobNotice } from "./notices";

export const BROADCAST_CAP = 100;

interface Position {
  lat: number;
  lng: number;
}

/**
 * Gives null unless both coordinates are numbers, so a missing or half-filled location counts as
 * no position instead of feeding NaN into the distances.
 */
function positionOf(value: unknown): Position | null {
  const place = value as { lat?: unknown; lng?: unknown } | null | undefined;
  return typeof place?.lat === "number" && typeof place.lng === "number"
    ? { lat: place.lat, lng: place.lng }
    : null;
}

/** Straight-line kilometres. */
export function kilometres(a: Position, b: Position): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  // The haversine form. For two points on one meridian dLng is 0 and only the first term remains:
  // one degree of latitude apart comes to about 111.2.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 12742 * Math.asin(Math.sqrt(h));
}

/** The available workers of the job's category seen lately, nearest first (those without a position last). */
export function nearbyWorkersFor(admin: AdminInterface, job: Record<string, unknown>): string[] {
  const documents = adminDocuments(admin.documents);
  // The id is cut from the path: "categories/" is 11 characters, as "workers/" is 8 further down.
  const categories = documents
    .query("categories")
    .map((doc) => ({ ...(fromFields(doc.fields) as object), id: doc.path.slice(11) }) as CategoryRecord);
  const terms = categoryTerms(String(job.categoryId ?? ""), categories);
  // Taken from the server clock. The query compares with a strict ">", so a worker last seen
  // exactly at this moment is left out.
  const seenSince = new Date(admin.now() - AVAILABLE_FRESH_MS);
  const workers = documents.query("workers", {
    where: {
      and: [
        { field: ["availability"], op: "==", value: toValue("available") },
        { field: ["lastSeenAt"], op: ">", value: toValue(seenSince) },
      ],
    },
  });
  const place = positionOf(job.location);
  // The cut to BROADCAST_CAP comes after the sort, so when more workers match, the furthest are
  // the ones dropped.
  return workers
    .map((doc) => ({ uid: doc.path.slice(8), data: fromFields(doc.fields) }))
    .filter(
      ({ uid, data }) =>
        uid !== job.customerId && data.status !== "blocked" && matchesCategoryTerms(terms, data),
    )
    .map(({ uid, data }) => {
      // If the job has no position, all workers get infinity. Infinity minus infinity is NaN,
      // which is falsy, so the sort falls through to the uid and the order stays fixed. A known
      // distance still sorts before infinity.
      const at = positionOf(data.location);
      return { uid, km: place && at ? kilometres(place, at) : Number.POSITIVE_INFINITY };
    })
    .sort((a, b) => a.km - b.km || a.uid.localeCompare(b.uid))
    .slice(0, BROADCAST_CAP)
    .map((w) => w.uid);
}

export const broadcastNewJob: CallableFunction = (request, admin) => {
  const caller = request.auth?.uid;
  if (!caller) throw new CloudError("unauthenticated", "Sign in to broadcast a job.");
  const jobId = requestObject(request.data).jobId;
  // The id becomes part of document paths, where a slash would point at a different document.
  if (typeof jobId !== "string" || jobId === "" || jobId.includes("/"))
    throw new CloudError("invalid-argument", "A job id is needed.");
  const documents = adminDocuments(admin.documents);
  // The marker and the checks in one step, so two calls cannot both pass.
  const job = documents.transact(({ get, batch }) => {
    const found = get(`jobs/${jobId}`);
    const data = found ? fromFields(found.fields) : null;
    // A job that does not exist and one that belongs to somebody else get the same answer, so the
    // caller cannot tell which it was.
    if (!data || data.customerId !== caller) throw new CloudError("permission-denied", "Not your job.");
    if (data.status !== "posted" && data.status !== "worker_selected")
      throw new CloudError("failed-precondition", "The job is no longer open.");
    // Tested after the status, so a second call on a job that has since closed fails with
    // failed-precondition instead of reporting a repeat.
    if (get(`jobBroadcasts/${jobId}`)) return null;
    batch.set(`jobBroadcasts/${jobId}`, toFields({ customerId: caller }), {
      transforms: [transforms.serverTimestamp("at")],
    });
    return data;
  });
  if (job === null) return { notified: 0, repeated: true };
  const direct = typeof job.workerId === "string" && job.workerId !== "";
  const addressees = direct ? [job.workerId as string] : nearbyWorkersFor(admin, job);
  for (const uid of addressees)
    sendJobNotice(admin, uid, jobId, job.title, direct ? "direct_request" : "new_job");
  // Counts addressees: an open job that no worker matches answers 0 with repeated false, and its
  // marker stays set all the same.
  return { notified: addressees.length, repeated: false };
};
