// The money records' access policy, judged by a real local cloud through the client services and driver: each
// side's own steps pass, everything the platform decides is refused to every client.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ReimbursementRecord } from "../../../common/money/types";
import type { Auth } from "../../../src/core/cloud";
import {
  addDoc,
  collection,
  doc,
  getDoc,
  serverTimestamp,
  setDoc,
  updateDoc,
} from "../../../src/core/cloud/local/index";
import { listCommissions, submitCommissionPayment } from "../../../src/payments/commission";
import { reportDuePayment } from "../../../src/payments/earnings";
import { paymentsModule } from "../../../src/payments/payments";
import type { MoneyCloud } from "../../../src/payments/paymentsCloud";
import { getWalletPoints, listPointPurchases, requestPointPurchase } from "../../../src/payments/points";
import {
  customerPayReimbursement,
  getJobReimbursement,
  workerConfirmReimbursement,
} from "../../../src/payments/reimbursements";
import { startTestCloud, type TestCloud } from "../../../test/helpers/cloud";
import { triggersOf } from "../../functions";
import { moneyFixtures } from "../../functions/payments/testkit";

let cloud: TestCloud;
/**
 * Takes a function, not the cloud itself, because cloud is still unassigned when this line runs
 * and is set only in beforeAll.
 */
const money = moneyFixtures(() => cloud);
beforeAll(async () => {
  cloud = await startTestCloud();
  // A charge of 20 for each 1000 taka, which the claim tests further down rely on: 950 gives 19.
  money.put("settings/platform", { bazaarCashoutPerThousand: 20 });
});
afterAll(() => cloud.close());

/**
 * Policy refusals are matched by this code. Where a service turns the refusal into its own
 * message, the tests compare the text instead.
 */
const denied = { code: "permission-denied" };
/** The money services as one account sees them (no app: callables are not reached here). */
const as = (uid: string): MoneyCloud => ({
  app: null,
  auth: { currentUser: { uid } } as unknown as Auth,
  db: cloud.asUser(uid),
  configured: true,
});
let counter = 0;
/**
 * Stores a finished job under a new id and returns the id. Payments and claims are filed under the
 * job's id, so a fresh job also means a fresh payment slot; changes replaces single job fields to
 * break one condition at a time.
 */
const newJob = (changes: Parameters<typeof money.finishedJob>[1] = {}) => {
  const id = `job${++counter}`;
  money.finishedJob(id, changes);
  return id;
};
/**
 * Agrees with the fixture job in customer, worker and locked price, so it is accepted unchanged
 * from C. Refusal cases alter one of these values or the job itself.
 */
const cashPayment = (jobId: string) => ({
  jobId,
  customerId: "C",
  workerId: "W",
  amount: 1500,
  method: "cash" as const,
});

describe("payments", () => {
  it("lets the customer create a cash payment once, for the locked price, and nobody replace it", async () => {
    const jobId = newJob();
    await paymentsModule.createPayment(cashPayment(jobId), as("C"));
    expect(money.read(`payments/${jobId}`)).toMatchObject({
      status: "pending",
      method: "cash",
      amount: 1500,
    });
    // The second attempt meets an existing record under the same id, which may not be overwritten
    // by creating again.
    await expect(paymentsModule.createPayment(cashPayment(jobId), as("C"))).rejects.toThrow(
      "Could not create the payment.",
    );
    // Puts the payment into its final state with admin rights, then lets the worker try to start a
    // new QR payment over it. The read afterwards proves that the confirmed record survived.
    money.put(`payments/${jobId}`, { ...cashPayment(jobId), status: "confirmed" });
    await expect(
      paymentsModule.createPayment({ ...cashPayment(jobId), method: "bangla_qr" }, as("W")),
    ).rejects.toThrow("Could not create the payment.");
    expect(money.read(`payments/${jobId}`)?.status).toBe("confirmed");
  });

  // Each row departs from an acceptable payment by its caller, amount, method or job. The payments
  // are functions because the job id exists only once the test runs. The worker may start a QR
  // payment, as the next test does, so the first row is refused for the choice of cash.
  it.each([
    ["the worker choosing cash", "W", cashPayment, {}],
    ["an outsider", "X", (id: string) => ({ ...cashPayment(id), method: "bangla_qr" as const }), {}],
    ["another amount", "C", (id: string) => ({ ...cashPayment(id), amount: 10 }), {}],
    ["an unlocked price", "C", cashPayment, { finalAmountLocked: false }],
    ["a running job", "C", cashPayment, { status: "active" }],
    [
      "a job without a worker",
      "C",
      (id: string) => ({ ...cashPayment(id), workerId: "" }),
      { workerId: null },
    ],
  ])("refuses a payment created by %s", async (_case, uid, payment, changes) => {
    const jobId = newJob(changes);
    await expect(paymentsModule.createPayment(payment(jobId), as(uid))).rejects.toThrow(
      "Could not create the payment.",
    );
    // Read with admin rights, which the policy does not limit: null means that nothing was stored,
    // not that reading was refused.
    expect(money.read(`payments/${jobId}`)).toBeNull();
  });

  it("moves a payment only along each side's own steps", async () => {
    const qr = newJob();
    // For QR money either party may open the record; here the worker does, and the customer then
    // adds the proof. The transaction ID is stored without its surrounding spaces.
    await paymentsModule.createPayment({ ...cashPayment(qr), method: "bangla_qr" }, as("W"));
    await paymentsModule.submitPaymentProof(qr, { transactionId: " TX9 " }, as("C"));
    expect(money.read(`payments/${qr}`)?.transactionId).toBe("TX9");
    // Neither side completes non-cash money; the worker's cash confirmation does not fit a QR record.
    await expect(paymentsModule.customerConfirm(qr, as("C"))).rejects.toMatchObject(denied);
    await expect(paymentsModule.workerConfirmCash(qr, as("W"))).rejects.toMatchObject(denied);
    // An outsider tries to change the proof directly through the driver, without a service in
    // between.
    await expect(
      updateDoc(doc(as("X").db!, `payments/${qr}`), { transactionId: "mine" }),
    ).rejects.toMatchObject(denied);
    // The worker's word moves the record to "worker_confirmed" but does not complete it, and the
    // customer still cannot confirm after it.
    await paymentsModule.workerConfirmReceived(qr, as("W"));
    await expect(paymentsModule.customerConfirm(qr, as("C"))).rejects.toMatchObject(denied);
    // Stands for the platform's own check, which no client can write. Only from "admin_verified"
    // does the customer's confirmation go through and end in "confirmed".
    money.put(`payments/${qr}`, { ...cashPayment(qr), method: "bangla_qr", status: "admin_verified" });
    await paymentsModule.customerConfirm(qr, as("C"));
    expect(money.read(`payments/${qr}`)?.status).toBe("confirmed");

    // Cash takes the shorter path: the customer opens the record, no proof is accepted for it, and
    // the worker's confirmation completes it at once.
    const cash = newJob();
    await paymentsModule.createPayment(cashPayment(cash), as("C"));
    await expect(
      paymentsModule.submitPaymentProof(cash, { transactionId: "T" }, as("C")),
    ).rejects.toMatchObject(denied);
    await paymentsModule.workerConfirmCash(cash, as("W"));
    expect(money.read(`payments/${cash}`)?.status).toBe("confirmed");
  });

  it("creates a Bangla QR payment with its proof in one write, which the worker's step meanwhile cannot shut out", async () => {
    const qr = newJob();
    const proof = { transactionId: " TX7 ", screenshotUrl: "https://files.example/s.png" };
    const created = paymentsModule.createPayment({ ...cashPayment(qr), method: "bangla_qr" }, as("C"), proof);
    await created;
    // The worker's word arrives right after: the record already holds the proof.
    await paymentsModule.workerConfirmReceived(qr, as("W"));
    // The worker's step changes the status and leaves the proof alone, so both sides'
    // contributions have to be present together. The proof time is checked only for being a date,
    // as the server chooses it.
    expect(money.read(`payments/${qr}`)).toMatchObject({
      status: "worker_confirmed",
      transactionId: "TX7",
      screenshotUrl: "https://files.example/s.png",
      proofSubmittedAt: expect.any(Date),
    });
    // A cash payment takes no proof, and a proof stamp is the server's time.
    const cash = newJob();
    await expect(paymentsModule.createPayment(cashPayment(cash), as("C"), proof)).rejects.toThrow(
      "Could not create the payment.",
    );
    const forged = newJob();
    // Written directly so that the stamp can be forged: createdAt and updatedAt are proper server
    // times, while proofSubmittedAt is a date picked by the client.
    await expect(
      setDoc(doc(as("C").db!, `payments/${forged}`), {
        ...cashPayment(forged),
        method: "bangla_qr",
        status: "pending",
        proofSubmittedAt: new Date(0),
        createdAt: serverTimestamp(),
        updatedAt: serverTimestamp(),
      }),
    ).rejects.toMatchObject(denied);
  });

  it("answers a missing payment to the job's parties and refuses outsiders and the signed out", async () => {
    const jobId = newJob();
    // No payment has been made for this job, so a party gets null as a plain answer. The outsider
    // asking for the same missing record is refused and cannot tell whether it exists.
    expect(await paymentsModule.getPaymentByJob(jobId, as("W"))).toBeNull();
    await expect(paymentsModule.getPaymentByJob(jobId, as("X"))).rejects.toMatchObject(denied);
    await expect(getDoc(doc(cloud.asAnon(), `payments/${jobId}`))).rejects.toMatchObject(denied);
    expect(await paymentsModule.getWorkerMethodTotals("W", as("W"))).toMatchObject({
      cash: expect.any(Number),
    });
  });

  it("lets the customer mark the job paid online only while no payment exists", async () => {
    const jobId = newJob();
    // Tried before the customer's own update, while no payment exists, so only the caller can be
    // the reason for the refusal.
    await expect(
      updateDoc(doc(as("W").db!, `jobs/${jobId}`), { paymentMethod: "online" }),
    ).rejects.toMatchObject(denied);
    await updateDoc(doc(as("C").db!, `jobs/${jobId}`), { paymentMethod: "online" });
    // Needs a second job, because the first is already marked online. Here the cash payment comes
    // first and closes the choice.
    const paid = newJob();
    await paymentsModule.createPayment(cashPayment(paid), as("C"));
    await expect(
      updateDoc(doc(as("C").db!, `jobs/${paid}`), { paymentMethod: "online" }),
    ).rejects.toMatchObject(denied);
  });
});

describe("wallets and point purchases", () => {
  it("shows a wallet to its owner only and lets no client write it", async () => {
    // Put in with admin rights, since even the owner cannot write a wallet, as the last check
    // shows.
    money.put("wallets/C", { points: 300 });
    expect(await getWalletPoints("C", as("C"))).toBe(300);
    await expect(getWalletPoints("C", as("X"))).rejects.toMatchObject(denied);
    await expect(setDoc(doc(as("C").db!, "wallets/C"), { points: 99999 })).rejects.toMatchObject(denied);
  });

  it("takes a pending purchase request of whole points and nothing the platform decides", async () => {
    // The service drops the fraction, so 150.9 becomes 150, and trims the reference, so " TX1 " is
    // stored as "TX1".
    await requestPointPurchase({ points: 150.9, proofRef: " TX1 " }, as("C"));
    const [request] = await listPointPurchases("C", as("C"));
    expect(request).toMatchObject({
      points: 150,
      transactionId: "TX1",
      status: "pending",
      screenshotUrl: null,
    });
    await expect(listPointPurchases("C", as("X"))).rejects.toMatchObject(denied);
    const db = as("C").db!;
    // Shared by two direct writes that go past the service, so that the policy itself has to
    // answer them.
    const base = { customerId: "C", customerName: "", points: 100, transactionId: "T", screenshotUrl: null };
    await expect(
      setDoc(doc(db, "pointPurchases/p1"), { ...base, status: "approved", createdAt: new Date() }),
    ).rejects.toMatchObject(denied);
    await expect(
      setDoc(doc(db, "pointPurchases/p2"), {
        ...base,
        status: "pending",
        senderNumber: "017",
        createdAt: new Date(),
      }),
    ).rejects.toMatchObject(denied);
    // Having made the request does not let the customer approve it.
    await expect(
      updateDoc(doc(db, `pointPurchases/${request.id}`), { status: "approved" }),
    ).rejects.toMatchObject(denied);
  });
});

describe("bazaar-money claims", () => {
  // Overrides for newJob that turn the fixture into a shopping job. The product cost of 1000 is
  // the figure that a claim has to repeat as its estimatedCost.
  const shopping = { shopping: { productCost: 1000, serviceFee: 100 } };
  // A claim in the shape that is stored. Its Dates are fine when put in with admin rights, but a
  // client filing must replace createdAt and updatedAt with server times. The claimed 950 may
  // differ from the estimate of 1000.
  const claimOf = (jobId: string) => ({
    jobId,
    workerId: "W",
    workerName: "Karim",
    customerId: "C",
    customerName: "Rahim",
    estimatedCost: 1000,
    claimedAmount: 950,
    receiptUrls: ["https://x/r.jpg"],
    deadline: new Date(),
    status: "pending",
    createdAt: new Date(),
    updatedAt: new Date(),
  });
  // Files under the job's id, so a job has room for one claim only.
  const file = (jobId: string, uid: string, data = claimOf(jobId)) =>
    setDoc(doc(as(uid).db!, `reimbursements/${jobId}`), data);

  it("takes one claim from the job's worker only, with the job's own figures", async () => {
    const jobId = newJob(shopping);
    money.put("workers/V", { uid: "V" });
    await expect(file(jobId, "V", { ...claimOf(jobId), workerId: "V" })).rejects.toMatchObject(denied);
    await expect(file(jobId, "W", { ...claimOf(jobId), estimatedCost: 5 })).rejects.toMatchObject(denied);
    await expect(file(newJob(), "W")).rejects.toMatchObject(denied);
    // Server times are the client's serverTimestamp(); a set with Dates is refused, as it must be.
    await expect(file(jobId, "W")).rejects.toMatchObject(denied);
    // Differs from the refused claim just above only in its two server times, which shows that
    // those were the obstacle. Filing the very same data again then fails because the job already
    // has its claim.
    const stamped = { ...claimOf(jobId), createdAt: serverTimestamp(), updatedAt: serverTimestamp() };
    await file(jobId, "W", stamped as never);
    expect(money.read(`reimbursements/${jobId}`)).toMatchObject({ claimedAmount: 950, status: "pending" });
    await expect(file(jobId, "W", stamped as never)).rejects.toMatchObject(denied);
  });

  it("checks the customer's cash-out figures and lets the worker answer cash only", async () => {
    const qrJob = newJob(shopping);
    money.put(`reimbursements/${qrJob}`, claimOf(qrJob));
    const claim = (await getJobReimbursement(qrJob, as("C"))) as ReimbursementRecord;
    await expect(
      updateDoc(doc(as("C").db!, `reimbursements/${qrJob}`), {
        status: "customer_claimed",
        paymentMethod: "qr",
        paidBy: "customer",
        transactionId: "T",
        senderNumber: null,
        screenshotUrl: null,
        cashoutCharge: 0,
        payableTotal: 950,
        customerPaidAt: new Date(),
        updatedAt: new Date(),
      }),
    ).rejects.toMatchObject(denied);
    // The service works out the charge from the platform setting: 950 × 20 / 1000 = 19, so the
    // customer owes 950 + 19 = 969. The policy computes the same figures and compares them.
    await customerPayReimbursement(claim, "qr", "TX5", null, as("C"));
    expect(money.read(`reimbursements/${qrJob}`)).toMatchObject({ cashoutCharge: 19, payableTotal: 969 });
    // 975 × 20‰ is 19.5, a charge of 20: the deployed rules must not divide as integers and ask for 19.
    const halfJob = newJob(shopping);
    money.put(`reimbursements/${halfJob}`, { ...claimOf(halfJob), claimedAmount: 975 });
    const half = (await getJobReimbursement(halfJob, as("C"))) as ReimbursementRecord;
    await customerPayReimbursement(half, "qr", "TX6", null, as("C"));
    expect(money.read(`reimbursements/${halfJob}`)).toMatchObject({ cashoutCharge: 20, payableTotal: 995 });
    // Read again after the payment, so the service receives the claim as paid by QR. The worker
    // may not confirm that one, even with a yes.
    const settled = (await getJobReimbursement(qrJob, as("W"))) as ReimbursementRecord;
    await expect(workerConfirmReimbursement(settled, true, as("W"))).rejects.toMatchObject(denied);

    // A separate job for cash, as the QR claim above has already moved on. Neither a transaction
    // ID nor a screenshot goes with it.
    const cashJob = newJob(shopping);
    money.put(`reimbursements/${cashJob}`, claimOf(cashJob));
    await customerPayReimbursement(
      (await getJobReimbursement(cashJob, as("C"))) as ReimbursementRecord,
      "cash",
      null,
      null,
      as("C"),
    );
    const cash = (await getJobReimbursement(cashJob, as("W"))) as ReimbursementRecord;
    // The worker may answer the cash payment but not raise the sum while doing so.
    await expect(
      updateDoc(doc(as("W").db!, `reimbursements/${cashJob}`), { claimedAmount: 5000 }),
    ).rejects.toMatchObject(denied);
    // Answering false means that the cash did not arrive: the claim goes back to "pending" so the
    // customer can pay again, while the method of the last attempt stays on the record.
    await workerConfirmReimbursement(cash, false, as("W"));
    expect(money.read(`reimbursements/${cashJob}`)).toMatchObject({
      status: "pending",
      paymentMethod: "cash",
    });
    // This service gives an outsider null where getPaymentByJob passes the refusal on, so the two
    // cannot be checked in the same way.
    await expect(getJobReimbursement(cashJob, as("X"))).resolves.toBeNull();
  });
});

describe("commissions, withdrawals, due payments and the payout account", () => {
  // The account that withdrawals are compared with: a request must repeat the stored method and
  // number.
  const payout = { method: "bkash", number: "01712345678", accountName: "Karim" };
  // A request that is accepted as it stands: 500 plus the charge of 5 makes the 505 deducted. The
  // changes are spread last, so a test can replace any field, the fixed ones included.
  const withdrawal = (changes: Record<string, unknown> = {}) => ({
    workerId: "W",
    workerName: "Karim",
    amount: 500,
    charge: 5,
    totalDeducted: 505,
    method: "bkash",
    accountNumber: "01712345678",
    accountName: "Karim",
    bankName: "",
    branch: "",
    routing: "",
    status: "pending",
    requestedAt: serverTimestamp(),
    processedAt: null,
    txnId: "",
    note: "",
    ...changes,
  });
  // The amount is unknown in type so that text and NaN can be sent as well as proper sums.
  const duePayment = (amount: unknown) => ({
    workerId: "W",
    workerName: "",
    amount,
    txnId: "T",
    screenshotUrl: "",
    status: "pending",
    createdAt: serverTimestamp(),
  });
  // Run at the start of each test here, as the cloud is shared: it sets the payout account back
  // and makes c1 "due" again, whatever an earlier test did to them.
  const seed = () => {
    money.put("workers/W", { uid: "W", fullName: "Karim" });
    money.put("workers/W/private/payout", payout);
    money.put("commissions/c1", {
      workerId: "W",
      jobId: "j",
      amount: 50,
      status: "due",
      dueDate: new Date(),
      createdAt: new Date(),
    });
  };

  it("keeps the payout account, commissions and withdrawals to their worker", async () => {
    seed();
    const W = as("W").db!;
    await setDoc(doc(W, "workers/W/private/payout"), { ...payout, updatedAt: serverTimestamp() });
    expect((await getDoc(doc(W, "workers/W/private/payout"))).data()).toMatchObject(payout);
    const id = (await addDoc(collection(W, "withdrawals"), withdrawal())).id;
    // The path is passed to expect as a message, so a failure tells which of the three records was
    // readable to the outsider.
    for (const path of ["workers/W/private/payout", "commissions/c1", `withdrawals/${id}`]) {
      await expect(getDoc(doc(as("X").db!, path)), path).rejects.toMatchObject(denied);
    }
    await expect(listCommissions("W", as("X"))).rejects.toMatchObject(denied);
    await expect(
      setDoc(doc(as("X").db!, "workers/W/private/payout"), { ...payout, number: "019" }),
    ).rejects.toMatchObject(denied);
    // Checks only that c1 is among them, because other tests in this cloud may have left W more
    // commission lines.
    expect((await listCommissions("W", as("W"))).map((c) => c.id)).toContain("c1");
  });

  it("takes a withdrawal only as the request itself writes it; the server rejects one beyond the balance", async () => {
    seed();
    const W = as("W").db!;
    const add = (changes: Record<string, unknown>) =>
      addDoc(collection(W, "withdrawals"), withdrawal(changes));
    // Several rows keep the sum right so that only one thing is wrong: 500 + 0 = 500 fails for the
    // missing charge, 500.5 + 5 = 505.5 for the fraction, and 0 + 5 = 5 for the empty amount. The
    // row with 500 alone fails because 500 + 5 is 505.
    for (const changes of [
      { charge: 0, totalDeducted: 500 },
      { totalDeducted: 500 },
      { accountNumber: "01999999999" },
      { method: "nagad" },
      { workerId: "V" },
      { status: "approved" },
      { amount: 500.5, totalDeducted: 505.5 },
      { amount: 0, totalDeducted: 5 },
      { txnId: "mine" },
    ]) {
      await expect(add(changes), JSON.stringify(changes)).rejects.toMatchObject(denied);
    }
    // The sum is right, 99999 + 5 = 100004, so the policy lets it in; the balance is judged
    // afterwards by a server trigger.
    const direct = await add({ amount: 99999, totalDeducted: 100004 });
    // The trigger runs after the write has been answered. Reading before it has settled could
    // still find the request pending.
    await triggersOf(cloud.cloud.ctx).settle();
    expect(money.read(`withdrawals/${direct.id}`)).toMatchObject({ status: "rejected" });
    // The worker cannot reopen a request that the server has rejected.
    await expect(updateDoc(doc(W, `withdrawals/${direct.id}`), { status: "pending" })).rejects.toMatchObject(
      denied,
    );
  });

  it("lets a worker submit a payment of its own due or overdue line only, once", async () => {
    seed();
    // With c1 due, c2 overdue and c3 verified, the three lines cover both payable states and one
    // that is already closed.
    money.put("commissions/c2", { workerId: "W", amount: 50, status: "overdue", dueDate: new Date() });
    money.put("commissions/c3", { workerId: "W", amount: 50, status: "verified", dueDate: new Date() });
    money.put("workers/V", { uid: "V" });
    const report = { transactionId: " T1 ", amount: 50, method: "Bank" as const };
    await expect(submitCommissionPayment("c1", report, as("V"))).rejects.toThrow();
    // The service call above may fail for any reason of its own. This writes the same step
    // directly with valid fields, so the refusal is the policy's, for a line that belongs to
    // another worker.
    await expect(
      updateDoc(doc(as("V").db!, "commissions/c1"), {
        status: "submitted",
        paymentSubmission: { amount: 50, transactionId: "T", method: "Bank", submittedAt: serverTimestamp() },
        updatedAt: serverTimestamp(),
      }),
    ).rejects.toMatchObject(denied);
    await submitCommissionPayment("c1", report, as("W"));
    await submitCommissionPayment("c2", report, as("W"));
    expect(money.read("commissions/c1")).toMatchObject({
      status: "submitted",
      paymentSubmission: { amount: 50, transactionId: "T1", method: "Bank" },
    });
    // Checked separately because toMatchObject ignores extra keys. Without a screenshot the key is
    // left out altogether, not stored empty.
    expect(money.read("commissions/c1")?.paymentSubmission).not.toHaveProperty("screenshotUrl");
    expect(money.read("commissions/c2")?.status).toBe("submitted");
    await expect(submitCommissionPayment("c3", report, as("W"))).rejects.toMatchObject(denied);
    await expect(
      updateDoc(doc(as("W").db!, "commissions/c1"), { amount: 1, updatedAt: serverTimestamp() }),
    ).rejects.toMatchObject(denied);
    // c1 is already submitted by now, yet the answer concerns the amount: the service checks its
    // input before it tries to write. The ID of blanks below is caught the same way, since it is
    // empty once trimmed.
    await expect(submitCommissionPayment("c1", { ...report, amount: 0 }, as("W"))).rejects.toThrow(
      "Enter a valid amount.",
    );
    await expect(submitCommissionPayment("c1", { ...report, transactionId: "  " }, as("W"))).rejects.toThrow(
      "Enter the transaction ID.",
    );
  });

  it("takes a pending due-payment report above 0 from its worker only", async () => {
    seed();
    const W = as("W").db!;
    // NaN needs its own case: its type is number and every comparison with it is false, so a check
    // that only looks for sums at or below 0 would let it pass.
    for (const amount of [Number.NaN, 0, -5, "50"]) {
      await expect(
        addDoc(collection(W, "duePayments"), duePayment(amount)),
        String(amount),
      ).rejects.toMatchObject(denied);
      // The service declares a number, so the text "50" is tried against the policy alone. The
      // numeric cases are stopped twice, by the policy on a direct write and by the service with
      // its own message.
      if (typeof amount === "number")
        await expect(reportDuePayment({ amount, txnId: "T" }, as("W"))).rejects.toThrow(
          "Enter a valid amount.",
        );
    }
    await expect(
      addDoc(collection(W, "duePayments"), { ...duePayment(50), status: "approved" }),
    ).rejects.toMatchObject(denied);
    // The report is valid and names W, but X is sending it.
    await expect(addDoc(collection(as("X").db!, "duePayments"), duePayment(50))).rejects.toMatchObject(
      denied,
    );
    // The service fills in the rest: the report starts as "pending", and a missing screenshot is
    // stored as empty text, unlike in a commission submission, where the key is absent.
    const id = await reportDuePayment({ amount: 50, txnId: "T" }, as("W"));
    expect(money.read(`duePayments/${id}`)).toMatchObject({
      amount: 50,
      status: "pending",
      screenshotUrl: "",
    });
    await expect(getDoc(doc(as("X").db!, `duePayments/${id}`))).rejects.toMatchObject(denied);
    await expect(updateDoc(doc(W, `duePayments/${id}`), { status: "approved" })).rejects.toMatchObject(
      denied,
    );
  });
});
