// What one signed-in account may read of another: the worker records and public profiles, and nothing private
// (the commission figures among it).
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { deleteDoc, doc, getDoc, setDoc, updateDoc } from "../../../src/core/cloud/local/index";
import { startTestCloud, type TestCloud } from "../../../test/helpers/cloud";
import { toFields } from "../../admin/values";

let cloud: TestCloud;
const OWNER = "worker-owner";
beforeAll(async () => {
  cloud = await startTestCloud();
  // Seeds go in through the admin handle because the client rules would refuse some of them: a
  // wallet, for instance, has a read rule and no create rule. toFields turns plain values into the
  // stored field form.
  const put = (path: string, data: Record<string, unknown>) =>
    cloud.asAdmin().commit([{ op: "set", path, fields: toFields(data).fields }]);
  put(`workers/${OWNER}`, { uid: OWNER, fullName: "Rahim", status: "active" });
  put(`publicProfiles/${OWNER}`, { uid: OWNER, fullName: "Rahim" });
  put(`workers/${OWNER}/private/payout`, { method: "bkash", number: "01712345678" });
  put(`workers/${OWNER}/private/standing`, {
    commissionStatus: "locked",
    commissionDue: 700,
    commissionPaid: 50,
  });
  put(`users/${OWNER}`, { uid: OWNER, fullName: "Rahim" });
  put(`customers/${OWNER}`, { uid: OWNER, fullName: "Rahim" });
  // Like the other private paths probed below, the wallet exists, so a refusal there can't be put
  // down to a missing record.
  put(`wallets/${OWNER}`, { points: 120 });
  put(`verificationRequests/r-${OWNER}`, { uid: OWNER, role: "worker", status: "pending" });
});
afterAll(() => cloud.close());

describe("the worker himself", () => {
  it("reads his commission figures and writes none of them", async () => {
    const own = cloud.asUser(OWNER);
    const ref = doc(own, `workers/${OWNER}/private/standing`);
    expect((await getDoc(ref)).data()).toMatchObject({ commissionStatus: "locked", commissionDue: 700 });
    // Update, whole replacement and delete are tried in turn, as functions, so each write starts
    // only when its own expectation is ready to catch the rejection. The replacement would wipe
    // the 700 due.
    for (const write of [
      () => updateDoc(ref, { commissionStatus: "active" }),
      () => setDoc(ref, { commissionStatus: "active", commissionDue: 0, commissionPaid: 0 }),
      () => deleteDoc(ref),
    ]) {
      await expect(write()).rejects.toMatchObject({ code: "permission-denied" });
    }
  });
});

describe("another signed-in account", () => {
  it.each(["workers/{uid}", "publicProfiles/{uid}"])("may read %s", async (path) => {
    const snapshot = await getDoc(doc(cloud.asUser("customer-x"), path.replace("{uid}", OWNER)));
    expect(snapshot.exists()).toBe(true);
  });

  // The first two paths lie beneath the worker record that the same caller may read above, so this
  // also shows that access to a record doesn't extend to the documents under it.
  it.each([
    "workers/{uid}/private/payout",
    "workers/{uid}/private/standing",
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

  // The second read is of the very record a signed-in stranger may open, so being signed in is
  // what makes the difference.
  it("and nobody signed out reads a worker record", async () => {
    await expect(getDoc(doc(cloud.asAnon(), `workers/${OWNER}/private/standing`))).rejects.toMatchObject({
      code: "permission-denied",
    });
    await expect(getDoc(doc(cloud.asAnon(), "workers", OWNER))).rejects.toMatchObject({
      code: "permission-denied",
    });
  });
});
