// The storage instance, references and metadata. The HTTP requests behind them (./requests) load on the first
// one, so the first screen does not carry them.
import { type FirebaseApp, getApp } from "../app";
import { retryLimitExceeded, StorageError } from "./errors";

export class FirebaseStorage {
  maxUploadRetryTime = 600_000;
  maxOperationRetryTime = 120_000;
  /** @internal */
  constructor(
    readonly app: FirebaseApp,
    readonly _bucket: string,
  ) {}
}

export class StorageReference {
  /** @internal */
  constructor(
    readonly storage: FirebaseStorage,
    readonly fullPath: string,
  ) {}

  get bucket(): string {
    return this.storage._bucket;
  }

  get name(): string {
    // The root's empty path splits into one empty part, so its name is an empty string.
    return this.fullPath.split("/").pop() ?? "";
  }

  get parent(): StorageReference | null {
    // The root has no parent. A top-level object such as "a.txt" does have one: removing its only
    // part leaves the empty path, which is the root.
    if (this.fullPath === "") return null;
    const parts = this.fullPath.split("/");
    parts.pop();
    return new StorageReference(this.storage, parts.join("/"));
  }

  get root(): StorageReference {
    return new StorageReference(this.storage, "");
  }

  toString(): string {
    return `gs://${this.bucket}/${this.fullPath}`;
  }
}

export interface SettableMetadata {
  cacheControl?: string;
  contentDisposition?: string;
  contentEncoding?: string;
  contentLanguage?: string;
  contentType?: string;
  customMetadata?: Record<string, string>;
}

export type UploadMetadata = SettableMetadata & { md5Hash?: string };

export interface FullMetadata extends UploadMetadata {
  bucket: string;
  fullPath: string;
  generation: string;
  metageneration: string;
  name: string;
  size: number;
  timeCreated: string;
  updated: string;
  downloadTokens?: string[];
  ref?: StorageReference;
}

/**
 * Holds one instance per app name and bucket, so repeated getStorage calls share it, along with
 * any retry times set on it.
 */
const storages = new Map<string, FirebaseStorage>();

function bucketOf(url: string | undefined, app: FirebaseApp): string {
  const bucket = url ? url.replace(/^gs:\/\//, "").replace(/\/.*$/, "") : app.options.storageBucket;
  if (!bucket) {
    throw new StorageError(
      "no-default-bucket",
      "No default bucket found. Did you set the 'storageBucket' property?",
    );
  }
  return bucket;
}

export function getStorage(app: FirebaseApp = getApp(), bucketUrl?: string): FirebaseStorage {
  const bucket = bucketOf(bucketUrl, app);
  // The null character separates the two parts, so app "a" with bucket "bc" cannot get the same
  // key as app "ab" with bucket "c".
  const key = `${app.name}\u0000${bucket}`;
  let storage = storages.get(key);
  // The key holds only the app's name. Comparing the app object as well means that a different app
  // under the same name gets its own storage, which takes the old one's place in the map.
  if (!storage || storage.app !== app) {
    storage = new FirebaseStorage(app, bucket);
    storages.set(key, storage);
  }
  return storage;
}

/** "a//b/" -> "a/b", as the SDK normalises child paths. */
function normalise(path: string): string {
  return path
    .split("/")
    .filter((part) => part.length > 0)
    .join("/");
}

export function ref(storageOrRef: FirebaseStorage | StorageReference, path?: string): StorageReference {
  if (storageOrRef instanceof StorageReference) {
    // Under a reference the path is taken as a child path, even when it looks like a URL. "a/b"
    // with "//c/" gives "a/b/c", and no path gives a new reference to the same place.
    return new StorageReference(storageOrRef.storage, normalise(`${storageOrRef.fullPath}/${path ?? ""}`));
  }
  if (path && /^gs:\/\//.test(path)) {
    const [, bucket, rest = ""] = /^gs:\/\/([^/]+)\/?(.*)$/.exec(path) ?? [];
    if (!bucket) throw new StorageError("invalid-url", `Invalid URL '${path}'.`);
    // The bucket in the address may differ from that of the given storage, so the instance is
    // looked up again for the same app.
    return new StorageReference(getStorage(storageOrRef.app, `gs://${bucket}`), normalise(rest));
  }
  if (path && /^https?:\/\//.test(path)) {
    // Bucket and object path are each one percent-encoded segment, so the slashes inside the
    // object path are %2F and do not end the match. "/v0/b/b1/o/a%2Fb.txt?alt=media" gives bucket
    // "b1" and path "a/b.txt"; the query is cut off at the question mark.
    const match = /\/v0\/b\/([^/]+)\/o\/([^?]+)/.exec(path);
    if (!match) throw new StorageError("invalid-url", `Invalid URL '${path}'.`);
    return new StorageReference(
      getStorage(storageOrRef.app, `gs://${decodeURIComponent(match[1])}`),
      decodeURIComponent(match[2]),
    );
  }
  return new StorageReference(storageOrRef, normalise(path ?? ""));
}

/** @internal The HTTP side, loaded on the first request; a failed load answers as a request that cannot get through. */
export function storageRequests(): Promise<typeof import("./requests")> {
  return import("./requests").catch(() => {
    throw retryLimitExceeded();
  });
}

export async function getMetadata(reference: StorageReference): Promise<FullMetadata> {
  // The module is awaited first, so a failed load rejects with retry-limit-exceeded before any
  // request is made. getDownloadURL and deleteObject follow the same pattern.
  return (await storageRequests()).fetchMetadata(reference);
}

export async function getDownloadURL(reference: StorageReference): Promise<string> {
  return (await storageRequests()).downloadUrl(reference);
}

export async function deleteObject(reference: StorageReference): Promise<void> {
  return (await storageRequests()).removeObject(reference);
}

/** The local cloud is its own emulator. */
export function connectStorageEmulator(_storage: FirebaseStorage, _host: string, _port: number): void {}
