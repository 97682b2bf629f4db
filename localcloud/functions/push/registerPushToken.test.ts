// Push registration through the server on the local callable road: the token becomes the caller's, moves off
// the account that held it last, and only a token the host can deliver to is taken.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestCloud, type TestCloud } from "../../../test/helpers/cloud";
import { adminDocuments } from "../../documents/admin";
import { pushOf } from "../../outbox";
import { recordedOwner } from "../../outbox/tokenOwners";
import { MAX_PUSH_TOKENS } from "../../rules/policies/push";
import { moneyFixtures } from "../payments/testkit";
import { withToken } from "./registerPushToken";

/**
 * Assigned in beforeAll, so nothing may read it while the module loads; that is why the fixtures
 * below take a function and not the value.
 */
let cloud: TestCloud;
const fixtures = moneyFixtures(() => cloud);
const register = (uid: string | null, data: unknown) => fixtures.call("registerPushToken", uid, data);
/**
 * Asks the local cloud's own push host for a token, since an invented one ends in NOT_FOUND, as
 * the table below shows.
 */
const issued = () => pushOf(cloud.cloud.ctx).registerToken(undefined, null);

beforeAll(async () => {
  cloud = await startTestCloud();
  // Both accounts need a record before they register; "nobody" gets none, which its row in the
  // table relies on.
  fixtures.put("users/A", { uid: "A" });
  fixtures.put("users/B", { uid: "B" });
});
afterAll(() => cloud.close());

describe("registerPushToken", () => {
  it("puts the token on the caller's record and moves it off the last account", async () => {
    const token = issued();
    expect(await register("A", { token })).toEqual({ result: { token } });
    expect(fixtures.read("users/A")).toMatchObject({
      fcmTokens: [token],
      notificationsEnabled: true,
      pushDebug: { step: "ok" },
    });
    expect(fixtures.read("users/A")?.fcmTokenUpdatedAt).toBeInstanceOf(Date);
    // Registering again must not grow the list: withToken filters the token out before appending
    // it.
    await register("A", { token });
    expect(fixtures.read("users/A")?.fcmTokens).toEqual([token]);

    await register("B", { token });
    expect(fixtures.read("users/B")?.fcmTokens).toEqual([token]);
    // The handler's own transaction writes only the caller's record, so this checks that A's list
    // is emptied as well when B registers.
    expect(fixtures.read("users/A")?.fcmTokens).toEqual([]);
    expect(recordedOwner(adminDocuments(cloud.asAdmin()), token)).toBe("B");
  });

  // The rows follow the handler's order of checks: caller, token pattern, account record, then the
  // claim. The last row therefore answers FAILED_PRECONDITION whatever its token is, and "a/b"
  // stops at the pattern, which has no slash.
  it.each<[string, string | null, unknown, string]>([
    ["signed out", null, { token: "vl1:x" }, "UNAUTHENTICATED"],
    ["no token", "A", {}, "INVALID_ARGUMENT"],
    ["a path for a token", "A", { token: "a/b" }, "INVALID_ARGUMENT"],
    ["a token this cloud never issued", "A", { token: "vl1:never-issued" }, "NOT_FOUND"],
    ["an account without a record", "nobody", { token: "vl1:x" }, "FAILED_PRECONDITION"],
  ])("refuses %s", async (_case, uid, data, status) => {
    expect((await register(uid, data)).error?.status).toBe(status);
  });

  it("keeps the newest tokens when the record is full", () => {
    const full = Array.from({ length: MAX_PUSH_TOKENS }, (_, i) => `t${i}`);
    // One token too many drops the oldest, t0; a token already held moves to the end, and a
    // missing list counts as empty.
    expect(withToken(full, "new")).toEqual([...full.slice(1), "new"]);
    expect(withToken(["a", "b"], "a")).toEqual(["b", "a"]);
    expect(withToken(undefined, "a")).toEqual(["a"]);
  });
});
