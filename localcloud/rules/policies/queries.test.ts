// The product's list rules that read another document through a stored field (an application's job, a ride
// request's offer) pass a query only where it fixes that field by equality, on both engines: Firestore judges
// a query by its filter, never by the documents it happens to return.
import { describe, expect, it } from "vitest";
import type { Filter, QuerySpec } from "../../../common/documents/types";
import { CloudError } from "../../errors";
import { createRulesEngine } from "../policy";
import { caller, type Plain, stored, value } from "../testkit";

/**
 * Customer C owns two jobs and rider R two offers, so an "in" query can name several own records.
 * The "other" ids belong to D and Q and supply the refusals. No applications or requests are
 * stored, because the verdict comes from the filter and these parent records.
 */
const world: Record<string, { [key: string]: Plain }> = {
  "jobs/j1": { customerId: "C", status: "posted" },
  "jobs/j2": { customerId: "C", status: "posted" },
  "jobs/other": { customerId: "D", status: "posted" },
  "rideOffers/r1": { riderId: "R", status: "open" },
  "rideOffers/r2": { riderId: "R", status: "open" },
  "rideOffers/other": { riderId: "Q", status: "open" },
};
/**
 * Passing undefined selects the default product policy, so the table below tests the real rules. A
 * path absent from `world` reads as null, a missing document.
 */
const engine = createRulesEngine(undefined, {
  getDocument: (path) => (world[path] ? stored(path, world[path]) : null),
});

const where = (field: string, op: "==" | "in" | ">=", v: Plain): Filter => ({
  field: [field],
  op,
  value: value(v),
});
/**
 * checkQuery signals refusal by throwing, so a normal return counts as allowed. No query is
 * actually run.
 */
const list = (uid: string, collection: string, filter?: Filter): boolean => {
  const spec: QuerySpec = { collection, filter, orderBy: [] };
  try {
    engine.checkQuery(caller(uid), spec);
    return true;
  } catch (error) {
    // Any other error is rethrown. Otherwise a malformed query would look like a refusal and
    // satisfy the rows that expect false.
    if (error instanceof CloudError && error.code === "permission-denied") return false;
    throw error;
  }
};

describe("queries judged by their filters", () => {
  // With "in", every named job must pass: j1 with j2 does, j1 with D's "other" does not. The range
  // from "j" fixes no jobId, and "other" also sorts after "j". K appears in no stored record, so
  // that row passes on customerId alone.
  it.each<[string, string, string, Filter | undefined, boolean]>([
    ["the customer, one job's applications", "C", "jobApplications", where("jobId", "==", "j1"), true],
    ["the customer, two own jobs at once", "C", "jobApplications", where("jobId", "in", ["j1", "j2"]), true],
    [
      "the customer, an own and another's job",
      "C",
      "jobApplications",
      where("jobId", "in", ["j1", "other"]),
      false,
    ],
    ["the customer, another's job", "C", "jobApplications", where("jobId", "==", "other"), false],
    ["the customer, a range of jobs", "C", "jobApplications", where("jobId", ">=", "j"), false],
    ["the customer, every application", "C", "jobApplications", undefined, false],
    ["the customer, by own customer id", "C", "jobApplications", where("customerId", "==", "C"), true],
    ["the rider, one offer's requests", "R", "rideOfferRequests", where("offerId", "==", "r1"), true],
    ["the rider, another's offer", "R", "rideOfferRequests", where("offerId", "==", "other"), false],
    ["the rider, every request", "R", "rideOfferRequests", undefined, false],
    ["a customer, own requests", "K", "rideOfferRequests", where("customerId", "==", "K"), true],
  ])("%s", (_name, uid, collection, filter, expected) => {
    expect(list(uid, collection, filter)).toBe(expected);
  });
});
