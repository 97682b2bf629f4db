/*
 * Checks how a client error is recorded on the signed-in user's own record in a test cloud. The
 * cases write through a user's or anonymous handle and read back through the admin handle. One
 * cloud serves them all, so a record set in one case is still there in the next.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { adminDocuments, fromFields, toFields } from "../../localcloud/documents/admin";
import { startTestCloud, type TestCloud } from "../../test/helpers/cloud";
import type { Auth } from "./cloud";
import { logClientErrorTo } from "./firebase";

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.close());

/** The signed-in account as the authentication service reports it: only its uid is read. */
const signedInAs = (uid: string | null) => ({ currentUser: uid ? { uid } : null }) as unknown as Auth;
/**
 * Null stands for no document at all, which the ghost case relies on.
 */
const stored = (uid: string) => {
  const found = adminDocuments(cloud.asAdmin()).get(`users/${uid}`);
  return found ? fromFields(found.fields) : null;
};

describe("logClientError", () => {
  it("stores label, message cut to 300 characters, path and server time on the user's own record", async () => {
    adminDocuments(cloud.asAdmin()).set("users/u1", toFields({ uid: "u1", fullName: "Rahim" }));
    const db = cloud.asUser("u1");
    // The message is one character over the limit, so 301 goes in and 300 must come back. The name
    // seeded above must survive the write.
    await logClientErrorTo({ auth: signedInAs("u1"), db }, "FEED", "x".repeat(301));
    const record = stored("u1") as { lastClientError: Record<string, unknown>; fullName: string };
    expect(record.fullName).toBe("Rahim");
    expect(record.lastClientError).toMatchObject({ label: "FEED", message: "x".repeat(300), path: "" });
    expect(record.lastClientError.at).toBeInstanceOf(Date);

    // Without a message the entry holds an empty string, which also replaces the 300 characters
    // stored by the first call.
    await logClientErrorTo({ auth: signedInAs("u1"), db }, "MODE");
    expect((stored("u1") as { lastClientError: { message: string } }).lastClientError.message).toBe("");
  });

  it("writes nothing while signed out and fails silently for an account without a record", async () => {
    await expect(
      logClientErrorTo({ auth: signedInAs(null), db: cloud.asAnon() }, "JOB", "boom"),
    ).resolves.toBe(undefined);
    // This account is signed in but has no record, so the call must resolve and must not create
    // one either.
    await expect(
      logClientErrorTo({ auth: signedInAs("ghost"), db: cloud.asUser("ghost") }, "JOB", "boom"),
    ).resolves.toBe(undefined);
    expect(stored("ghost")).toBeNull();
  });

  it("never throws, even without a database", async () => {
    await expect(logClientErrorTo({ auth: signedInAs("u1"), db: null }, "EARN", "x")).resolves.toBe(
      undefined,
    );
  });
});
