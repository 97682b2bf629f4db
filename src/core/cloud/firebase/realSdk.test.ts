// The lazy wrappers over the real SDK (nothing mocked): the light references agree with the SDK's own, and
// operations reach a local stand-in for the Storage and Functions emulators through the SDK, whose answers
// and errors come back unchanged.
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { deleteApp, FirebaseError, initializeApp } from "firebase/app";
import * as functionsSdk from "firebase/functions";
import * as storageSdk from "firebase/storage";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import * as lazyFunctions from "./functions";
import * as lazyStorage from "./storage";

/**
 * Serves as the app's default bucket and as the bucket in the server's answers, so the request
 * paths below can be predicted.
 */
const BUCKET = "velorin.appspot.com";
const app = initializeApp(
  { apiKey: "key", projectId: "velorin", appId: "1:2:web:3", storageBucket: BUCKET },
  "lazy-wrappers",
);

type Handler = (request: IncomingMessage, body: string, response: ServerResponse) => void;
/**
 * Answers 500 until a test sets its own behaviour. A handler stays in force until the next
 * assignment, so each test that sends requests sets one first.
 */
let handle: Handler = (_request, _body, response) => response.writeHead(500).end();
/**
 * Shared by all tests and growing with each request; a test that checks it empties it first.
 */
const requests: { method?: string; url?: string; body: string }[] = [];
const server = createServer((request, response) => {
  let body = "";
  request.on("data", (chunk) => {
    body += chunk;
  });
  // Waiting for the end gives the handler the whole body, and the request is recorded before it is
  // answered.
  request.on("end", () => {
    requests.push({ method: request.method, url: request.url, body });
    handle(request, body, response);
  });
});
let port = 0;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  server.close();
  await deleteApp(app);
});

function json(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { "Content-Type": "application/json" }).end(JSON.stringify(body));
}

/**
 * The size travels as text and the SDK turns it into a number, so "3" is read as 3 in the
 * metadata. The download token is what later appears in the download address.
 */
function objectResource(path: string, size: number) {
  return {
    bucket: BUCKET,
    name: path,
    size: String(size),
    contentType: "image/jpeg",
    timeCreated: "2025-01-01T00:00:00Z",
    updated: "2025-01-01T00:00:00Z",
    generation: "1",
    metageneration: "1",
    downloadTokens: "token-1",
  };
}

describe("light storage references", () => {
  it("agree with the SDK's references, and fail where the SDK fails, with the same code", () => {
    const light = lazyStorage.getStorage(app);
    const real = storageSdk.getStorage(app);
    // Covers doubled and trailing slashes, the empty path, gs addresses with and without a
    // trailing slash, web addresses on two storage hosts, and one on an unrelated host.
    const inputs = [
      "users/u1/photo.jpg",
      "//a//b/",
      "",
      "gs://other-bucket/x/y.png",
      "gs://other-bucket/dir/",
      "https://firebasestorage.googleapis.com/v0/b/velorin.appspot.com/o/jobs%2Fj1%2Fa%20b.jpg?alt=media&token=t",
      "https://storage.googleapis.com/bkt/p/q.txt",
      "https://example.com/not/storage.png",
    ];
    type Ref = storageSdk.StorageReference;
    // Reduces a reference to plain values so that objects of two different classes can be
    // compared. The child is made by a callback because each side must use its own ref function; a
    // failure is reduced to its code.
    const outcome = (make: () => Ref, child: (reference: Ref) => Ref) => {
      try {
        const reference = make();
        return {
          bucket: reference.bucket,
          fullPath: reference.fullPath,
          name: reference.name,
          text: reference.toString(),
          parent: reference.parent?.fullPath ?? null,
          root: reference.root.toString(),
          child: child(reference).fullPath,
        };
      } catch (error) {
        return { code: (error as FirebaseError).code };
      }
    };
    for (const input of inputs) {
      const sdkAnswer = outcome(
        () => storageSdk.ref(real, input),
        (reference) => storageSdk.ref(reference, "c//d/"),
      );
      const lightAnswer = outcome(
        () => lazyStorage.ref(light, input),
        (reference) => lazyStorage.ref(reference, "c//d/"),
      );
      // The input is put on both sides only so that a mismatch shows which address caused it.
      expect({ input, ...lightAnswer }).toEqual({ input, ...sdkAnswer });
    }
  });
});

describe("light functions instances", () => {
  it("read a region or custom domain as the SDK's do, the deployment's region when none is named", () => {
    for (const regionOrDomain of [
      undefined,
      "asia-south1",
      "https://fn.velorin.example",
      "https://velorin.example/api/",
    ]) {
      // Unnamed, the light instance calls the deployment's region; the SDK's own default is another.
      const { region, customDomain } = functionsSdk.getFunctions(
        app,
        regionOrDomain ?? lazyFunctions.FUNCTIONS_REGION,
      );
      // A partial match, because the light instance also carries private state that the SDK's
      // object does not share.
      expect(lazyFunctions.getFunctions(app, regionOrDomain)).toMatchObject({ app, region, customDomain });
    }
  });
});

describe("through the real SDK", () => {
  // Creating the light instances needs no server, so it can happen while the tests are being
  // collected.
  const storage = lazyStorage.getStorage(app);
  const functions = lazyFunctions.getFunctions(app, "asia-south1");
  // The emulator address has to wait for a hook: the port is still 0 during collection and is set
  // by the outer hook, which runs before this one.
  beforeAll(() => {
    lazyStorage.connectStorageEmulator(storage, "127.0.0.1", port);
    lazyFunctions.connectFunctionsEmulator(functions, "127.0.0.1", port);
  });

  it("uploads, reads the download address and deletes", async () => {
    requests.length = 0;
    // The method tells the operations apart: POST is the upload, GET the metadata read behind the
    // download address, and the remaining one the delete, answered without a body.
    handle = (request, _body, response) => {
      if (request.method === "POST") json(response, 200, objectResource("users/u1/photo.jpg", 3));
      else if (request.method === "GET") json(response, 200, objectResource("users/u1/photo.jpg", 3));
      else response.writeHead(204).end();
    };
    // A reference built from another reference joins the paths, giving users/u1/photo.jpg.
    const photo = lazyStorage.ref(lazyStorage.ref(storage, "users/u1"), "photo.jpg");
    const result = await lazyStorage.uploadBytes(photo, new Uint8Array([1, 2, 3]), {
      contentType: "image/jpeg",
    });
    // The result must carry the caller's own light reference, not the SDK's reference used
    // underneath.
    expect(result.ref).toBe(photo);
    expect(result.metadata).toMatchObject({
      fullPath: "users/u1/photo.jpg",
      size: 3,
      contentType: "image/jpeg",
    });

    const url = await lazyStorage.getDownloadURL(photo);
    // The address is put together from the object's path, with its slashes encoded as %2F, and the
    // token in the metadata.
    expect(url).toBe(
      `http://127.0.0.1:${port}/v0/b/${BUCKET}/o/users%2Fu1%2Fphoto.jpg?alt=media&token=token-1`,
    );
    await lazyStorage.deleteObject(photo);
    // Query strings are cut off before comparing. The upload posts to the bucket's collection, so
    // the object's name does not show in its path.
    expect(requests.map((r) => `${r.method} ${r.url?.split("?")[0]}`)).toEqual([
      `POST /v0/b/${BUCKET}/o`,
      `GET /v0/b/${BUCKET}/o/users%2Fu1%2Fphoto.jpg`,
      `DELETE /v0/b/${BUCKET}/o/users%2Fu1%2Fphoto.jpg`,
    ]);
  });

  it("runs a resumable upload with progress and the task's promise", async () => {
    // Every request gets the finished object; its size of 5 matches the five bytes of "hello".
    handle = (_request, _body, response) => json(response, 200, objectResource("jobs/j1/a.jpg", 5));
    const task = lazyStorage.uploadBytesResumable(
      lazyStorage.ref(storage, "jobs/j1/a.jpg"),
      new Blob(["hello"]),
    );
    const states: string[] = [];
    let completed = false;
    task.on(
      "state_changed",
      (snapshot) => {
        states.push(snapshot.state);
        // Observers must see the task the caller holds, not the SDK's task behind it.
        expect(snapshot.task).toBe(task);
      },
      undefined,
      () => {
        completed = true;
      },
    );
    const snapshot = (await task) as lazyStorage.UploadTaskSnapshot;
    expect(snapshot).toMatchObject({ state: "success", bytesTransferred: 5, totalBytes: 5, task });
    expect(snapshot.metadata.fullPath).toBe("jobs/j1/a.jpg");
    // The promise can settle before the completion callback has run, so a short wait comes before
    // checking what the observer saw.
    await new Promise((resolve) => setTimeout(resolve, 10));
    // Only the presence of a running state is checked, as the number of progress events is not
    // fixed.
    expect(states).toContain("running");
    expect(completed).toBe(true);
    expect(task.snapshot.state).toBe("success");
  });

  it("passes the SDK's storage errors through unchanged", async () => {
    handle = (_request, _body, response) =>
      json(response, 404, { error: { code: 404, message: "Not Found" } });
    // Turning the rejection into a value allows several checks on the same error.
    const failure = await lazyStorage.getDownloadURL(lazyStorage.ref(storage, "missing.jpg")).catch((e) => e);
    expect(failure).toBeInstanceOf(storageSdk.StorageError);
    // The wrapper's exported class must accept an error created by the SDK, so callers can test
    // against either one.
    expect(failure).toBeInstanceOf(lazyStorage.StorageError);
    expect(failure).toMatchObject({
      code: "storage/object-not-found",
      message: "Firebase Storage: Object 'missing.jpg' does not exist. (storage/object-not-found)",
    });
  });

  it("calls a function and passes its errors through unchanged", async () => {
    handle = (request, body, response) => {
      // The callable protocol sends the argument under data and expects the answer under result.
      // The argument "01700000000" is therefore echoed as { exists: "01700000000" }, which the SDK
      // unwraps into the result's data.
      if (request.url?.endsWith("/checkPhone"))
        json(response, 200, { result: { exists: JSON.parse(body).data } });
      else json(response, 403, { error: { status: "PERMISSION_DENIED", message: "Not yours." } });
    };
    requests.length = 0;
    const check = lazyFunctions.httpsCallable<string, { exists: string }>(functions, "checkPhone");
    expect(await check("01700000000")).toEqual({ data: { exists: "01700000000" } });
    // The emulator path is made of project, region and function name, which shows that the region
    // given to the light instance reached the SDK.
    expect(requests[0]).toMatchObject({ method: "POST", url: "/velorin/asia-south1/checkPhone" });

    const failure = await lazyFunctions
      .httpsCallable(
        functions,
        "payOut",
      )({})
      .catch((e) => e);
    expect(failure).toBeInstanceOf(functionsSdk.FunctionsError);
    // Holds through the "functions/" prefix of the code, although the SDK created the error with
    // its own class.
    expect(failure).toBeInstanceOf(lazyFunctions.FunctionsError);
    expect(failure).toBeInstanceOf(FirebaseError);
    // The status PERMISSION_DENIED in the reply becomes this code, and the server's message is
    // kept.
    expect(failure).toMatchObject({ code: "functions/permission-denied" });
    expect(failure.message).toContain("Not yours.");
  });
});
