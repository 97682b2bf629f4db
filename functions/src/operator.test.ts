// The operator's commands for a Firebase project, run here over the local admin interface (the one seam they
// share with firebase-admin): granting the admin claim opens the admin callables, revoking it shuts them,
// and an action is the same decision the callables take.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { adminInterfaceOf } from "../../localcloud/functions/admin";
import { moneyFixtures } from "../../localcloud/functions/payments/testkit";
import { mintTestToken } from "../../localcloud/testing/identities";
import { startTestCloud, type TestCloud } from "../../test/helpers/cloud";
import { runOperatorCommand } from "./operator";

/**
 * One test cloud serves all the cases and isn't reset between them, so they use separate purchase
 * documents. Commands go through run, which collects the printed output in lines; that array is
 * never cleared, so assertions look at its last entry. The effect of a command is then checked
 * from outside, through the HTTP callable or by reading the store.
 */
let cloud: TestCloud;
/**
 * Given a function, because cloud has no value until beforeAll has run.
 */
const money = moneyFixtures(() => cloud);
const lines: string[] = [];
/**
 * runOperatorCommand is not async, so a refused argument throws during the call itself. That is
 * why the refusals below are tested with toThrow on a function and not with rejects.
 */
const run = (command: string, ...args: string[]) =>
  runOperatorCommand(adminInterfaceOf(cloud.cloud.ctx), command, args, (line) => lines.push(line));

/**
 * The token says admin on every call, yet the answer changes with grant-admin and revoke-admin, so
 * what these calls observe is the claim stored on the account.
 */
async function decide(purchaseId: string) {
  const response = await fetch(`${cloud.url}/__functions/adminDecidePointPurchase`, {
    method: "POST",
    headers: {
      "Content-Type": "application/json",
      Authorization: `Bearer ${mintTestToken("OP", { admin: true })}`,
    },
    body: JSON.stringify({ data: { purchaseId, approve: true } }),
  });
  return (await response.json()) as { result?: unknown; error?: { status: string } };
}

beforeAll(async () => {
  cloud = await startTestCloud();
  // The uid has to match the one in decide's token.
  await adminInterfaceOf(cloud.cloud.ctx).accounts.createUser({ uid: "OP", email: "op@velorin.test" });
});
afterAll(() => cloud.close());

describe("the operator's commands", () => {
  it("grant and revoke the admin claim, keeping the account's other claims", async () => {
    money.put("pointPurchases/P1", { customerId: "C", points: 10, status: "pending" });
    // A second pending purchase is needed because P1 is approved midway; P2 is still undecided
    // when the claim is revoked.
    money.put("pointPurchases/P2", { customerId: "C", points: 10, status: "pending" });
    // The team claim is there to show that granting and revoking touch the admin claim alone.
    await run("claims", "op@velorin.test", '{"team": "north"}');
    expect((await decide("P1")).error?.status).toBe("PERMISSION_DENIED");

    await run("grant-admin", "op@velorin.test");
    expect(JSON.parse(lines.at(-1) ?? "{}").customClaims).toEqual({ team: "north", admin: true });
    expect((await decide("P1")).result).toEqual({ status: "approved", points: 10 });

    // Granted by e-mail address and revoked by uid, which covers two of accountOf's lookups.
    await run("revoke-admin", "OP");
    expect(JSON.parse(lines.at(-1) ?? "{}").customClaims).toEqual({ team: "north" });
    expect((await decide("P2")).error?.status).toBe("PERMISSION_DENIED");
  });

  it("set and read the platform settings, and seed what is missing", async () => {
    await run("set", "settings/platform", '{"smsProvider": "http", "smsDailyCap": 500}');
    expect(JSON.parse(lines.at(-1) ?? "{}").fields).toMatchObject({ smsProvider: "http", smsDailyCap: 500 });
    // Called directly because run passes no options. It needs no await, since set finishes before
    // it returns.
    runOperatorCommand(
      adminInterfaceOf(cloud.cloud.ctx),
      "set",
      ["settings/platform", '{"smsSenderId": "VELORIN"}'],
      (line) => lines.push(line),
      { merge: true },
    );
    await run("get", "settings/platform");
    expect(JSON.parse(lines.at(-1) ?? "{}").fields).toMatchObject({
      smsProvider: "http",
      smsSenderId: "VELORIN",
    });
    // Whichever category comes first is deleted, so the seed has exactly one document to put back
    // and names only that one.
    const [category] = cloud.asAdmin().runQuery({ collection: "categories", orderBy: [], limit: 1 });
    cloud.asAdmin().commit([{ op: "delete", path: category.path }]);
    await run("seed");
    expect(lines.at(-1)).toBe(`Added ${category.path}.`);
    // One segment names a collection, so the path is refused.
    expect(() => run("get", "settings")).toThrow(/document path/);
  });

  it("run an action and refuse what is not one", async () => {
    // The wallet starts at 0, so the 25 read back below comes wholly from this approval.
    money.put("wallets/C", { points: 0 });
    money.put("pointPurchases/P3", { customerId: "C", points: 25, status: "pending" });
    await run("action", "decidePointPurchase", '{"purchaseId": "P3", "approve": true}');
    expect(JSON.parse(lines.at(-1) ?? "{}")).toEqual({ status: "approved", points: 25 });
    expect(money.read("wallets/C")?.points).toBe(25);
    expect(() => run("action", "noSuchAction")).toThrow(/No action "noSuchAction"/);
    expect(() => run("action", "decidePointPurchase", "[1]")).toThrow(/JSON object/);
    expect(() => run("grant-admin", "nobody@velorin.test")).toThrow(/No account/);
    expect(() => run("outbox")).toThrow(/not a command on Firebase/);
  });
});
