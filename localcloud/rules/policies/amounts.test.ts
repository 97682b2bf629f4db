// Money and counts are whole taka on both engines: each money field takes a whole amount, and refuses a fraction
// and Infinity (which passes any lower bound). The set-up judges every case again by the generated rules.
import { describe, expect, it } from "vitest";
import type { StoredDocument, Write } from "../../../common/documents/types";
import { RIDER_PROFESSION } from "../../../common/profiles/types";
import { CloudError } from "../../errors";
import { createRulesEngine } from "../policy";
import { caller, fields, type Plain, stored, timestamp } from "../testkit";

/**
 * Each case builds one otherwise valid document around a chosen amount, and `judge` asks the rules
 * engine whether its writer may store it. `judge` works out the document as it stands before and
 * after the write, stamps the server's times in, and turns the engine's answer into "ok" or
 * "denied". The engine looks up related records in `world`, which stays the same throughout, so
 * cases need no order or clean-up. This one fixed instant is both the time the cases write and the
 * time the server is taken to stamp.
 */
const at = new Date(1_700_000_000_000);
/**
 * Keys are full document paths. The cases lean on these values: the bazaar claim repeats the
 * product cost of 1000, and the application cases name the job `open` with customer C.
 */
const world: Record<string, { [key: string]: Plain }> = {
  "workers/W": {
    fullName: "Karim",
    riderApproved: true,
    profession: RIDER_PROFESSION,
  },
  "workers/W/private/payout": { method: "bkash", number: "01712345678", accountName: "Karim" },
  "jobs/open": { status: "posted", customerId: "C", workerId: null, title: "t" },
  "jobs/bazaar": {
    status: "completed",
    customerId: "C",
    customerName: "Rahim",
    workerId: "W",
    workerName: "Karim",
    shopping: { productCost: 1000, serviceFee: 100 },
  },
};
/**
 * Lookups end in `world`; a path it doesn't hold reads as null, that is, as a document that
 * doesn't exist.
 */
const engine = createRulesEngine(undefined, {
  getDocument: (path) => (world[path] ? stored(path, world[path]) : null),
});

/** A set of `after` over `before`, with the server's time at each dotted path in `timed`. */
function judge(
  uid: string,
  path: string,
  before: { [key: string]: Plain } | null,
  after: { [key: string]: Plain },
  timed: string[],
): "ok" | "denied" {
  // This copy becomes the stored result, so the server's times are written into it here rather
  // than into the case's own object.
  const afterFields = fields(after);
  for (const dotted of timed) {
    const steps = dotted.split(".");
    // Walks down to the map that holds the last step. For "paymentSubmission.submittedAt" the loop
    // enters `paymentSubmission` and the line after it sets `submittedAt` there; for "createdAt"
    // the loop doesn't run and the top level is stamped.
    let scope = afterFields;
    for (const step of steps.slice(0, -1)) {
      const inner = scope[step];
      // A misspelt path in a case stops the test here instead of passing for a refusal.
      if (!("mapValue" in inner)) throw new Error(`${dotted} is not inside a map`);
      scope = inner.mapValue.fields;
    }
    scope[steps[steps.length - 1]] = { timestampValue: timestamp(at.getTime()) };
  }
  // The request as a client would send it: each dotted path becomes a list of steps, so
  // "counterOffer.at" is sent as ["counterOffer", "at"].
  const write: Write = {
    op: "set",
    path,
    fields: fields(after),
    transforms: timed.map((f) => ({ field: f.split("."), kind: "serverTimestamp" as const })),
  };
  // The engine gets the outcome next to the request. A null `before` makes the write a creation;
  // otherwise it is an update of the stored document.
  const result = {
    path,
    before: before === null ? null : stored(path, before),
    after: { ...stored(path, {}), fields: afterFields } satisfies StoredDocument,
  };
  try {
    engine.checkWrites(caller(uid), [write], [result]);
    return "ok";
  } catch (error) {
    // Only a refusal by the rules counts as "denied". Any other error is thrown on, so a broken
    // case can't look like a correct refusal of a fraction.
    if (error instanceof CloudError && error.code === "permission-denied") return "denied";
    throw error;
  }
}

/**
 * The pending application before the customer or worker answers it. Cases spread it into both
 * sides, so only the fields they add or replace differ.
 */
const application = { jobId: "open", workerId: "W", customerId: "C", status: "pending", proposedPrice: 300 };

/**
 * `write` puts the tried amount into the document, `timed` lists the fields the server stamps, and
 * a case without `before` is a creation.
 */
const cases: {
  name: string;
  uid: string;
  path: string;
  before?: { [key: string]: Plain };
  write(amount: number): { [key: string]: Plain };
  timed: string[];
}[] = [
  {
    name: "a job's budget",
    uid: "C",
    path: "jobs/j1",
    write: (budget) => ({
      type: "scheduled",
      categoryId: "plumber",
      categoryName: "Plumber",
      title: "Fix the tap",
      description: "It drips",
      photos: [],
      customerId: "C",
      customerName: "Rahim",
      customerPhone: "01712345678",
      location: { district: "Dhaka" },
      budget,
      paymentType: "fixed",
      finalAmountLocked: false,
      negotiation: [],
      status: "posted",
      createdAt: at,
      updatedAt: at,
    }),
    timed: ["createdAt", "updatedAt"],
  },
  {
    name: "an application's price",
    uid: "W",
    path: "jobApplications/open_W",
    // The document's id joins the job and the worker, `open_W`, matching the `jobId` and
    // `workerId` inside.
    write: (proposedPrice) => ({
      jobId: "open",
      workerId: "W",
      customerId: "C",
      workerName: "Karim",
      workerPhoto: null,
      workerPhone: null,
      rating: 0,
      experienceYears: null,
      proposedPrice,
      status: "pending",
      createdAt: at,
    }),
    timed: ["createdAt"],
  },
  {
    name: "a counter-offer",
    uid: "C",
    path: "jobApplications/open_W",
    before: application,
    write: (amount) => ({ ...application, counterOffer: { amount, status: "pending", at } }),
    timed: ["counterOffer.at"],
  },
  {
    name: "a withdrawal",
    uid: "W",
    path: "withdrawals/w1",
    // The total follows the amount, 450 giving 455 and 450.5 giving 455.5, so a refusal can't come
    // from a sum that doesn't add up.
    write: (amount) => ({
      workerId: "W",
      workerName: "Karim",
      amount,
      charge: 5,
      totalDeducted: amount + 5,
      method: "bkash",
      accountNumber: "01712345678",
      accountName: "Karim",
      bankName: "",
      branch: "",
      routing: "",
      status: "pending",
      requestedAt: at,
      processedAt: null,
      txnId: "",
      note: "",
    }),
    timed: ["requestedAt"],
  },
  {
    name: "a due payment",
    uid: "W",
    path: "duePayments/d1",
    write: (amount) => ({
      workerId: "W",
      workerName: "Karim",
      amount,
      txnId: "TX1",
      screenshotUrl: "https://x/s.jpg",
      status: "pending",
      createdAt: at,
    }),
    timed: ["createdAt"],
  },
  {
    name: "a commission payment",
    uid: "W",
    path: "commissions/c1",
    before: { workerId: "W", amount: 150, status: "due" },
    // The commission's own amount stays at the stored 150; only the amount in the submission is
    // tried. That 450 passes shows the two needn't be equal.
    write: (amount) => ({
      workerId: "W",
      amount: 150,
      status: "submitted",
      paymentSubmission: { amount, transactionId: "TX1", method: "Bank", submittedAt: at },
      updatedAt: at,
    }),
    timed: ["paymentSubmission.submittedAt", "updatedAt"],
  },
  {
    name: "a point purchase",
    uid: "C",
    path: "pointPurchases/p1",
    write: (points) => ({
      customerId: "C",
      customerName: "Rahim",
      points,
      transactionId: "TX1",
      screenshotUrl: null,
      status: "pending",
      createdAt: at,
    }),
    timed: ["createdAt"],
  },
  {
    name: "a bazaar claim",
    uid: "W",
    path: "reimbursements/bazaar",
    // The claim's id is the job's id, and the names and cost repeat those stored in `jobs/bazaar`.
    write: (claimedAmount) => ({
      jobId: "bazaar",
      workerId: "W",
      workerName: "Karim",
      customerId: "C",
      customerName: "Rahim",
      estimatedCost: 1000,
      claimedAmount,
      receiptUrls: [],
      deadline: at,
      status: "pending",
      createdAt: at,
      updatedAt: at,
    }),
    timed: ["createdAt", "updatedAt"],
  },
  {
    name: "a ride offer's price",
    uid: "W",
    path: "rideOffers/r1",
    write: (price) => ({
      riderId: "W",
      riderName: "Karim",
      fromLabel: "Mirpur",
      fromLat: 23.8,
      fromLng: 90.36,
      toLabel: "Savar",
      price,
      departAt: at,
      status: "open",
      createdAt: at,
    }),
    timed: ["createdAt"],
  },
];

describe("money fields take whole taka only", () => {
  it.each(cases)("$name", ({ uid, path, before, write, timed }) => {
    // The whole 450 comes first as a control: since it passes, the rest of the document is
    // acceptable and the two refusals are down to the amount alone.
    const verdicts = [450, 450.5, Number.POSITIVE_INFINITY].map((amount) =>
      judge(uid, path, before ?? null, write(amount), timed),
    );
    expect(verdicts).toEqual(["ok", "denied", "denied"]);
  });
});

describe("a counter-offer taken by the worker", () => {
  const offered = { ...application, counterOffer: { amount: 450, status: "pending", at } };
  // Price and counter-offer move together, so at 451 they still agree with each other and only the
  // stored offer of 450 contradicts them.
  const take = (price: number) => ({
    ...application,
    proposedPrice: price,
    counterOffer: { amount: price, status: "accepted", at },
  });
  it("passes at the offered amount only: the deployed rules read it from the stored map's nested field", () => {
    const verdicts = [450, 451].map((price) =>
      judge("W", "jobApplications/open_W", offered, take(price), ["counterOffer.at"]),
    );
    expect(verdicts).toEqual(["ok", "denied"]);
  });
});
