// Notices to users and the one-account-per-token rule, on a real local cloud.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestCloud, type TestCloud } from "../../test/helpers/cloud";
import { adminDocuments, fromFields, toFields, transforms } from "../documents/admin";
import { outboxOf, pushOf } from "../outbox";
import { notify } from "./index";

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.close());

let counter = 0;
/**
 * All tests share one cloud and its documents, so a rising number keeps their accounts apart:
 * worker-1, then linked-2.
 */
const newUid = (name: string) => `${name}-${++counter}`;
/**
 * A function, because `cloud` is not set until `beforeAll` has run.
 */
const ctx = () => cloud.cloud.ctx;
const docs = () => adminDocuments(cloud.asAdmin());

/**
 * Writes the token list straight into the record without registering anything, so a test can list
 * tokens that belong to someone else or were never issued.
 */
function account(uid: string, tokens: string[] = []): void {
  docs().set(`users/${uid}`, toFields({ uid, fullName: "Rahim", fcmTokens: tokens }));
}
const tokensOn = (uid: string) => fromFields(docs().get(`users/${uid}`)?.fields ?? {}).fcmTokens;
/** A token this cloud issued, last registered by a page signed in as uid. */
const tokenOf = (uid: string) => pushOf(ctx()).registerToken(undefined, uid);

describe("notify", () => {
  it("stores the notice and pushes it to the user's own devices", () => {
    const uid = newUid("worker");
    const token = tokenOf(uid);
    account(uid, [token]);
    const result = notify(ctx(), uid, {
      type: "job_update",
      title: "নতুন কাজ",
      body: "Plumber needed",
      jobId: "j1",
    });

    const stored = fromFields(docs().get(`notifications/${result.id}`)?.fields ?? {});
    expect(stored).toMatchObject({
      userId: uid,
      type: "job_update",
      title: "নতুন কাজ",
      jobId: "j1",
      read: false,
    });
    expect(stored.createdAt).toBeInstanceOf(Date);
    expect(result.push?.pending).toEqual([token]);
    const [sent] = outboxOf(ctx()).list({ kind: "push", to: token });
    // An exact match: the url is built from `jobId`, j1 giving /jobs/j1, and the data also carries
    // the stored notice's id.
    expect(sent.payload).toEqual({
      notification: { title: "নতুন কাজ", body: "Plumber needed" },
      data: { notificationId: result.id, type: "job_update", url: "/jobs/j1", jobId: "j1" },
    });
  });

  // Each row gives the extra fields, the link expected in the stored notice and the url expected
  // in the push. A refused link is not stored, and the push falls back to the job, /jobs/j2, or
  // without a job to /notifications.
  it.each([
    ["an in-app link", { link: "/customer/points" }, "/customer/points", "/customer/points"],
    [
      "a full address in place of a link",
      { link: "https://evil.example/x", jobId: "j2" },
      undefined,
      "/jobs/j2",
    ],
    ["a protocol-relative link", { link: "//evil.example" }, undefined, "/notifications"],
  ])("keeps %s only when it stays in the app", (_name, extra, storedLink, url) => {
    const uid = newUid("linked");
    const token = tokenOf(uid);
    account(uid, [token]);
    const result = notify(ctx(), uid, { type: "link", title: "Offer", body: "b", ...extra });
    expect(fromFields(docs().get(`notifications/${result.id}`)?.fields ?? {}).link).toBe(storedLink);
    expect(outboxOf(ctx()).list({ kind: "push", to: token })[0].payload?.data?.url).toBe(url);
  });

  it("stores the notice without a push for a user without devices, or without a record", () => {
    const uid = newUid("quiet");
    account(uid);
    // Null means there was no device to push to, which is not an error: the call still returns
    // normally.
    expect(notify(ctx(), uid, { type: "chat", title: "t", body: "b" }).push).toBeNull();
    expect(notify(ctx(), newUid("no-record"), { type: "chat", title: "t", body: "b" }).push).toBeNull();
  });

  it("skips and takes off tokens that another account holds now or the cloud does not know", () => {
    const uid = newUid("shared");
    const own = tokenOf(uid);
    const taken = tokenOf(newUid("next-person"));
    // Three cases in one list: a token registered to this account, one registered to another, and
    // one the cloud never issued. Only the first gets the push, and the other two are also removed
    // from the record.
    account(uid, [own, taken, "never-issued"]);
    const result = notify(ctx(), uid, { type: "payment", title: "Paid", body: "৳500" });
    expect(result.push?.pending).toEqual([own]);
    expect(outboxOf(ctx()).list({ kind: "push", to: taken })).toEqual([]);
    expect(tokensOn(uid)).toEqual([own]);
  });

  it("refuses a notice it cannot store", () => {
    expect(() => notify(ctx(), "", { type: "chat", title: "t", body: "b" })).toThrow(/uid/);
    // A uid is one segment of paths such as users/uid, and a slash would turn it into two.
    expect(() => notify(ctx(), "a/b", { type: "chat", title: "t", body: "b" })).toThrow(/uid/);
    expect(() => notify(ctx(), "u", { type: "chat", title: "t".repeat(201), body: "b" })).toThrow(/title/);
  });
});

describe("one account per device token", () => {
  // Adds the token to the record as a page would, leaving the other fields alone; `arrayUnion`
  // does not add a value that is already there. It does not register the token, which is what sets
  // its owner.
  function gain(uid: string, token: string): void {
    docs().update(`users/${uid}`, {}, { transforms: [transforms.arrayUnion("fcmTokens", token)] });
  }

  it("takes a token off the other accounts when its holder registers it for a new one", () => {
    const first = newUid("first");
    const second = newUid("second");
    const token = tokenOf(first);
    account(first, [token]);
    account(second);
    // A message kept for the first account while its page was away.
    pushOf(ctx()).sendPush([token], { notification: { title: "For the first account" } });

    // Passing the existing token moves it to the new account, whereas `tokenOf` passes undefined
    // and gets a fresh one. The first account loses it at this call, before the second account's
    // record lists it.
    pushOf(ctx()).registerToken(token, second);
    expect(tokensOn(first)).toEqual([]);
    gain(second, token);
    expect(tokensOn(second)).toEqual([token]);
    // The waiting message was meant for the first account, so it is dropped rather than handed to
    // the next person on the same device.
    expect(pushOf(ctx()).takePending(token)).toEqual([]);
  });

  it("leaves other accounts alone when a record lists a token registered for someone else", () => {
    const owner = newUid("owner");
    const claimant = newUid("claimant");
    const token = tokenOf(owner);
    account(owner, [token]);
    account(claimant);
    // Listing a token in one's own record is only a claim: ownership follows registration, so the
    // owner keeps both the token and its entry.
    gain(claimant, token);
    expect(tokensOn(owner)).toEqual([token]);
    expect(pushOf(ctx()).ownerOf(token)).toBe(owner);
  });
});
