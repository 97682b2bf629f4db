// The rating screen's gates in their order, and its star labels.
import { describe, expect, it } from "vitest";
import type { JobStatus } from "../../common/jobs/types";
import type { PaymentStatus } from "../../common/money/types";
import { ratingGate, starLabel } from "./RatingScreen";

/**
 * One fixed object for the shopping rows. Its amounts never vary, so what changes the bazaar gate
 * between those rows is the status of the claim.
 */
const shopping = { productCost: 400, serviceFee: 100 };

describe("ratingGate", () => {
  // Columns after the name: job status, whether it is a shopping job, claim status, payment
  // status, already rated, expected gate. Payment null means there is none, undefined that the
  // read is still open; on a completed job the first blocks and the second does not.
  it.each<
    [string, JobStatus, boolean, string | null, PaymentStatus | null | undefined, boolean, string | null]
  >([
    ["work_completed is not finished", "work_completed", false, null, "confirmed", false, "not_finished"],
    ["a disputed job", "disputed", false, null, "confirmed", false, "not_finished"],
    ["unpaid bazaar money, even when paid", "completed", true, "pending", "confirmed", false, "bazaar_money"],
    ["no claim yet", "closed", true, null, "confirmed", false, "bazaar_money"],
    ["a paid claim passes", "completed", true, "paid", "confirmed", false, null],
    ["a rejected claim passes", "completed", true, "rejected", "confirmed", false, null],
    ["payment pending on completed", "completed", false, null, "pending", false, "payment"],
    ["admin_verified on completed", "completed", false, null, "admin_verified", false, "payment"],
    ["no payment on completed", "completed", false, null, null, false, "payment"],
    ["the payment read not answered yet", "completed", false, null, undefined, false, null],
    ["closed passes whatever the payment", "closed", false, null, "pending", false, null],
    ["payment_confirmed passes", "payment_confirmed", false, null, null, false, null],
    ["already rated, last", "completed", false, null, "confirmed", true, "already_rated"],
    ["the form", "completed", false, null, "confirmed", false, null],
  ])("%s", (_case, status, isShopping, claim, payment, rated, gate) => {
    // Only the two job fields the gate reads are built.
    const job = { status, shopping: isShopping ? shopping : null };
    // The table types the claim as a plain string, so the cast only satisfies the compiler; at run
    // time the row's own value, such as "rejected", is passed.
    const reimbursement = claim ? { status: claim as "paid" } : null;
    expect(ratingGate(job, reimbursement, payment, rated)).toBe(gate);
  });

  // One star takes the singular and four the plural in English. The Bengali label has a single
  // form and keeps the Latin digit.
  it("labels the stars in both languages", () => {
    expect([1, 4].map((n) => starLabel(n, "en"))).toEqual(["1 star", "4 stars"]);
    expect(starLabel(3, "bn")).toBe("3 তারা");
  });
});
