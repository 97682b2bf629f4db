// Accounts, files and callables: e-mail sign-in latency, 1 MB photo upload throughput, callable round trip,
// against a local cloud in its own process on loopback.
// Run: npx tsx bench/cloud-services.bench.ts [--json]
import { WebSocket } from "ws";
import {
  createUserWithEmailAndPassword,
  deleteApp,
  getAuth,
  getDownloadURL,
  getFunctions,
  getStorage,
  httpsCallable,
  initializeApp,
  ref,
  signInWithEmailAndPassword,
  uploadBytes,
  uploadBytesResumable,
} from "../src/core/cloud/local/index";
import { openCloudProcess } from "./lib/cloudProcess";
import { now, percentile } from "./lib/samples";
import { report } from "./lib/table";

// Installs the ws class only where the runtime has no WebSocket of its own, so a built-in one
// stays in place. It runs before any app is created.
if (!("WebSocket" in globalThis)) Object.assign(globalThis, { WebSocket });

const SIGN_INS = 30;
const PHOTOS = 20;
const PHOTO_BYTES = 1024 * 1024;
const CALLS = 300;

/**
 * Builds a 1 MiB body that starts with the JPEG marker bytes, followed by a pattern that depends
 * on the seed: at i = 4 with seed 1 the byte is 525 & 0xff = 13. Seeds 0 to 19 therefore give 20
 * different bodies, and the same seed gives the same bytes again.
 */
function photo(seed: number): Uint8Array {
  const bytes = new Uint8Array(PHOTO_BYTES);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  for (let i = 4; i < bytes.length; i++) bytes[i] = (i * 131 + seed) & 0xff;
  return bytes;
}

const { url, child } = await openCloudProcess("open-services-cloud.ts");
const app = initializeApp(
  { localCloudUrl: url, storageBucket: "velorin-local.appspot.com" },
  "bench-services",
);
try {
  const auth = getAuth(app);
  const { user } = await createUserWithEmailAndPassword(auth, "bench@example.com", "bench-password");

  const signIns: number[] = [];
  for (let i = 0; i < SIGN_INS; i++) {
    const start = now();
    await signInWithEmailAndPassword(auth, "bench@example.com", "bench-password");
    signIns.push(now() - start);
  }

  const storage = getStorage(app);
  const uploads: number[] = [];
  const resumable: number[] = [];
  for (let i = 0; i < PHOTOS; i++) {
    // The sample runs from before the photo is built until the upload resolves, so it holds the
    // building of the bytes too, here and in the resumable loop alike.
    const start = now();
    await uploadBytes(ref(storage, `bench/${auth.currentUser?.uid ?? user.uid}/p${i}.jpg`), photo(i), {
      contentType: "image/jpeg",
    });
    uploads.push(now() - start);
  }
  for (let i = 0; i < PHOTOS; i++) {
    const start = now();
    await uploadBytesResumable(
      ref(storage, `bench/${auth.currentUser?.uid ?? user.uid}/r${i}.jpg`),
      photo(i),
      {
        contentType: "image/jpeg",
      },
    );
    resumable.push(now() - start);
  }
  const downloads: number[] = [];
  // Reads back the p files of the first upload loop, so it has to run after it. A sample covers
  // the URL lookup and the whole body, not just the response headers.
  for (let i = 0; i < PHOTOS; i++) {
    const start = now();
    const address = await getDownloadURL(
      ref(storage, `bench/${auth.currentUser?.uid ?? user.uid}/p${i}.jpg`),
    );
    await (await fetch(address)).arrayBuffer();
    downloads.push(now() - start);
  }

  const ping = httpsCallable(getFunctions(app), "ping");
  // Twenty untimed calls first, so that one-off set-up costs stay out of the percentiles.
  for (let i = 0; i < 20; i++) await ping(i);
  const calls: number[] = [];
  for (let i = 0; i < CALLS; i++) {
    const start = now();
    await ping({ i });
    calls.push(now() - start);
  }

  // Takes times in milliseconds and assumes one sample per photo, since the size comes from PHOTOS
  // and not from the array's length. Twenty uploads of 50 ms each add up to 1 s, which gives 20
  // MB/s.
  const mbPerSecond = (times: number[]) =>
    (PHOTOS * PHOTO_BYTES) / 1024 / 1024 / (times.reduce((a, b) => a + b, 0) / 1000);
  report("Accounts, files and callables (loopback, cloud in its own process)", [
    {
      figure: "e-mail sign-in (scrypt N=2^15)",
      count: SIGN_INS,
      "p50 ms": percentile(signIns, 50),
      "p95 ms": percentile(signIns, 95),
      "MB/s": "",
    },
    {
      figure: "upload 1 MB photo (uploadBytes)",
      count: PHOTOS,
      "p50 ms": percentile(uploads, 50),
      "p95 ms": percentile(uploads, 95),
      "MB/s": mbPerSecond(uploads),
    },
    {
      figure: "upload 1 MB photo (resumable)",
      count: PHOTOS,
      "p50 ms": percentile(resumable, 50),
      "p95 ms": percentile(resumable, 95),
      "MB/s": mbPerSecond(resumable),
    },
    {
      figure: "download URL + 1 MB download",
      count: PHOTOS,
      "p50 ms": percentile(downloads, 50),
      "p95 ms": percentile(downloads, 95),
      "MB/s": mbPerSecond(downloads),
    },
    {
      figure: "callable round trip (signed in)",
      count: CALLS,
      "p50 ms": percentile(calls, 50),
      "p95 ms": percentile(calls, 95),
      "MB/s": "",
    },
  ]);
} finally {
  // The client goes first, while the cloud it is connected to is still running.
  await deleteApp(app);
  child.kill("SIGTERM");
}
