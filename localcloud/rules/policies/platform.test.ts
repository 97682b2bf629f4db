// Settings and categories through a real local cloud, and the storage policy of the path builders: the
// engine's judgement and the generated deployment rules.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { collection, doc, getDoc, getDocs, setDoc } from "../../../src/core/cloud/local/index";
import { startTestCloud, type TestCloud } from "../../../test/helpers/cloud";
import { CloudError } from "../../errors";
import { generateStorageRules } from "../generate";
import { createStorageRulesEngine } from "../policy";
import { compileStoragePolicy, type StoragePolicy } from "../storage";
import { caller, stored } from "../testkit";
import { storagePathsPolicy } from "./storage";

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.close());

/**
 * toMatchObject compares only the code, so the wording of the error may change freely.
 */
const denied = { code: "permission-denied" };

describe("settings and categories", () => {
  // Nothing is written before these reads, so they rely on the test cloud starting with the
  // platform settings and a "mason" category.
  it("let anyone read the platform settings and the categories", async () => {
    const anon = cloud.asAnon();
    expect((await getDoc(doc(anon, "settings/platform"))).exists()).toBe(true);
    expect((await getDocs(collection(anon, "categories"))).size).toBeGreaterThan(0);
    expect((await getDoc(doc(anon, "categories/mason"))).get("name")).toBe("Mason");
  });

  // Listing is judged apart from reading one document: settings/platform opens by its path, yet
  // the collection stays closed even to a signed-in user.
  it("keep other settings documents and the settings list closed", async () => {
    const user = cloud.asUser("u1");
    await expect(getDoc(doc(user, "settings/providers"))).rejects.toMatchObject(denied);
    await expect(getDocs(collection(user, "settings"))).rejects.toMatchObject(denied);
  });

  it("refuse every client write, an admin's included", async () => {
    const admin = cloud.asUser("root", { admin: true });
    await expect(setDoc(doc(admin, "categories/mason"), { name: "X" })).rejects.toMatchObject(denied);
    await expect(setDoc(doc(admin, "settings/platform"), { supportPhone: "1" })).rejects.toMatchObject(
      denied,
    );
  });
});

describe("storage paths", () => {
  const jobs: Record<string, ReturnType<typeof stored>> = {
    "jobs/j1": stored("jobs/j1", { customerId: "cust", workerId: "work" }),
  };
  // Job lookups are answered from the map above, without the running cloud; a path not in it gives
  // null, as for a job that doesn't exist.
  const engine = createStorageRulesEngine(undefined, { getDocument: (path) => jobs[path] ?? null });
  const photo = { contentType: "image/jpeg", size: 200_000 };

  // Turns a throwing check into true or false. Only a CloudError counts as a refusal; anything
  // else fails the expectation inside the catch, so a crash in the engine can't pass as "denied".
  function allowed(run: () => void): boolean {
    try {
      run();
      return true;
    } catch (error) {
      expect(error).toBeInstanceOf(CloudError);
      return false;
    }
  }

  // The photo is the same in each row, so only caller and path decide. In "jobs/photos/work/1.jpg"
  // the folder is the caller's own uid and no such job exists, so the uid match alone admits it;
  // "missing" matches neither a job nor the caller. The "deeper" row fails on its extra path
  // segment.
  it.each([
    ["cust", "jobs/photos/j1/1.jpg", true],
    ["work", "jobs/photos/j1/1.jpg", true],
    ["stranger", "jobs/photos/j1/1.jpg", false],
    ["cust", "jobs/photos/missing/1.jpg", false],
    ["work", "jobs/photos/work/1.jpg", true],
    ["alice", "users/profile/alice/1.jpg", true],
    ["bob", "users/profile/alice/1.jpg", false],
    ["alice", "verification/nid-front/alice/1.jpg", true],
    ["alice", "payments/screenshots/bob/1.jpg", false],
    ["alice", "users/profile/alice/deeper/1.jpg", false],
  ])("%s writing %s: %s", (uid, path, expected) => {
    expect(allowed(() => engine.checkStorageWrite(caller(uid), path, photo))).toBe(expected);
  });

  // Each attempt changes one thing from an accepted upload: the type, the size (10,485,761 bytes,
  // one over 10 MB), or the caller, where null means signed out.
  it("takes photos only, up to 10 MB, and signed-in owners only", () => {
    const path = "users/profile/alice/1.jpg";
    expect(
      allowed(() =>
        engine.checkStorageWrite(caller("alice"), path, { contentType: "application/pdf", size: 10 }),
      ),
    ).toBe(false);
    expect(
      allowed(() =>
        engine.checkStorageWrite(caller("alice"), path, { ...photo, size: 10 * 1024 * 1024 + 1 }),
      ),
    ).toBe(false);
    expect(allowed(() => engine.checkStorageWrite(null, path, photo))).toBe(false);
  });

  it("lets the owner and the administration side read, nobody else", () => {
    const path = "verification/selfie/alice/1.jpg";
    expect(allowed(() => engine.checkStorageRead(caller("alice"), path))).toBe(true);
    expect(allowed(() => engine.checkStorageRead(caller("root", { admin: true }), path))).toBe(true);
    expect(allowed(() => engine.checkStorageRead(caller("bob"), path))).toBe(false);
  });

  // The deployed rules are compared as exact text, so a change of spacing or variable names in the
  // generator fails here too.
  it("generates the job's parties as a cross-service read of the job", () => {
    const text = generateStorageRules(storagePathsPolicy);
    expect(text).toContain(
      "firestore.get(/databases/(default)/documents/jobs/$(jobId)).data.customerId == request.auth.uid",
    );
    expect(text).toContain("match /users/profile/{uid}/{file} {");
  });

  // The first policy needs the cast because its type doesn't allow a missing `of`. The second
  // names {jobId}, while its path binds only id and file.
  it.each<[string, StoragePolicy]>([
    ["a field condition without `of`", { "a/{id}/{file}": { write: { uidIsField: "owner" } as never } }],
    [
      "an unknown variable in `of`",
      { "a/{id}/{file}": { write: { uidIsField: "owner", of: "jobs/{jobId}" } } },
    ],
  ])("refuses %s", (_name, policy) => {
    // Both mistakes must surface when the policy is compiled, before any request is judged by it.
    expect(() => compileStoragePolicy(policy)).toThrow();
  });
});
