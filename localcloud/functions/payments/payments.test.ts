// The money functions on a real local cloud: points payments debit once however they are replayed, a confirmed
// payment books one commission and closes the job, a job finished with cash gets its record.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startTestCloud, type TestCloud } from "../../../test/helpers/cloud";
import { testClock } from "../../../test/helpers/services";
import { triggersOf } from "../index";
import { moneyFixtures } from "./testkit";

/**
 * Calls the money functions by name as different users, or writes payments and jobs directly so
 * that the triggers act, and then reads the stored records. The callables and the triggers can
 * reach the same payment, so many tests check that a second arrival changes nothing. Each test
 * starts from a reset store holding one worker and the platform's rates, and settles the triggers
 * before reading their results.
 */
const clock = testClock(Date.UTC(2026, 5, 1));
let cloud: TestCloud;
/**
 * Takes a function because cloud is not assigned until beforeAll has run.
 */
const money = moneyFixtures(() => cloud);
const settle = () => triggersOf(cloud.cloud.ctx).settle();

beforeAll(async () => {
  cloud = await startTestCloud({ now: clock.now });
});
afterAll(() => cloud.close());
beforeEach(async () => {
  await cloud.reset();
  // Starts at 2, so a job counted once reads 3 and one counted twice would read 4.
  money.put("workers/W", { uid: "W", completedJobs: 2 });
  // The two commission rates differ on purpose for the sums below: a job booked at the wrong one
  // gives a visibly different amount.
  money.put("settings/platform", {
    commissionRate: 0.05,
    riderCommissionRate: 0.1,
    bazaarCashoutPerThousand: 20,
  });
});

describe("payWithPoints", () => {
  it("debits the locked price once, records a confirmed points payment and closes the job with its commission", async () => {
    money.finishedJob("J1");
    money.put("wallets/C", { points: 2000 });
    expect(await money.call("payWithPoints", "C", { jobId: "J1" })).toEqual({ result: { amount: 1500 } });
    // The confirmed payment also wakes the trigger. The callable has booked the commission
    // already, so the trigger must find it and leave the job count alone.
    await settle();
    expect(money.read("wallets/C")?.points).toBe(500);
    expect(money.read("payments/J1")).toMatchObject({
      method: "points",
      status: "confirmed",
      amount: 1500,
      workerId: "W",
    });
    expect(money.read("jobs/J1")?.status).toBe("closed");
    // 5% of 1500 is 75. Points are not cash, so the line is paid from the start.
    expect(money.read("commissions/J1")).toMatchObject({
      workerId: "W",
      jobId: "J1",
      amount: 75,
      status: "paid",
    });
    expect(money.read("workers/W")?.completedJobs).toBe(3);

    // A closed job still counts as payable, so it is the existing payment that refuses the repeat,
    // not the job's status.
    const replay = await money.call("payWithPoints", "C", { jobId: "J1" });
    expect(replay.error).toMatchObject({ status: "FAILED_PRECONDITION" });
    expect(money.read("wallets/C")?.points).toBe(500);
  });

  it("refuses a job whose worker reported cash in hand, debiting nothing", async () => {
    // Closed, so no cash record follows here: the window before the cash record exists.
    money.finishedJob("J9", { paymentMethod: "cash", status: "closed" });
    money.put("wallets/C", { points: 2000 });
    expect((await money.call("payWithPoints", "C", { jobId: "J9" })).error).toMatchObject({
      status: "FAILED_PRECONDITION",
      details: { reason: "cash" },
    });
    // Gives the triggers their chance to act, so the missing payment below is not merely one that
    // has yet to be written.
    await settle();
    expect(money.read("wallets/C")?.points).toBe(2000);
    expect(money.read("payments/J9")).toBeNull();
  });

  it("debits once when called ten times at once", async () => {
    money.finishedJob("J2");
    // Enough for all ten debits of 1500, so a short balance cannot be what stops the other nine.
    money.put("wallets/C", { points: 20_000 });
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => money.call("payWithPoints", "C", { jobId: "J2" })),
    );
    expect(answers.filter((a) => a.result).length).toBe(1);
    await settle();
    expect(money.read("wallets/C")?.points).toBe(18_500);
    expect(money.count("commissions")).toBe(1);
  });

  // Each row changes one thing about an otherwise payable job, or the caller. The wallet of 5000
  // covers the price of 1500, so the refusal never comes from missing points.
  it.each([
    ["a stranger", "X", {}, "PERMISSION_DENIED"],
    ["the worker", "W", {}, "PERMISSION_DENIED"],
    ["a running job", "C", { status: "active" }, "FAILED_PRECONDITION"],
    ["an unlocked price", "C", { finalAmountLocked: false }, "FAILED_PRECONDITION"],
    ["a price of 0", "C", { finalAmount: 0 }, "FAILED_PRECONDITION"],
    [
      "unsettled bazaar money",
      "C",
      { shopping: { productCost: 400, serviceFee: 100 } },
      "FAILED_PRECONDITION",
    ],
  ])("refuses %s, debiting nothing", async (_case, uid, changes, status) => {
    money.finishedJob("J3", changes);
    money.put("wallets/C", { points: 5000 });
    expect((await money.call("payWithPoints", uid, { jobId: "J3" })).error?.status).toBe(status);
    expect(money.read("wallets/C")?.points).toBe(5000);
    expect(money.read("payments/J3")).toBeNull();
  });

  it("names the points missing when the balance is short", async () => {
    money.finishedJob("J4");
    money.put("wallets/C", { points: 200 });
    const { error } = await money.call("payWithPoints", "C", { jobId: "J4" });
    // The price of 1500 less the 200 held; the number is also given in the details, apart from the
    // message.
    expect(error).toMatchObject({ message: "You need 1300 more points.", details: { missing: 1300 } });
    expect(money.read("wallets/C")?.points).toBe(200);
  });

  it("refuses a signed-out call and a malformed job id", async () => {
    // The reset left no job J1, yet the answer is about signing in: the caller is checked before
    // any job is read.
    expect((await money.call("payWithPoints", null, { jobId: "J1" })).error?.status).toBe("UNAUTHENTICATED");
    // An id with slashes could point at a document outside jobs, so it is refused as an argument
    // before the transaction begins.
    expect((await money.call("payWithPoints", "C", { jobId: "../wallets/C" })).error?.status).toBe(
      "INVALID_ARGUMENT",
    );
  });
});

describe("commission booking", () => {
  it("books one commission for two callables and the trigger, due for cash", async () => {
    money.finishedJob("J5", { paymentMethod: "cash" });
    money.put("payments/J5", {
      jobId: "J5",
      customerId: "C",
      workerId: "W",
      amount: 1500,
      method: "cash",
      status: "confirmed",
    });
    // Both parties to the payment may call, and the write above has already given the trigger the
    // same work. All three run for one booking.
    const [first, second] = await Promise.all([
      money.call("processCommissionCallable", "W", { paymentId: "J5" }),
      money.call("processCommissionCallable", "C", { paymentId: "J5" }),
    ]);
    await settle();
    // Whichever of the three came first booked it; the others found it booked.
    expect([first.result?.commissionId, second.result?.commissionId].filter(Boolean).length).toBeLessThan(2);
    expect(money.count("commissions")).toBe(1);
    const commission = money.read("commissions/J5");
    expect(commission).toMatchObject({ amount: 75, status: "due" });
    // The clock does not move during this test, so the due date can be compared exactly.
    expect(commission?.dueDate).toEqual(new Date(clock.now() + 7 * 86_400_000));
    expect(money.read("workers/W")?.completedJobs).toBe(3);
  });

  // The shopping row takes 10% of the fee of 150 and ignores the product cost. The ride's 10.5 and
  // the ordinary job's 50.5 both round half up, to 11 and 51.
  it.each([
    ["a shopping job: its fee at the rider rate", { shopping: { productCost: 400, serviceFee: 150 } }, 15],
    ["a ride: the fare split at the rider rate", { categoryId: "ride", finalAmount: 105 }, 11],
    ["an ordinary job: the final amount at the commission rate", { finalAmount: 1010 }, 51],
  ])("computes %s", async (_case, changes, amount) => {
    money.finishedJob("J6", changes);
    // The payment's amount of 1 is deliberately unlike the job's figures: the commission must come
    // from the job.
    money.put("payments/J6", {
      jobId: "J6",
      customerId: "C",
      workerId: "W",
      amount: 1,
      method: "bangla_qr",
      status: "pending",
    });
    // The same record turns from pending to confirmed, so booking has to answer a change and not
    // only a new payment.
    money.put("payments/J6", {
      jobId: "J6",
      customerId: "C",
      workerId: "W",
      amount: 1,
      method: "bangla_qr",
      status: "confirmed",
    });
    await settle();
    expect(money.read("commissions/J6")?.amount).toBe(amount);
  });

  it("keeps the ride's fare split on the job", async () => {
    money.finishedJob("J7", { categoryId: "ride", finalAmount: 100 });
    money.put("payments/J7", {
      jobId: "J7",
      customerId: "C",
      workerId: "W",
      amount: 100,
      method: "bangla_qr",
      status: "confirmed",
    });
    await settle();
    // 10% of 100 goes to the platform and the rest to the rider. Once stored, the split is kept
    // and not worked out again.
    expect(money.read("jobs/J7")).toMatchObject({
      status: "closed",
      rideFare: { riderEarning: 90, commission: 10 },
    });
  });

  it("refuses a stranger and a payment not yet confirmed", async () => {
    money.finishedJob("J8");
    money.put("payments/J8", {
      jobId: "J8",
      customerId: "C",
      workerId: "W",
      amount: 1500,
      method: "bangla_qr",
      status: "pending",
    });
    // X is neither the customer nor the worker of this payment.
    expect((await money.call("processCommissionCallable", "X", { paymentId: "J8" })).error?.status).toBe(
      "PERMISSION_DENIED",
    );
    // The customer may ask, so this call gets as far as the status, and a pending payment is not
    // booked.
    expect((await money.call("processCommissionCallable", "C", { paymentId: "J8" })).error?.status).toBe(
      "FAILED_PRECONDITION",
    );
  });
});

describe("the cash record of a job finished with cash", () => {
  it("is created confirmed and books the commission", async () => {
    money.finishedJob("J9", { status: "active", paymentMethod: "cash" });
    // Writes the whole job back with only the status changed, because the cash record follows from
    // the job becoming completed.
    money.put("jobs/J9", { ...(money.read("jobs/J9") as Record<string, never>), status: "completed" });
    await settle();
    // No payment was written by the test; the trigger made this one, with its amount taken from
    // the job's final price.
    expect(money.read("payments/J9")).toMatchObject({
      method: "cash",
      status: "confirmed",
      amount: 1500,
      autoFromCompletion: true,
    });
    // The new record is confirmed, so the usual booking follows from it: the commission is owed
    // and the job is closed.
    expect(money.read("commissions/J9")?.status).toBe("due");
    expect(money.read("jobs/J9")?.status).toBe("closed");
  });

  // The job says cash in every row; what is already recorded decides. Only a pending cash payment
  // is confirmed, while another method or a dispute is left as it stands.
  it.each([
    ["confirms a pending cash record", "cash", "pending", "confirmed"],
    ["leaves a pending Bangla QR record alone", "bangla_qr", "pending", "pending"],
    ["leaves a disputed cash record alone", "cash", "disputed", "disputed"],
  ])("%s", async (_case, method, status, expected) => {
    money.finishedJob("J10", { status: "active", paymentMethod: "cash" });
    money.put("payments/J10", { jobId: "J10", customerId: "C", workerId: "W", amount: 1500, method, status });
    money.put("jobs/J10", { ...(money.read("jobs/J10") as Record<string, never>), status: "completed" });
    await settle();
    expect(money.read("payments/J10")?.status).toBe(expected);
  });
});

describe("payReimbursementWithPoints", () => {
  const claim = (points: number) => {
    // The product cost of 1000 differs from the 950 claimed below, so a charge worked out from the
    // wrong figure would show.
    money.finishedJob("S1", { shopping: { productCost: 1000, serviceFee: 100 } });
    money.put("reimbursements/S1", {
      jobId: "S1",
      workerId: "W",
      customerId: "C",
      claimedAmount: 950,
      receiptUrls: ["https://x/r.jpg"],
      status: "pending",
    });
    money.put("wallets/C", { points });
  };

  // At 20 per thousand, 950 carries a charge of 19, which makes 969.
  it("takes the claim with its cash-out charge: 950 from 1000 points leaves 31", async () => {
    claim(1000);
    expect(await money.call("payReimbursementWithPoints", "C", { reimbursementId: "S1" })).toEqual({
      result: { amount: 969 },
    });
    expect(money.read("wallets/C")?.points).toBe(31);
    expect(money.read("reimbursements/S1")).toMatchObject({
      status: "paid",
      paymentMethod: "points",
      cashoutCharge: 19,
      payableTotal: 969,
    });
    // The claim is now paid, so a second call is refused and the 31 points stay.
    expect(
      (await money.call("payReimbursementWithPoints", "C", { reimbursementId: "S1" })).error?.status,
    ).toBe("FAILED_PRECONDITION");
    expect(money.read("wallets/C")?.points).toBe(31);
  });

  it("refuses 969 from 900 points with nothing changed, and the worker", async () => {
    claim(900);
    const { error } = await money.call("payReimbursementWithPoints", "C", { reimbursementId: "S1" });
    // The shortfall is measured against the total with its charge, 969 - 900, not against the 950
    // claimed.
    expect(error?.message).toBe("You need 69 more points.");
    // W made the claim and would receive the money, but only the customer can pay it.
    expect(
      (await money.call("payReimbursementWithPoints", "W", { reimbursementId: "S1" })).error?.status,
    ).toBe("PERMISSION_DENIED");
    expect(money.read("wallets/C")?.points).toBe(900);
    expect(money.read("reimbursements/S1")?.status).toBe("pending");
  });
});
