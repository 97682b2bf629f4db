/*
 * Checks the rules that decide what a viewer sees on the job details page, without rendering
 * anything. Small builders make a job and a loaded state from defaults, each case overrides only
 * what it is about, and the result of jobDetailsSections is compared with the expected controls. A
 * first table crosses viewer and status group, a second one covers sections that the first leaves
 * out, and single cases pin the exceptions. The last two groups test the timeline steps and the
 * directions link from the progress module. The cases share only constants, so they can run in any
 * order.
 */
import { describe, expect, it } from "vitest";
import type { JobStatus } from "../../../common/jobs/types";
import { type DetailsJob, type DetailsState, jobDetailsSections } from "./jobDetailsSections";
import { directionsUrl, navigateTarget, timelineSteps } from "./progress";

/**
 * The viewer's role follows from comparing his id with the job's, so these three ids stand for the
 * customer, the assigned worker and an unrelated signed-in user.
 */
const CUSTOMER = "c1";
const WORKER = "w1";
const OTHER = "o1";

/** One representative status per group; Open jobs have no worker, every later group has one. */
const GROUPS: Record<string, JobStatus> = {
  Open: "posted",
  Selected: "worker_selected",
  Running: "on_the_way",
  "Work done": "work_completed",
  Completed: "completed",
  Paid: "payment_confirmed",
  Closed: "closed",
  Cancelled: "cancelled",
  Disputed: "disputed",
};

/**
 * Only "posted" yields a job without worker and price; every other status gets WORKER and a locked
 * 1200. The extra fields are spread last and win, which is how a case builds a combination the
 * defaults don't give, such as a cancelled job without a worker.
 */
function jobAt(status: JobStatus, extra: Partial<DetailsJob> = {}): DetailsJob {
  return {
    type: "scheduled",
    status,
    customerId: CUSTOMER,
    workerId: status === "posted" ? null : WORKER,
    categoryId: "electrician",
    shopping: null,
    finalAmount: status === "posted" ? null : 1200,
    finalAmountLocked: status !== "posted",
    ...extra,
  };
}

/**
 * Nothing loaded: ownReview is null, meaning unknown, which is not the same as false. With null no
 * rating control may appear.
 */
const NONE: DetailsState = { ownReview: null, paymentStatus: null, reimbursement: null };
const viewer = (uid: string | null) => ({ uid });

/** The visible controls of a cell, by their names, so a row reads like the matrix. */
function shown(uid: string, status: JobStatus, state: Partial<DetailsState> = {}, extra = {}) {
  // State and job extras go in separately, each laid over its defaults, so a row names only the
  // values that matter to it.
  const s = jobDetailsSections(viewer(uid), jobAt(status, extra), { ...NONE, ...state });
  // toEqual compares arrays by position, so the order of these pushes is part of each expected
  // row. A new control needs its name in the same place in both.
  const names: string[] = [];
  if (s.customerCard) names.push("customer card");
  // Pushed without a condition, so a row also states when the worker card is empty, as "worker
  // card: none".
  names.push(`worker card: ${s.workerCard}`);
  if (s.finishJob) names.push("Finish Job");
  if (s.showQr) names.push("Show Bangla QR");
  if (s.workerPaymentPending) names.push("Payment Pending");
  if (s.workerRateNow) names.push("Rate now");
  if (s.cancelJob) names.push("Cancel Job");
  if (s.customerPanel) names.push(`panel: ${s.customerPanel}`);
  if (s.rateLink) names.push("Rate");
  if (s.chatLink) names.push("Chat");
  if (s.reportLink) names.push("Report");
  return names;
}

describe("the role × status matrix", () => {
  // Known to be unreviewed: false, unlike the null in NONE, is what lets the rating controls show
  // once the payment is done.
  const unrated = { ownReview: false };
  it.each([
    ["Open", CUSTOMER, {}, ["worker card: applications", "Cancel Job"]],
    ["Open", OTHER, {}, ["customer card", "worker card: offer"]],
    ["Selected", CUSTOMER, {}, ["worker card: assigned", "Chat", "Report"]],
    ["Selected", WORKER, {}, ["customer card", "worker card: assigned", "Finish Job", "Chat", "Report"]],
    ["Selected", OTHER, {}, ["customer card", "worker card: assigned"]],
    ["Running", CUSTOMER, {}, ["worker card: assigned", "panel: inert", "Chat", "Report"]],
    ["Running", WORKER, {}, ["customer card", "worker card: assigned", "Finish Job", "Chat", "Report"]],
    ["Work done", CUSTOMER, {}, ["worker card: assigned", "panel: pay", "Chat", "Report"]],
    [
      "Work done",
      CUSTOMER,
      { paymentStatus: "pending" },
      ["worker card: assigned", "panel: pending", "Chat", "Report"],
    ],
    ["Work done", WORKER, {}, ["customer card", "worker card: assigned", "Chat", "Report"]],
    ["Completed", CUSTOMER, {}, ["worker card: assigned", "panel: pay", "Chat", "Report"]],
    [
      "Completed",
      CUSTOMER,
      { ...unrated, paymentStatus: "confirmed" },
      ["worker card: assigned", "panel: rate", "Chat", "Report"],
    ],
    [
      "Completed",
      CUSTOMER,
      { ...unrated, paymentStatus: "admin_verified" },
      ["worker card: assigned", "panel: verifying", "Chat", "Report"],
    ],
    ["Completed", WORKER, {}, ["customer card", "worker card: assigned", "Show Bangla QR", "Chat", "Report"]],
    [
      "Completed",
      WORKER,
      { paymentStatus: "pending" },
      ["customer card", "worker card: assigned", "Payment Pending", "Chat", "Report"],
    ],
    [
      "Completed",
      WORKER,
      { ...unrated, paymentStatus: "confirmed" },
      ["customer card", "worker card: assigned", "Rate now", "Chat", "Report"],
    ],
    ["Completed", OTHER, { ...unrated }, ["customer card", "worker card: assigned"]],
    [
      "Completed",
      OTHER,
      { ...unrated, paymentStatus: "confirmed" },
      ["customer card", "worker card: assigned", "Rate"],
    ],
    ["Paid", CUSTOMER, unrated, ["worker card: assigned", "panel: rate", "Chat", "Report"]],
    [
      "Paid",
      CUSTOMER,
      { ownReview: true, paymentStatus: "confirmed" },
      ["worker card: assigned", "Chat", "Report"],
    ],
    ["Paid", WORKER, unrated, ["customer card", "worker card: assigned", "Rate now", "Chat", "Report"]],
    ["Paid", OTHER, unrated, ["customer card", "worker card: assigned", "Rate"]],
    ["Closed", CUSTOMER, { ownReview: true }, ["worker card: assigned", "Chat", "Report"]],
    ["Closed", WORKER, unrated, ["customer card", "worker card: assigned", "Rate now", "Chat", "Report"]],
    ["Closed", OTHER, { ownReview: true }, ["customer card", "worker card: assigned"]],
    ["Cancelled", CUSTOMER, {}, ["worker card: assigned"]],
    ["Cancelled", WORKER, {}, ["customer card", "worker card: assigned"]],
    ["Disputed", CUSTOMER, {}, ["worker card: assigned", "Chat", "Report"]],
    ["Disputed", WORKER, {}, ["customer card", "worker card: assigned", "Chat", "Report"]],
    ["Disputed", OTHER, {}, ["customer card", "worker card: assigned"]],
  ] as const)("%s as %s with %o", (group, uid, state, expected) => {
    // The whole list must match, so a control that shows up where it shouldn't fails the row just
    // as a missing one does.
    expect(shown(uid, GROUPS[group], state)).toEqual(expected);
  });

  it("a cancelled job that never had a worker still lists its applications to the customer", () => {
    // The worker has to be taken away explicitly, because jobAt assigns one to "cancelled". With
    // none, the customer's card falls through to the applications; chat and report need a worker
    // and stay away.
    expect(shown(CUSTOMER, "cancelled", {}, { workerId: null })).toEqual(["worker card: applications"]);
  });

  it("an instant job without shopping offers no application; with shopping it does", () => {
    // Without shopping only a "scheduled" job can be applied for, so the same posted job that
    // gives "offer" by default gives "none" as "instant".
    expect(shown(OTHER, "posted", {}, { type: "instant" })).toEqual(["customer card", "worker card: none"]);
    expect(
      shown(OTHER, "posted", {}, { type: "instant", shopping: { productCost: 1, serviceFee: 2 } }),
    ).toEqual(["customer card", "worker card: offer"]);
    // workerId is reset here because jobAt treats only "posted" as unassigned; with WORKER on the
    // job the card would read "assigned".
    expect(shown(OTHER, "applications_received", {}, { workerId: null })).toContain("worker card: offer");
  });

  it("a signed-out viewer cannot apply", () => {
    // The posted job is open, scheduled and without a worker, so the missing uid is the one
    // condition that fails.
    expect(jobDetailsSections(viewer(null), jobAt("posted"), NONE).workerCard).toBe("none");
  });

  it("the customer never sees Rate now at work_completed, since no review is looked up there", () => {
    const s = jobDetailsSections(viewer(CUSTOMER), jobAt("work_completed"), {
      ...NONE,
      paymentStatus: "confirmed",
    });
    // The payment is confirmed, which would allow rating, but ownReview is still null from NONE
    // and the rule asks for exactly false.
    expect(s.customerMayRate).toBe(false);
    // With rating ruled out, the panel goes on to the payment status, and "confirmed" leaves
    // nothing to show.
    expect(s.customerPanel).toBeNull();
  });

  it("at closed without a payment record the rated customer's panel shows nothing", () => {
    // The review rules out "rate" and the missing record rules out the payment answers; without
    // the check for "closed" the panel would end at "pay".
    expect(
      jobDetailsSections(viewer(CUSTOMER), jobAt("closed"), { ...NONE, ownReview: true }).customerPanel,
    ).toBeNull();
  });
});

// These sections are not in the names that shown collects, so each row tests one field by itself.
// Most rows come beside a near twin that differs in one condition, which shows that this condition
// decides.
describe("the section table's other rows", () => {
  // The amounts don't matter to the sections, only that shopping is present.
  const shopping = { shopping: { productCost: 900, serviceFee: 150 } };
  it.each([
    // [row, viewer, status, state, job extra, expected]
    ["final price", CUSTOMER, "active", {}, {}, true],
    ["final price", OTHER, "active", {}, {}, false],
    ["final price", WORKER, "active", {}, { finalAmountLocked: false }, false],
    ["liveMap", CUSTOMER, "on_the_way", {}, { categoryId: "ride" }, true],
    ["liveMap", WORKER, "completed", { ownReview: true }, { categoryId: "ride" }, false],
    ["liveMap", WORKER, "completed", { ownReview: false }, { categoryId: "ride" }, true],
    ["liveMap", CUSTOMER, "cancelled", {}, { categoryId: "ride" }, false],
    ["liveMap", OTHER, "on_the_way", {}, { categoryId: "ride" }, false],
    ["liveMap", CUSTOMER, "on_the_way", {}, {}, false],
    ["workerReimbursement", WORKER, "on_the_way", {}, shopping, false],
    ["workerReimbursement", WORKER, "work_completed", {}, shopping, true],
    ["workerReimbursement", CUSTOMER, "completed", {}, shopping, false],
    ["customerBazaar", CUSTOMER, "completed", {}, shopping, false],
    ["customerBazaar", CUSTOMER, "completed", { reimbursement: { status: "pending" } }, shopping, true],
    ["bazaarCard", CUSTOMER, "active", {}, shopping, true],
    ["bazaarCard", WORKER, "active", {}, shopping, true],
    ["bazaarCard", OTHER, "active", {}, shopping, false],
    ["bazaarCard", WORKER, "active", {}, {}, false],
    ["writeLivePosition", WORKER, "active", {}, {}, true],
    ["writeLivePosition", WORKER, "on_the_way", {}, {}, true],
    ["writeLivePosition", WORKER, "work_started", {}, {}, false],
    ["writeLivePosition", CUSTOMER, "active", {}, {}, false],
  ] as const)("%s for %s at %s (%o)", (row, uid, status, state, extra, expected) => {
    // The status is widened to string by nothing but the table's mix of rows, so the cast only
    // satisfies the type; an unknown status would still run and fall into the group "other".
    const s = jobDetailsSections(viewer(uid), jobAt(status as JobStatus, extra), { ...NONE, ...state });
    // Maps the row's name to the field it tests. A new row name needs an entry here, or the lookup
    // has no value to compare.
    const value = {
      "final price": s.finalPrice,
      liveMap: s.liveMap,
      workerReimbursement: s.workerReimbursement,
      customerBazaar: s.customerBazaar,
      bazaarCard: s.bazaarCard,
      writeLivePosition: s.writeLivePosition,
    }[row];
    expect(value).toBe(expected);
  });
});

describe("the progress timeline", () => {
  // Joins the step states into one string so that a table row reads like the timeline: "done
  // current later later" means the first step is over and the second is running. A null timeline
  // would give undefined here, so the two statuses without steps have their own case below.
  const states = (status: string) =>
    timelineSteps(status)
      ?.map((step) => step.state)
      .join(" ");
  // Several statuses share a step: "payment_confirmed" still stands on the third, and only
  // "closed" completes all four. An unknown status marks no step as current instead of failing.
  it.each([
    ["posted", "current later later later"],
    ["applications_received", "current later later later"],
    ["worker_selected", "done current later later"],
    ["on_the_way", "done current later later"],
    ["work_completed", "done done current later"],
    ["payment_confirmed", "done done current later"],
    ["closed", "done done done done"],
    ["something_else", "later later later later"],
  ])("%s: %s", (status, expected) => {
    expect(states(status)).toBe(expected);
  });

  it("cancelled and disputed jobs show a sentence instead of steps", () => {
    // Null rather than an empty list tells the caller that there are no steps to draw.
    expect(timelineSteps("cancelled")).toBeNull();
    expect(timelineSteps("disputed")).toBeNull();
  });
});

describe("Navigate", () => {
  // A ride has two points: lat and lng are the pickup, destLat and destLng where it goes. A job
  // with lat and lng alone has that point as its destination.
  const ride = { lat: 23.7, lng: 90.4, destLat: 23.8, destLng: 90.5 };
  it.each([
    ["a ride from the device position", ride, { lat: 1, lng: 2 }, "origin=1,2&destination=23.8,90.5"],
    ["a ride without a position starts at the pickup", ride, null, "origin=23.7,90.4&destination=23.8,90.5"],
    [
      "a job from the device position",
      { lat: 23.7, lng: 90.4 },
      { lat: 1, lng: 2 },
      "origin=1,2&destination=23.7,90.4",
    ],
    ["a job without a position has no origin", { lat: 23.7, lng: 90.4 }, null, "destination=23.7,90.4"],
  ])("%s", (_name, location, position, expected) => {
    // Narrows the type as well: navigateTarget may return null, and the throw turns that into a
    // clear failure before target is read.
    const target = navigateTarget(location);
    if (!target) throw new Error("no target");
    // The device position wins over the fallback. For a ride without a position the fallback is
    // the pickup, so the origin is 23.7,90.4; for another job there is none, and the origin
    // parameter is left out of the address altogether.
    expect(directionsUrl(target.destination, position ?? target.fallbackOrigin)).toBe(
      `https://www.google.com/maps/dir/?api=1&${expected}&travelmode=driving`,
    );
  });

  it("is not offered without both coordinates", () => {
    // A latitude alone gives no target, so there is nothing to build a link from.
    expect(navigateTarget({ lat: 23.7 })).toBeNull();
  });
});
