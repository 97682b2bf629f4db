// What one signed-in account may read of another: the worker records and public profiles, and nothing private.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { doc, getDoc } from "../../../src/core/cloud/local/index";
import { startTestCloud, type TestCloud } from "../../../test/helpers/cloud";
import { toFields } from "../../admin/values";

let cloud: TestCloud;
const OWNER = "worker-owner";
beforeAll(async () => {
  cloud = await startTestCloud();
  const put = (path: string, data: Record<string, unknown>) =>
    cloud.asAdmin().commit([{ op: "set", path, fields: toFields(data).fields }]);
  put(`workers/${OWNER}`, { uid: OWNER, fullName: "Rahim", status: "active" });
  put(`publicProfiles/${OWNER}`, { uid: OWNER, fullName: "Rahim" });
  put(`workers/${OWNER}/private/payout`, { method: "bkash", number: "01712345678" });
  put(`users/${OWNER}`, { uid: OWNER, fullName: "Rahim" });
  put(`customers/${OWNER}`, { uid: OWNER, fullName: "Rahim" });
  put(`wallets/${OWNER}`, { points: 120 });
  put(`verificationRequests/r-${OWNER}`, { uid: OWNER, role: "worker", status: "pending" });
});
afterAll(() => cloud.close());

describe("another signed-in account", () => {
  it.each(["workers/{uid}", "publicProfiles/{uid}"])("may read %s", async (path) => {
    const snapshot = await getDoc(doc(cloud.asUser("customer-x"), path.replace("{uid}", OWNER)));
    expect(snapshot.exists()).toBe(true);
  });

  it.each([
    "workers/{uid}/private/payout",
    "users/{uid}",
    "customers/{uid}",
    "wallets/{uid}",
    "verificationRequests/r-{uid}",
  ])("may not read %s", async (path) => {
    await expect(getDoc(doc(cloud.asUser("customer-x"), path.replace("{uid}", OWNER)))).rejects.toMatchObject(
      {
        code: "permission-denied",
      },
    );
  });

  it("and nobody signed out reads a worker record", async () => {
    await expect(getDoc(doc(cloud.asAnon(), "workers", OWNER))).rejects.toMatchObject({
      code: "permission-denied",
    });
  });
});
