// The platform's decisions as callables on the local cloud's callable road: taken with the `admin` claim,
// refused without it, and the same step as the admin API's action (a decision taken once is refused after).
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestCloud, type TestCloud } from "../../../test/helpers/cloud";
import { adminApi } from "../../../test/helpers/services";
import { adminActions } from "../../admin/actions";
import { mintTestToken } from "../../testing/identities";
import { moneyFixtures } from "../payments/testkit";
import { functionNames } from "../registry";
import { adminCallableName } from "./adminCallables";

/**
 * Drives the admin callables over HTTP against one test cloud shared by the whole file. Fixtures
 * write wallets, purchases and accounts directly on the server, a call is made with a chosen
 * token, and the stored documents are read back to show whether the decision took effect. Nothing
 * is reset between tests, so each uses its own operator and purchase ids.
 */
let cloud: TestCloud;
/**
 * Takes a function because the cloud is not started until beforeAll, after this line has run.
 */
const money = moneyFixtures(() => cloud);

/**
 * Takes a ready token instead of a uid, so a test can send claims that differ from those the
 * account holds.
 */
async function call(name: string, data: unknown, token?: string) {
  const response = await fetch(`${cloud.url}/__functions/${name}`, {
    method: "POST",
    headers: { "Content-Type": "application/json", ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify({ data }),
  });
  return (await response.json()) as { result?: unknown; error?: { status: string } };
}

/** An operator's account holding the claim, and a token that carries it. */
async function operatorToken(uid: string): Promise<string> {
  // requireAdmin checks the claim in the token and on the stored account, so both are set up here.
  const api = adminApi(cloud);
  await api.request("POST", "users", { uid, email: `${uid.toLowerCase()}@velorin.test` });
  await api.request("POST", `users/${uid}/claims`, { claims: { admin: true } });
  return mintTestToken(uid, { admin: true });
}

beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.close());

describe("admin callables", () => {
  it("exist for every admin action", () => {
    // An action added to adminActions without a registered callable fails here by its name.
    const names = functionNames();
    for (const action of Object.keys(adminActions)) expect(names).toContain(adminCallableName(action));
  });

  it("credit a point purchase for an account with the admin claim, and for nobody else", async () => {
    money.put("wallets/C", { points: 50 });
    money.put("pointPurchases/P1", { customerId: "C", points: 100, status: "pending" });
    const input = { purchaseId: "P1", approve: true };
    // The claim must be the boolean true: the string "true" is refused just as false or a missing
    // claim is.
    for (const [token, status] of [
      [undefined, "UNAUTHENTICATED"],
      [mintTestToken("U"), "PERMISSION_DENIED"],
      [mintTestToken("U", { admin: "true" }), "PERMISSION_DENIED"],
      [mintTestToken("U", { admin: false }), "PERMISSION_DENIED"],
    ] as const) {
      expect((await call("adminDecidePointPurchase", input, token)).error?.status).toBe(status);
    }
    // Still the starting 50, so none of the refused calls credited the wallet before failing.
    expect(money.read("wallets/C")?.points).toBe(50);

    // A token with the claim, of an account that holds none (or no account at all).
    expect(
      (await call("adminDecidePointPurchase", input, mintTestToken("X", { admin: true }))).error?.status,
    ).toBe("PERMISSION_DENIED");
    const op = await operatorToken("OP");
    expect(await call("adminDecidePointPurchase", input, op)).toEqual({
      result: { status: "approved", points: 100 },
    });
    // The 50 points already there plus the 100 bought.
    expect(money.read("wallets/C")?.points).toBe(150);
    // The same step as the admin API's: the decision stands, whichever road asks again.
    expect((await call("adminDecidePointPurchase", input, op)).error?.status).toBe("FAILED_PRECONDITION");
    // The admin API reports the same refusal in its own form, a lower-case code in the body
    // instead of an upper-case status.
    const again = await adminApi(cloud).request("POST", "actions/decidePointPurchase", input);
    expect(again.body).toMatchObject({ error: { code: "failed-precondition" } });
    expect(money.read("wallets/C")?.points).toBe(150);
  });

  it("stop at once when the claim is revoked, though the token still carries it", async () => {
    // The token is minted before the claims are cleared, so it still says admin: true when it is
    // used below.
    const op = await operatorToken("OP2");
    money.put("pointPurchases/P2", { customerId: "C", points: 100, status: "pending" });
    await adminApi(cloud).request("POST", "users/OP2/claims", { claims: null });
    const answer = await call("adminDecidePointPurchase", { purchaseId: "P2", approve: true }, op);
    expect(answer.error?.status).toBe("PERMISSION_DENIED");
    // The error alone would not prove that the purchase was left undecided.
    expect(money.read("pointPurchases/P2")?.status).toBe("pending");
  });

  it("check their input as the action does", async () => {
    const operator = await operatorToken("OP3");
    // An array is also of type "object" in JavaScript, so the callable needs its own check to
    // refuse it before the action runs.
    expect((await call("adminDecideWithdrawal", [1], operator)).error?.status).toBe("INVALID_ARGUMENT");
    expect((await call("adminDecideWithdrawal", { withdrawalId: "W" }, operator)).error?.status).toBe(
      "INVALID_ARGUMENT",
    );
    // "none" is accepted as an id, so the refusal comes from looking up the request.
    expect(
      (await call("adminDecideVerification", { requestId: "none", decision: "approved" }, operator)).error
        ?.status,
    ).toBe("NOT_FOUND");
  });
});
