// Callable functions through the cloud layer and over HTTP: results, the caller's identity, and how each
// failure maps to Firebase's error codes.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CloudError } from "../../localcloud/errors";
import { registerFunction } from "../../localcloud/functions/registry";
import {
  createUserWithEmailAndPassword,
  getAuth,
  getFunctions,
  httpsCallable,
  signOut,
} from "../../src/core/cloud/local/index";
import { startTestCloud, type TestCloud } from "../helpers/cloud";
import { clientApp, postJson } from "../helpers/services";

let cloud: TestCloud;

beforeAll(async () => {
  cloud = await startTestCloud({ quiet: true });
  // An absent caller becomes `null` because the result travels as JSON, which would drop an
  // undefined key, and the tests match `uid: null`.
  registerFunction("echoCaller", (request, admin) => ({
    data: request.data,
    uid: request.auth?.uid ?? null,
    from: request.clientAddress,
    at: admin.now() > 0,
  }));
  // The request picks the error to throw, so one function serves the whole table of codes below.
  // The cast checks nothing at run time: callers must send `code` and `message` themselves.
  registerFunction("refuse", (request) => {
    const { code, message, details } = request.data as {
      code: CloudError["code"];
      message: string;
      details?: unknown;
    };
    throw new CloudError(code, message, details);
  });
  // Throws a plain Error, not a CloudError, so its text has to stay on the server; the caller sees
  // `INTERNAL` instead.
  registerFunction("crash", () => {
    throw new Error("database password is hunter2");
  });
});
afterAll(() => cloud.close());

describe("the cloud layer", () => {
  it("returns the function's result and passes the signed-in caller", async () => {
    const app = clientApp(cloud);
    const functions = getFunctions(app);
    // The same callable is used signed out, signed in and signed out again, so the identity must
    // be looked up at call time, not when the callable is made.
    const echo = httpsCallable<{ n: number }, { data: unknown; uid: string | null; from: string }>(
      functions,
      "echoCaller",
    );
    expect((await echo({ n: 1 })).data).toMatchObject({ data: { n: 1 }, uid: null, from: "127.0.0.1" });
    const { user } = await createUserWithEmailAndPassword(getAuth(app), "caller@example.com", "secret1");
    expect((await echo({ n: 2 })).data.uid).toBe(user.uid);
    await signOut(getAuth(app));
    // Called with no argument, the function receives `data` as null.
    expect((await echo()).data).toMatchObject({ data: null, uid: null });
  });

  it.each([
    ["invalid-argument", "Enter a valid mobile number.", { field: "mobile" }],
    ["resource-exhausted", "Too many codes today.", undefined],
    ["not-found", "Account not found", undefined],
    ["unauthenticated", "Sign in first.", undefined],
    ["failed-precondition", "The OTP has expired.", { retry: true }],
  ] as const)(
    "maps a thrown %s to functions/%s with its message and details",
    async (code, message, details) => {
      const refuse = httpsCallable(getFunctions(clientApp(cloud)), "refuse");
      // A call that wrongly succeeds becomes null, which then fails the match below; without this,
      // a missing rejection could pass unnoticed.
      const error = await refuse({ code, message, details }).then(
        () => null,
        (e: unknown) => e as { name: string; code: string; message: string; details?: unknown },
      );
      expect(error).toMatchObject({ name: "FirebaseError", code: `functions/${code}`, message });
      // Compared separately because `toMatchObject` would accept extra keys inside `details`. Rows
      // without details must yield undefined.
      expect(error?.details).toEqual(details);
    },
  );

  it("hides an unexpected failure as functions/internal and names a missing function not-found", async () => {
    const functions = getFunctions(clientApp(cloud));
    // Both the code and the message are replaced, so nothing of the thrown text reaches the
    // client.
    await expect(httpsCallable(functions, "crash")()).rejects.toMatchObject({
      code: "functions/internal",
      message: "INTERNAL",
    });
    await expect(httpsCallable(functions, "noSuchFunction")()).rejects.toMatchObject({
      code: "functions/not-found",
    });
  });
});

describe("the callable protocol over HTTP", () => {
  it("answers {result} or {error: {status, message, details}} with Firebase's status names", async () => {
    expect(await postJson(cloud, "/__functions/echoCaller", { data: [1] })).toMatchObject({
      status: 200,
      body: { result: { data: [1] } },
    });
    expect(
      await postJson(cloud, "/__functions/refuse", {
        data: { code: "invalid-argument", message: "Bad", details: { a: 1 } },
      }),
    ).toEqual({
      status: 400,
      body: { error: { status: "INVALID_ARGUMENT", message: "Bad", details: { a: 1 } } },
    });
    // The HTTP status follows the code: 400 for `invalid-argument` above, 429 here. The body is
    // matched in part, as this request sends no details.
    expect(
      await postJson(cloud, "/__functions/refuse", {
        data: { code: "resource-exhausted", message: "Slow down" },
      }),
    ).toMatchObject({ status: 429, body: { error: { status: "RESOURCE_EXHAUSTED" } } });
  });

  it("refuses bodies that are not JSON with data, and a bad token even for open functions", async () => {
    // The body does name `data`, but in form encoding, so it must be refused rather than read as a
    // call.
    const form = await fetch(`${cloud.url}/__functions/echoCaller`, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: "data=1",
    });
    expect(form.status).toBe(400);
    // Valid JSON is not enough: without a `data` key the request counts as an invalid argument.
    expect((await postJson(cloud, "/__functions/echoCaller", { notData: 1 })).body.error).toMatchObject({
      status: "INVALID_ARGUMENT",
    });
    // `echoCaller` also answers callers with no token, yet a token that is present and does not
    // verify gives 401 instead of being treated as signed out.
    const forged = await postJson(
      cloud,
      "/__functions/echoCaller",
      { data: 1 },
      { Authorization: "Bearer forged" },
    );
    expect(forged).toMatchObject({ status: 401, body: { error: { status: "UNAUTHENTICATED" } } });
  });
});
