// Two function instances over one Firestore: the second runs whole at each point of the first (before each of
// its reads and its conditional write), and each time exactly one of the two decisions stands.
import { afterEach, describe, expect, it } from "vitest";
import { RIDER_PROFESSION } from "../../common/profiles/types";
import { adminDocuments, fromFields, type Plain, toFields } from "../../localcloud/documents/admin";
import { openTempStore, type TempStore } from "../../localcloud/documents/testing/temp-store";
import type { AdminInterface } from "../../localcloud/functions/admin";
import { settlePaidJob } from "../../localcloud/functions/payments/paidJob";
import { payReimbursementWithPoints } from "../../localcloud/functions/payments/payReimbursementWithPoints";
import { payWithPoints } from "../../localcloud/functions/payments/payWithPoints";
import { checkNewWithdrawal } from "../../localcloud/functions/payments/withdrawals";
import { acceptRideOffer } from "../../localcloud/functions/rides/acceptRideOffer";
import { localProvider } from "../../localcloud/outbox/providers";
import { firebaseAdminInterface } from "./admin";
import { fakeBridge } from "./testing/fakeFirestore";

let temp: TempStore | null = null;
afterEach(() => {
  temp?.close();
  temp = null;
});

type Seed = Record<string, Record<string, Plain>>;

interface Race {
  name: string;
  seed: Seed;
  /** The two instances' work; a refusal is a throw. */
  first(admin: AdminInterface): unknown;
  second(admin: AdminInterface): unknown;
  /** Whether an instance's work won, from its answer (a throw never wins). */
  won?(answer: unknown): boolean;
  /** What holds after both, with one winner, and the winners counted from the documents when answers can't. */
  after(read: (path: string) => Record<string, unknown> | null, count: (collection: string) => number): void;
  winnersFromDocuments?(read: (path: string) => Record<string, unknown> | null): number;
}

const caller = (uid: string, data: unknown) => ({ data, auth: { uid, token: {} }, clientAddress: "" });

function sync(answer: unknown): unknown {
  if (answer instanceof Promise) throw new Error("The work must be synchronous to be interleaved here.");
  return answer;
}

/** Runs the race with the second instance at the first's call number `at` (after the first when null). */
function run(race: Race, at: number | null) {
  temp?.close();
  const current = openTempStore();
  temp = current;
  const docs = adminDocuments(current.store);
  for (const [path, data] of Object.entries(race.seed)) docs.set(path, toFields(data));
  let calls = 0;
  let second: { answer?: unknown; refused?: unknown } | null = null;
  const runSecond = () => {
    second = attempt(() => race.second(firebaseAdminInterface(fakeBridge(current.store), localProvider)));
  };
  const firstBridge = fakeBridge(current.store, () => {
    if (calls++ === at) runSecond();
  });
  const first = attempt(() => race.first(firebaseAdminInterface(firstBridge, localProvider)));
  if (!second) runSecond();
  const read = (path: string) => {
    const doc = docs.get(path);
    return doc ? fromFields(doc.fields) : null;
  };
  return { first, second: second as unknown as { answer?: unknown; refused?: unknown }, calls, read, docs };
}

function attempt(work: () => unknown): { answer?: unknown; refused?: unknown } {
  try {
    return { answer: sync(work()) };
  } catch (error) {
    return { refused: error };
  }
}

const finishedJob = (price: number, changes: Record<string, Plain> = {}): Record<string, Plain> => ({
  type: "scheduled",
  categoryId: "plumber",
  title: "Fix the tap",
  customerId: "C",
  workerId: "W",
  status: "completed",
  finalAmount: price,
  finalAmountLocked: true,
  shopping: null,
  ...changes,
});

const races: Race[] = [
  {
    name: "payWithPoints: two 60-point jobs against a 100-point wallet",
    seed: { "wallets/C": { points: 100 }, "jobs/J1": finishedJob(60), "jobs/J2": finishedJob(60) },
    first: (admin) => payWithPoints(caller("C", { jobId: "J1" }), admin),
    second: (admin) => payWithPoints(caller("C", { jobId: "J2" }), admin),
    after(read, count) {
      expect(read("wallets/C")?.points).toBe(40);
      expect(count("payments")).toBe(1);
    },
  },
  {
    name: "bazaar money by points: two claims of 60 against a 100-point wallet",
    seed: {
      "wallets/C": { points: 100 },
      "reimbursements/R1": { customerId: "C", status: "pending", claimedAmount: 60 },
      "reimbursements/R2": { customerId: "C", status: "pending", claimedAmount: 60 },
    },
    first: (admin) => payReimbursementWithPoints(caller("C", { reimbursementId: "R1" }), admin),
    second: (admin) => payReimbursementWithPoints(caller("C", { reimbursementId: "R2" }), admin),
    after(read) {
      const paid = ["R1", "R2"].map((id) => read(`reimbursements/${id}`)).filter((r) => r?.status === "paid");
      expect(paid).toHaveLength(1);
      expect(read("wallets/C")?.points).toBe(100 - Number(paid[0]?.payableTotal));
    },
  },
  {
    name: "the paid-job step, run by the callable and by the payment's trigger",
    seed: {
      "payments/J": { jobId: "J", workerId: "W", customerId: "C", method: "bkash", status: "confirmed" },
      "jobs/J": finishedJob(1000),
      "workers/W": { completedJobs: 0 },
    },
    first: (admin) => settlePaidJob(admin, "J"),
    second: (admin) => settlePaidJob(admin, "J"),
    won: (answer) => answer !== null,
    after(read, count) {
      expect(read("workers/W")?.completedJobs).toBe(1);
      expect(count("commissions")).toBe(1);
      expect(read("jobs/J")?.status).toBe("closed");
    },
  },
  {
    name: "withdrawals: two requests of 500 against a balance of 900",
    seed: {
      "settings/platform": { commissionRate: 0.1 },
      "jobs/J": finishedJob(1000, { status: "closed", paymentMethod: "bkash" }),
      "withdrawals/A": { workerId: "W", amount: 500, status: "pending" },
      "withdrawals/B": { workerId: "W", amount: 500, status: "pending" },
    },
    first: (admin) => checkNewWithdrawal.handler(withdrawalEvent("A"), admin),
    second: (admin) => checkNewWithdrawal.handler(withdrawalEvent("B"), admin),
    after(read) {
      const statuses = ["A", "B"].map((id) => read(`withdrawals/${id}`)?.status).sort();
      expect(statuses).toEqual(["pending", "rejected"]);
    },
    winnersFromDocuments: (read) =>
      ["A", "B"].filter((id) => read(`withdrawals/${id}`)?.status === "pending").length,
  },
  {
    name: "acceptRideOffer: two requests of one open offer",
    seed: {
      "rideOffers/O": { riderId: "R", status: "open", price: 120, fromLabel: "Mirpur", toLabel: "Banani" },
      "workers/R": { profession: RIDER_PROFESSION, riderApproved: true, fullName: "Karim" },
      "rideOfferRequests/Q1": { offerId: "O", status: "pending", customerId: "C1" },
      "rideOfferRequests/Q2": { offerId: "O", status: "pending", customerId: "C2" },
    },
    first: (admin) => acceptRideOffer(caller("R", { offerId: "O", requestId: "Q1" }), admin),
    second: (admin) => acceptRideOffer(caller("R", { offerId: "O", requestId: "Q2" }), admin),
    after(read, count) {
      expect(read("rideOffers/O")?.status).toBe("accepted");
      const accepted = ["Q1", "Q2"].filter((id) => read(`rideOfferRequests/${id}`)?.status === "accepted");
      expect(accepted).toHaveLength(1);
      expect(count("jobs")).toBe(1);
      expect(read("jobs/ride_O")?.customerId).toBe(accepted[0] === "Q1" ? "C1" : "C2");
    },
  },
];

function withdrawalEvent(id: string) {
  return { eventId: id, path: `withdrawals/${id}`, params: { withdrawalId: id }, before: null, after: null };
}

describe("transactions over the Firebase host, two instances at once", () => {
  it.each(races.map((race) => [race.name, race] as const))(
    "%s: one winner at every interleaving",
    (_, race) => {
      const solo = run(race, null);
      expect(solo.first.refused, "alone, the first instance wins").toBeUndefined();
      // The second instance at each call of the first: before each read and before its conditional write.
      for (let at = 0; at < solo.calls; at++) {
        const { first, second, read, docs } = run(race, at);
        const winners =
          race.winnersFromDocuments?.(read) ??
          [first, second].filter((o) => o.refused === undefined && (race.won?.(o.answer) ?? true)).length;
        expect(winners, `second instance at call ${at}`).toBe(1);
        for (const outcome of [first, second]) {
          // A loser is refused in words, never by the transaction giving up.
          if (outcome.refused) expect((outcome.refused as { code?: string }).code).not.toBe("aborted");
        }
        race.after(read, (collection) => docs.count(collection));
      }
    },
  );
});
