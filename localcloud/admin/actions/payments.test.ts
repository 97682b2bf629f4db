// The platform's money decisions through the admin API on a real local cloud: each taken once, in one step.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestCloud, type TestCloud } from "../../../test/helpers/cloud";
import { adminApi } from "../../../test/helpers/services";
import { triggersOf } from "../../functions";
import { moneyFixtures } from "../../functions/payments/testkit";

let cloud: TestCloud;
/**
 * Takes a function, not the cloud itself, because cloud is still unassigned when this line runs;
 * beforeAll fills it later.
 */
const money = moneyFixtures(() => cloud);
const act = (name: string, input: unknown) => adminApi(cloud).request("POST", `actions/${name}`, input);
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.close());

describe("admin money actions", () => {
  // Writes the payment straight into the store as pending, so the test starts at the platform's
  // decision and not at the customer's steps before it.
  it("completes a verified Bangla QR payment, which closes the job with its commission", async () => {
    money.finishedJob("Q1");
    money.put("payments/Q1", {
      jobId: "Q1",
      customerId: "C",
      workerId: "W",
      amount: 1500,
      method: "bangla_qr",
      status: "pending",
    });
    expect((await act("verifyPayment", { jobId: "Q1", outcome: "confirmed" })).body).toEqual({
      result: { status: "confirmed" },
    });
    // The action changes only the payment. The job and the commission are changed by triggers, so
    // these must finish before either is read.
    await triggersOf(cloud.cloud.ctx).settle();
    expect(money.read("jobs/Q1")?.status).toBe("closed");
    expect(money.read("commissions/Q1")?.status).toBe("paid");
    // A confirmed payment is final, so even a different outcome is refused.
    expect((await act("verifyPayment", { jobId: "Q1", outcome: "disputed" })).status).toBe(400);
  });

  it("leaves the customer's final word after admin_verified, and refuses to verify cash", async () => {
    money.finishedJob("Q2");
    money.put("payments/Q2", {
      jobId: "Q2",
      customerId: "C",
      workerId: "W",
      amount: 1500,
      method: "bangla_qr",
      status: "pending",
    });
    // admin_verified is the outcome that leaves the payment open: verifyPayment refuses only
    // payments already confirmed or disputed.
    await act("verifyPayment", { jobId: "Q2", outcome: "admin_verified" });
    expect(money.read("payments/Q2")?.status).toBe("admin_verified");
    money.put("payments/Q3", {
      jobId: "Q3",
      customerId: "C",
      workerId: "W",
      amount: 1,
      method: "cash",
      status: "pending",
    });
    // Q3 is pending like the others, so its method alone causes the refusal.
    expect((await act("verifyPayment", { jobId: "Q3", outcome: "confirmed" })).body).toMatchObject({
      error: { code: "failed-precondition" },
    });
  });

  it("credits an approved point purchase once", async () => {
    money.put("wallets/C", { points: 50 });
    money.put("pointPurchases/P1", { customerId: "C", points: 100, status: "pending" });
    await act("decidePointPurchase", { purchaseId: "P1", approve: true });
    // The repeated approval finds the status no longer pending. The balance is read after both
    // calls: 50 + 100 = 150, where a second credit would give 250.
    expect((await act("decidePointPurchase", { purchaseId: "P1", approve: true })).status).toBe(400);
    expect(money.read("wallets/C")?.points).toBe(150);
    money.put("pointPurchases/P2", { customerId: "C", points: 100, status: "pending" });
    await act("decidePointPurchase", { purchaseId: "P2", approve: false });
    expect(money.read("pointPurchases/P2")?.status).toBe("rejected");
    // Still 150, since a rejection returns before the wallet is written.
    expect(money.read("wallets/C")?.points).toBe(150);
  });

  it("decides claims and settles bazaar money that has none", async () => {
    money.finishedJob("B1", { shopping: { productCost: 300, serviceFee: 50 } });
    // B1 has a shopping job but no claim yet, so there is nothing to decide. The next call writes
    // the claim itself, already rejected.
    expect((await act("decideReimbursement", { jobId: "B1", status: "paid" })).status).toBe(400);
    await act("settleBazaarWithoutClaim", { jobId: "B1", reason: "Paid at the shop" });
    expect(money.read("reimbursements/B1")).toMatchObject({
      status: "rejected",
      rejectionReason: "Paid at the shop",
    });
    // The first settlement created reimbursements/B1, and that document now blocks a second one.
    expect((await act("settleBazaarWithoutClaim", { jobId: "B1", reason: "again" })).status).toBe(400);
    money.put("reimbursements/B2", {
      jobId: "B2",
      customerId: "C",
      workerId: "W",
      claimedAmount: 200,
      status: "customer_claimed",
    });
    // Goes from customer_claimed straight to paid: the action does not ask for an approval in
    // between.
    await act("decideReimbursement", { jobId: "B2", status: "paid" });
    expect(money.read("reimbursements/B2")?.status).toBe("paid");
    expect((await act("noSuchAction", {})).status).toBe(404);
  });
});
