// The admin API's guard, what it does to documents and accounts, the CLI, and seeding.
import { execFile } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestCloud, type TestCloud } from "../../test/helpers/cloud";
import { type AdminApi, adminApi, postJson, switchSmsCodes } from "../../test/helpers/services";
import { CATEGORIES } from "../seed/data";
import { runCli } from "./cli";
import { keyMatches } from "./routes";

/**
 * One cloud serves the whole suite, so documents and accounts written by one test are still there
 * for the later ones.
 */
let cloud: TestCloud;
let admin: AdminApi;

beforeAll(async () => {
  cloud = await startTestCloud();
  switchSmsCodes(cloud, true);
  admin = adminApi(cloud);
});
afterAll(() => cloud.close());

describe("the admin key", () => {
  it("is required on every admin endpoint and compared whole", async () => {
    // No header, a wrong key, and the right key with one character added. The last would pass if
    // only the beginning were compared.
    const attempts: Record<string, string>[] = [
      {},
      { Authorization: "Bearer wrong" },
      { Authorization: `Bearer ${admin.key}x` },
    ];
    for (const headers of attempts) {
      const response = await fetch(`${cloud.url}/__admin/v1/outbox`, { headers });
      expect(response.status).toBe(401);
    }
    // Calls the comparison directly too: a missing key gives false and does not throw.
    expect(keyMatches(admin.key, admin.key)).toBe(true);
    expect(keyMatches(undefined, admin.key)).toBe(false);
  });
});

describe("documents and accounts", () => {
  it("sets, merges, reads, lists and deletes documents without rules", async () => {
    // Plain JSON has no timestamps, so tagged objects stand for them: $timestamp carries a given
    // time, and $serverTimestamp asks the server for its own.
    const put = await admin.request("PUT", "documents/settings/test", {
      fields: { rate: 0.05, at: { $timestamp: "2026-02-01T00:00:00Z" }, stamp: { $serverTimestamp: true } },
    });
    expect(put.status).toBe(200);
    // Only extra is sent. The read below still expects rate and at, which shows that merge keeps
    // fields it was not given.
    await admin.request("PUT", "documents/settings/test", { fields: { extra: "x" }, merge: true });
    const got = await admin.request("GET", "documents/settings/test");
    // The time comes back with milliseconds even though it was sent without them. The server's
    // stamp cannot be known in advance, so any string will do.
    expect(got.body.document).toMatchObject({
      path: "settings/test",
      fields: {
        rate: 0.05,
        extra: "x",
        at: { $timestamp: "2026-02-01T00:00:00.000Z" },
        stamp: { $timestamp: expect.any(String) },
      },
    });
    // The same route serves both: a path of one segment lists a collection, and one of two
    // segments reads a document.
    const listed = await admin.request("GET", "documents/settings");
    expect((listed.body.documents as { path: string }[]).map((d) => d.path)).toContain("settings/test");
    await admin.request("DELETE", "documents/settings/test");
    expect((await admin.request("GET", "documents/settings/test")).status).toBe(404);
    // A collection path cannot hold fields, so writing to it is a bad request.
    expect((await admin.request("PUT", "documents/settings", { fields: {} })).status).toBe(400);
  });

  it("creates accounts, sets claims and mints custom tokens", async () => {
    const created = await admin.request("POST", "users", { email: "boss@example.com", password: "secret1" });
    const uid = (created.body.user as { uid: string }).uid;
    await admin.request("POST", `users/${uid}/claims`, { claims: { admin: true } });
    const found = await admin.request("GET", "users?email=boss@example.com");
    expect(found.body.user).toMatchObject({ uid, customClaims: { admin: true } });
    // sub is a registered JWT claim that names the token's subject, so it cannot be set as a
    // custom one.
    expect(
      (await admin.request("POST", `users/${uid}/claims`, { claims: { sub: "x" } })).body.error,
    ).toMatchObject({
      code: "auth/invalid-claims",
    });
    // The token is exchanged through the public sign-in endpoint, which shows that it works and
    // leads to the same uid.
    const { body } = await admin.request("POST", `users/${uid}/customToken`, {});
    const signedIn = await postJson(cloud, "/__auth/v1/signInWithCustomToken", { token: body.token });
    expect(signedIn.body.user).toMatchObject({ uid });
  });

  // In order: nothing at all, details without a way to sign in, a misspelled field name that must
  // be reported and not dropped, and an email with a control character in it.
  it.each([
    [{}, /needs an email or a phoneNumber/],
    [{ password: "secret1", displayName: "Nobody" }, /needs an email or a phoneNumber/],
    [{ emial: "typo@example.com" }, /Unknown account fields: emial/],
    [{ email: "bell\u0007@example.com" }, /invalid-email|email/],
  ])("refuses to create an account from %j", async (body, message) => {
    const refused = await admin.request("POST", "users", body);
    expect(refused.status).toBe(400);
    // The whole error is searched as text, so a pattern may match its code or its message.
    expect(JSON.stringify(refused.body.error)).toMatch(message);
  });
});

describe("the CLI", () => {
  // Runs the CLI inside this process against the test's cloud and joins what it prints, so a test
  // can parse the output as one JSON text.
  const run = async (...args: string[]) => {
    const lines: string[] = [];
    await runCli([...args, "--url", cloud.url, "--data", cloud.dataDir], (line) => lines.push(line));
    return lines.join("\n");
  };

  it("reads and writes through a running cloud", async () => {
    await run("set", "banners/b1", '{"title":"Eid offer","enabled":true}');
    expect(JSON.parse(await run("get", "banners/b1"))).toMatchObject({
      fields: { title: "Eid offer", enabled: true },
    });
    await postJson(cloud, "/__auth/v1/sendVerificationCode", {
      phoneNumber: "+8801912345678",
      languageCode: "en",
    });
    // The code differs from run to run, so only its six digits are matched.
    expect(await run("outbox", "--kind", "sms", "--to", "+8801912345678")).toMatch(
      /sms to \+8801912345678 — Velorin code: \d{6}\./,
    );
    // The four steps build on each other: the claims set here must survive the grant and the
    // revocation that follow.
    await admin.request("POST", "users", { email: "cli@example.com" });
    expect(JSON.parse(await run("claims", "cli@example.com", '{"team":"north"}'))).toMatchObject({
      customClaims: { team: "north" },
    });
    // toEqual shows that granting adds admin beside team and does not replace the claims; revoking
    // then takes away admin alone.
    expect(JSON.parse(await run("grant-admin", "cli@example.com")).customClaims).toEqual({
      team: "north",
      admin: true,
    });
    expect(JSON.parse(await run("revoke-admin", "cli@example.com")).customClaims).toEqual({ team: "north" });
    // Bad JSON must reject the promise, so that a caller in the same process can catch it.
    await expect(run("set", "banners/b2", "{not json")).rejects.toThrow("not valid JSON");
  });

  it("opens the data folder itself when no cloud runs, and npm run admin prints its help", async () => {
    // A folder of its own, because the running cloud is using the other one.
    const dataDir = mkdtempSync(join(tmpdir(), "velorin-cli-"));
    try {
      const lines: string[] = [];
      // Nothing is expected to listen on port 9, so the CLI finds no cloud and has to use the
      // folder given with --data.
      await runCli(["list", "categories", "--url", "http://127.0.0.1:9", "--data", dataDir], (line) =>
        lines.push(line),
      );
      // The folder was empty, so one line for each category also shows that opening it seeds it.
      expect(lines).toHaveLength(CATEGORIES.length);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
    // Starts the script as a separate process to cover its own entry point, which runCli bypasses.
    // Both paths are relative, so the tests must run from the project's root.
    const { stdout } = await promisify(execFile)("node_modules/.bin/tsx", [
      "localcloud/admin/cli.ts",
      "--help",
    ]);
    expect(stdout).toContain("Usage: npm run admin -- <command>");
  });
});

describe("seeding", () => {
  it("gives a fresh data folder the platform settings and the categories", async () => {
    const settings = await admin.request("GET", "documents/settings/platform");
    expect(settings.body.document).toMatchObject({
      fields: {
        commissionRate: 0.05,
        riderCommissionRate: 0.05,
        minWithdrawalAmount: 500,
        motoPerKmRate: 40,
        banners: [],
      },
    });
    // A listed document has its id only in its path, so "categories/cook" is split to give "cook".
    const { body } = await admin.request("GET", "documents/categories");
    const categories = (body.documents as { path: string; fields: Record<string, unknown> }[]).map((d) => ({
      id: d.path.split("/")[1],
      ...d.fields,
    }));
    // Sorted first, so the test fixes which categories exist but not the order in which they are
    // listed.
    expect(categories.map((c) => c.id).sort()).toEqual([
      "carpenter",
      "cleaner",
      "cook",
      "delivery",
      "electrician",
      "mason",
      "painter",
      "plumber",
      "ride",
      "shopping",
      "tailor",
    ]);
    expect(categories.find((c) => c.id === "electrician")).toMatchObject({
      name: "Electrician",
      nameBn: "ইলেকট্রিশিয়ান",
      icon: "IconBolt",
      active: true,
      suggestedRate: { amount: 500, unit: "fixed" },
    });
  });

  it("never overwrites, and does not bring back a deleted category on restart", async () => {
    // Changes the shared cloud, so it must run after the test above, which expects a rate of 0.05.
    await admin.request("PUT", "documents/settings/platform", { fields: { commissionRate: 0.1 } });
    await admin.request("DELETE", "documents/categories/tailor");
    // The restart gives seeding at startup its chance to undo both changes. The rate must still be
    // 0.1 and the tailor must still be missing.
    await cloud.restart();
    const restarted = adminApi(cloud);
    expect((await restarted.request("GET", "documents/settings/platform")).body.document).toMatchObject({
      fields: { commissionRate: 0.1 },
    });
    expect((await restarted.request("GET", "documents/categories/tailor")).status).toBe(404);
    const seeded = await restarted.request("POST", "seed");
    // Asking for a seed explicitly does bring the deleted category back. It is the only entry in
    // the list, so documents that already existed were left alone.
    expect(seeded.body.created).toEqual(["categories/tailor"]);
    expect((await restarted.request("GET", "documents/settings/platform")).body.document).toMatchObject({
      fields: { commissionRate: 0.1 },
    });
  });
});
