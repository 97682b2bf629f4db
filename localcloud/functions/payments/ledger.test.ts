// The worker's one account with the platform on a real local cloud: commission lines and the balance agree, the
// money paid back enters once by either road, the standing follows the lines, and withdrawals are judged again
// on the server.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Auth } from "../../../src/core/cloud";
import { listCommissions, submitCommissionPayment } from "../../../src/payments/commission";
import {
  getWorkerEarnings,
  listMyWithdrawals,
  reportDuePayment,
  requestWithdrawal,
} from "../../../src/payments/earnings";
import type { MoneyCloud } from "../../../src/payments/paymentsCloud";
import { startTestCloud, type TestCloud } from "../../../test/helpers/cloud";
import { adminApi, testClock } from "../../../test/helpers/services";
import { timersOf, triggersOf } from "../index";
import { moneyFixtures } from "./testkit";

/**
 * Plays the worker's account from end to end on one test cloud: paid jobs book commission lines,
 * client calls made as worker W read figures and send requests, and admin actions approve, verify
 * or decide them. The tests then compare the balance, the lines and the stored standing, which
 * must agree. Triggers do part of the work after a write, so a test settles them before reading
 * what they leave behind. Due dates pass only when the test moves the clock and runs the timers.
 * The store is reset before each test.
 */
const DAY = 86_400_000;
/**
 * The clock is shared by all tests and beforeEach does not set it back, so the tests move it by
 * relative steps and never count on a fixed date.
 */
const clock = testClock(Date.UTC(2026, 5, 1));
let cloud: TestCloud;
/**
 * The fixtures take a function because cloud is still unassigned when this line runs; beforeAll
 * fills it in later.
 */
const money = moneyFixtures(() => cloud);
const settle = () => triggersOf(cloud.cloud.ctx).settle();
/**
 * Answers the body for a refusal as well as a success, so tests look at its error field instead of
 * expecting a rejection.
 */
const act = async (name: string, input: unknown) =>
  (await adminApi(cloud).request("POST", `actions/${name}`, input)).body;
/**
 * A client signed in as the given user. The db is that user's own view, so a read the user may not
 * make is refused here too. Only currentUser.uid is supplied, hence the cast.
 */
const as = (uid: string): MoneyCloud => ({
  app: null,
  auth: { currentUser: { uid } } as unknown as Auth,
  db: cloud.asUser(uid),
  configured: true,
});
/**
 * A function, not a constant, since asUser needs the cloud that beforeAll starts.
 */
const W = () => as("W");

/** A job paid through the server's own road: a confirmed payment books its commission and closes it. */
async function paidJob(id: string, method: "cash" | "bangla_qr", amount: number) {
  // The job only tells cash from online, while the payment keeps the exact method. Booking leaves
  // a line due when either of the two says cash, so both must agree here.
  money.finishedJob(id, { finalAmount: amount, paymentMethod: method === "cash" ? "cash" : "online" });
  // The payment takes the job's id, and booking names the commission after the payment. That is
  // why the tests can find a job's line at commissions/ followed by the job id.
  money.put(`payments/${id}`, {
    jobId: id,
    customerId: "C",
    workerId: "W",
    amount,
    method,
    status: "confirmed",
  });
  // Booking happens in a trigger after the write. Without this wait the caller could read before
  // the commission exists.
  await settle();
}

beforeAll(async () => {
  cloud = await startTestCloud({ now: clock.now });
});
afterAll(() => cloud.close());
beforeEach(async () => {
  await cloud.reset();
  money.put("workers/W", { uid: "W", fullName: "Karim", completedJobs: 0 });
  money.put("workers/W/private/payout", { method: "bkash", number: "01712345678" });
  // Both rates are 5%, so 1000 gives a commission of 50. No commissionLimit is set here; the test
  // on restriction sets its own.
  money.put("settings/platform", { commissionRate: 0.05, riderCommissionRate: 0.05 });
});

describe("the ledger", () => {
  it("owes a cash job's commission; an approved due payment settles the oldest due lines and the balance", async () => {
    await paidJob("J1", "cash", 1000);
    // Puts a second between the two bookings, so that one line is clearly the older. Settling goes
    // oldest first and needs that order.
    clock.advance(1000);
    await paidJob("J2", "cash", 600);
    // The worker already holds the 1600 in cash, so it adds nothing to the balance. Only the
    // commission counts, 50 + 30, which leaves -80.
    expect(await getWorkerEarnings("W", W())).toMatchObject({
      totalCashEarned: 1600,
      totalCashCommission: 80,
      balance: -80,
    });
    // Lines are listed newest first, the reverse of the order in which a due payment settles them.
    expect((await listCommissions("W", W())).map((c) => [c.jobId, c.status, c.amount])).toEqual([
      ["J2", "due", 30],
      ["J1", "due", 50],
    ]);
    expect(money.read("workers/W/private/standing")).toMatchObject({
      commissionStatus: "active",
      commissionDue: 80,
    });

    // 60 pays the oldest line (50) whole; what is left (10) stays on the account, the next line stays due.
    const reportId = await reportDuePayment({ amount: 60, txnId: " TX1 " }, W());
    // The typed transaction id is stored without its surrounding spaces.
    expect(money.read(`duePayments/${reportId}`)).toMatchObject({ txnId: "TX1", status: "pending" });
    // A pending report moves nothing; the 60 counts only once it is approved.
    expect((await getWorkerEarnings("W", W())).balance).toBe(-80);
    expect(await act("approveDuePayment", { duePaymentId: reportId })).toEqual({
      result: { status: "approved", settled: ["J1"] },
    });
    await settle();
    expect(money.read("commissions/J1")?.status).toBe("paid");
    expect(money.read("commissions/J2")?.status).toBe("due");
    // The balance takes the whole 60, -80 + 60 = -20, while the standing counts whole lines: 50
    // paid and 30 still due. The two differ by the 10 that covered no line.
    expect((await getWorkerEarnings("W", W())).balance).toBe(-20);
    expect(money.read("workers/W/private/standing")).toMatchObject({ commissionDue: 30, commissionPaid: 50 });
    // A report can be approved once. If the repeat went through, the same 60 would enter the
    // balance twice.
    expect((await act("approveDuePayment", { duePaymentId: reportId })).error).toMatchObject({
      code: "failed-precondition",
    });
    expect((await getWorkerEarnings("W", W())).balance).toBe(-20);
  });

  it("a verified commission submission enters once, for its own line only", async () => {
    await paidJob("J1", "cash", 1000);
    clock.advance(1000);
    await paidJob("J2", "cash", 1000);
    await submitCommissionPayment("J1", { transactionId: "T1", amount: 50, method: "Mobile Banking" }, W());
    expect(await act("verifyCommissionSubmission", { commissionId: "J1" })).toEqual({
      result: { status: "verified", amount: 50 },
    });
    await settle();
    expect(money.read("commissions/J1")?.status).toBe("verified");
    expect(money.read("commissions/J2")?.status).toBe("due");
    // The entry's id is built from the commission's id, so one line has one place for its payment.
    // The entry is approved at once and carries the id the worker typed.
    expect(money.read("duePayments/commission_J1")).toMatchObject({
      workerId: "W",
      amount: 50,
      status: "approved",
      commissionId: "J1",
      txnId: "T1",
    });
    // Two lines of 50 make -100, and the verified 50 brings it to -50. J2 stays due although it is
    // the same size.
    expect((await getWorkerEarnings("W", W())).balance).toBe(-50);
    expect((await act("verifyCommissionSubmission", { commissionId: "J1" })).error).toMatchObject({
      code: "failed-precondition",
    });
    // The refused repeat has added no second entry.
    expect(money.count("duePayments")).toBe(1);
  });

  it("a verified submission settles its line's own amount, whatever was typed", async () => {
    await paidJob("J1", "cash", 1000);
    clock.advance(1000);
    await paidJob("J2", "cash", 1000);
    // The worker types 5000 for a line of 50, and the admin call below sends 5000 as well. Neither
    // figure may reach the account.
    await submitCommissionPayment("J1", { transactionId: "T1", amount: 5000, method: "Mobile Banking" }, W());
    expect(await act("verifyCommissionSubmission", { commissionId: "J1", amount: 5000 })).toEqual({
      result: { status: "verified", amount: 50 },
    });
    await settle();
    expect(money.read("duePayments/commission_J1")?.amount).toBe(50);
    // Had the typed 5000 been counted, the balance would stand at 4900 instead of -100 + 50 = -50.
    expect((await getWorkerEarnings("W", W())).balance).toBe(-50);
    expect(money.read("workers/W/private/standing")).toMatchObject({ commissionDue: 50, commissionPaid: 50 });
  });

  it("a Bangla QR job's commission is born paid and withheld from its balance", async () => {
    await paidJob("Q1", "bangla_qr", 1000);
    // The platform received this money itself, so it keeps its 50 at booking and the worker is
    // left with 950, with nothing to pay back.
    expect(money.read("commissions/Q1")?.status).toBe("paid");
    expect(await getWorkerEarnings("W", W())).toMatchObject({
      totalEarned: 1000,
      totalCommission: 50,
      balance: 950,
    });
  });

  it("fails the balance when a payments read is refused, rather than counting nothing", async () => {
    await paidJob("Q1", "bangla_qr", 1000);
    // Another worker's figures are not the caller's to read.
    await expect(getWorkerEarnings("W", as("X"))).rejects.toMatchObject({ code: "permission-denied" });
  });
});

describe("the standing", () => {
  it("locks a worker once a due line passes its date, and frees it when the line is paid", async () => {
    await paidJob("J1", "cash", 1000);
    expect(money.read("commissions/J1")?.status).toBe("due");
    // The line falls due seven days after booking. This stops one second short of that, so the
    // timer run must leave it due.
    clock.advance(7 * DAY - 1000);
    await timersOf(cloud.cloud.ctx).runDue();
    await settle();
    expect(money.read("commissions/J1")?.status).toBe("due");
    // Two more seconds put the clock one second past the due date, and the same timer run now
    // turns the line overdue.
    clock.advance(2000);
    await timersOf(cloud.cloud.ctx).runDue();
    // The timer changes the line; the standing read below is settled afterwards by the triggers.
    await settle();
    expect(money.read("commissions/J1")?.status).toBe("overdue");
    expect(money.read("workers/W/private/standing")).toMatchObject({
      commissionStatus: "locked",
      commissionDue: 50,
    });

    // An overdue line can be paid in the same way as a due one, and with none left past its date
    // the lock lifts.
    const reportId = await reportDuePayment({ amount: 50, txnId: "TX" }, W());
    await act("approveDuePayment", { duePaymentId: reportId });
    await settle();
    expect(money.read("commissions/J1")?.status).toBe("paid");
    expect(money.read("workers/W/private/standing")).toMatchObject({
      commissionStatus: "active",
      commissionDue: 0,
      commissionPaid: 50,
    });
  });

  it("a due payment settles the newer lines it covers when the oldest is larger, and the standing follows", async () => {
    // The three jobs give lines of 100, 30 and 10, 140 in all, each booked a second after the one
    // before.
    await paidJob("J1", "cash", 2000);
    clock.advance(1000);
    await paidJob("J2", "cash", 600);
    clock.advance(1000);
    await paidJob("J3", "cash", 200);
    clock.advance(7 * DAY);
    await timersOf(cloud.cloud.ctx).runDue();
    await settle();
    expect(money.read("workers/W/private/standing")).toMatchObject({
      commissionStatus: "locked",
      commissionDue: 140,
    });

    // 45 cannot pay the oldest line (100); it pays the next one (30) and the one after (10), oldest first.
    const first = await reportDuePayment({ amount: 45, txnId: "TX1" }, W());
    // The 100 does not fit into 45 and is passed over. The 30 leaves 15 and the 10 leaves 5. A
    // line is never paid in part.
    expect(await act("approveDuePayment", { duePaymentId: first })).toEqual({
      result: { status: "approved", settled: ["J2", "J3"] },
    });
    await settle();
    // The worker stays locked although two lines are paid, because J1 is still past its date.
    expect(money.read("workers/W/private/standing")).toMatchObject({
      commissionStatus: "locked",
      commissionDue: 100,
      commissionPaid: 40,
    });
    const second = await reportDuePayment({ amount: 100, txnId: "TX2" }, W());
    expect(await act("approveDuePayment", { duePaymentId: second })).toEqual({
      result: { status: "approved", settled: ["J1"] },
    });
    await settle();
    expect(money.read("workers/W/private/standing")).toMatchObject({
      commissionStatus: "active",
      commissionDue: 0,
      commissionPaid: 140,
    });
    // Payments of 45 and 100 against 140 of commission leave 5 in the worker's favour, the part of
    // the first payment that no line took up.
    expect((await getWorkerEarnings("W", W())).balance).toBe(-140 + 145);
  });

  it("keeps the figures off the worker record: records that still carry them move at start and at the next line", async () => {
    const legacy = { commissionStatus: "locked", commissionDue: 50, commissionPaid: 0 };
    money.put("workers/W", { uid: "W", fullName: "Karim", completedJobs: 0, ...legacy });
    money.put("workers/V", { uid: "V", fullName: "Rahim", completedJobs: 0, ...legacy });
    // The restart is what moves the old figures: both records were written with them while the
    // cloud was running.
    await cloud.restart();
    // No commission line stands behind the old copy, so the standing is worked out afresh.
    for (const uid of ["W", "V"]) {
      expect(money.read(`workers/${uid}`)).not.toHaveProperty("commissionStatus");
      expect(money.read(`workers/${uid}`)).not.toHaveProperty("commissionDue");
      expect(money.read(`workers/${uid}/private/standing`)).toMatchObject({
        commissionStatus: "active",
        commissionDue: 0,
        commissionPaid: 0,
      });
    }
    // Puts the old figures back after the start has passed, so that only the booking of a new line
    // can clear them this time.
    money.put("workers/W", { uid: "W", fullName: "Karim", completedJobs: 0, ...legacy });
    await paidJob("J1", "cash", 1000);
    expect(money.read("workers/W")).not.toHaveProperty("commissionPaid");
    // This 50 is J1's own commission, 5% of 1000, not the 50 carried by the old copy; adding the
    // two would give 100.
    expect(money.read("workers/W/private/standing")).toMatchObject({
      commissionStatus: "active",
      commissionDue: 50,
    });
  });

  it("restricts a worker whose unpaid total is above the platform's limit", async () => {
    money.put("settings/platform", { commissionRate: 0.05, commissionLimit: 60 });
    // A due total of 50 is under the limit of 60, so the worker stays active.
    await paidJob("J1", "cash", 1000);
    expect(money.read("workers/W/private/standing")?.commissionStatus).toBe("active");
    // 400 adds 20, and 70 is over the limit. No date has passed, so the standing is restricted,
    // not locked.
    await paidJob("J2", "cash", 400);
    expect(money.read("workers/W/private/standing")).toMatchObject({
      commissionStatus: "restricted",
      commissionDue: 70,
    });
  });
});

describe("withdrawals", () => {
  it("lets one of two requests of 500 against 600 stand; the server rejects the other", async () => {
    // 632 at 5% leaves 600 (commission 31.6 rounds to 32).
    await paidJob("Q1", "bangla_qr", 632);
    expect((await getWorkerEarnings("W", W())).balance).toBe(600);
    // Each request needs 505 with its charge and fits into 600 alone, but not together with the
    // other. Both are stored first and the server then judges them.
    const ids = await Promise.all([requestWithdrawal(500, W()), requestWithdrawal(500, W())]);
    await settle();
    const statuses = ids.map((id) => money.read(`withdrawals/${id}`));
    // Sorted, because which of the two loses is not fixed.
    expect(statuses.map((w) => w?.status).sort()).toEqual(["pending", "rejected"]);
    expect(statuses.find((w) => w?.status === "rejected")?.note).toMatch(/Insufficient balance/);
    // A rejected request stays in the worker's list but holds nothing: only the pending 505 is
    // taken from the 600, leaving the 95 named below.
    expect((await listMyWithdrawals(W())).length).toBe(2);
    // The next request meets what the standing one holds.
    await expect(requestWithdrawal(500, W())).rejects.toThrow(
      "Insufficient balance. ৳505 is held by an earlier request — usable now: ৳95.",
    );
  });

  it("stores a whole amount with its charge; approval re-checks the balance, payment follows approval", async () => {
    await paidJob("Q1", "bangla_qr", 1000);
    // 500.4 is stored as 500, and the charge of 5 comes on top.
    const id = await requestWithdrawal(500.4, W());
    await settle();
    // The payout account and the name are copied into the request from the worker's records.
    expect(money.read(`withdrawals/${id}`)).toMatchObject({
      amount: 500,
      charge: 5,
      totalDeducted: 505,
      status: "pending",
      method: "bkash",
      accountNumber: "01712345678",
      workerName: "Karim",
    });
    // The balance fell (a cash job's commission) since the request: approval refuses it.
    await paidJob("J1", "cash", 9000);
    // The commission on 9000 is 450, so 950 has fallen to 500, just short of the 505 needed.
    expect((await act("decideWithdrawal", { withdrawalId: id, outcome: "approved" })).error).toMatchObject({
      code: "failed-precondition",
    });
    // Paying the 450 back restores 950, and the same request can now be approved.
    const report = await reportDuePayment({ amount: 450, txnId: "TX" }, W());
    await act("approveDuePayment", { duePaymentId: report });
    expect(await act("decideWithdrawal", { withdrawalId: id, outcome: "approved" })).toEqual({
      result: { status: "approved" },
    });
    // An approved withdrawal already counts against the balance, before it is paid: 445 is left.
    expect((await getWorkerEarnings("W", W())).balance).toBe(950 - 450 + 450 - 505);
    expect(await act("decideWithdrawal", { withdrawalId: id, outcome: "paid", txnId: " P1 " })).toEqual({
      result: { status: "paid" },
    });
    expect(money.read(`withdrawals/${id}`)).toMatchObject({ status: "paid", txnId: "P1" });
    // A paid withdrawal can no longer be rejected, which would return money already sent.
    expect((await act("decideWithdrawal", { withdrawalId: id, outcome: "rejected" })).error).toMatchObject({
      code: "failed-precondition",
    });
  });

  it("refuses a request below the minimum, beyond the balance, or without a payout account", async () => {
    await paidJob("Q1", "bangla_qr", 1000);
    await expect(requestWithdrawal(499, W())).rejects.toThrow("The minimum withdrawal is ৳500.");
    // NaN needs its own check, since every less-than or greater-than comparison with it is false
    // and a minimum or balance test could let it through.
    await expect(requestWithdrawal(Number.NaN, W())).rejects.toThrow("Enter a valid amount.");
    await expect(requestWithdrawal(946, W())).rejects.toThrow(
      "Insufficient balance. ৳946 + ৳5 charge = ৳951 needed. Balance: ৳950",
    );
    // With the charge, 945 needs exactly the 950 available, so the missing account number is the
    // only reason left to refuse.
    money.put("workers/W/private/payout", { method: "bkash" });
    await expect(requestWithdrawal(945, W())).rejects.toThrow("Add your payout account in profile first.");
    // None of the refused requests left a record behind.
    expect(money.count("withdrawals")).toBe(0);
  });
});
