// The storage instance, references, metadata and the HTTP requests behind them.
import { cloudHttpUrl, type FirebaseApp, getApp } from "../app";
import { getAuth } from "../auth";
import { errorForResponse, retryLimitExceeded, StorageError } from "./errors";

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
    return this.fullPath.split("/").pop() ?? "";
  }

  get parent(): StorageReference | null {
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
  const key = `${app.name}\u0000${bucket}`;
  let storage = storages.get(key);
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
    return new StorageReference(storageOrRef.storage, normalise(`${storageOrRef.fullPath}/${path ?? ""}`));
  }
  if (path && /^gs:\/\//.test(path)) {
    const [, bucket, rest = ""] = /^gs:\/\/([^/]+)\/?(.*)$/.exec(path) ?? [];
    if (!bucket) throw new StorageError("invalid-url", `Invalid URL '${path}'.`);
    return new StorageReference(getStorage(storageOrRef.app, `gs://${bucket}`), normalise(rest));
  }
  if (path && /^https?:\/\//.test(path)) {
    const match = /\/v0\/b\/([^/]+)\/o\/([^?]+)/.exec(path);
    if (!match) throw new StorageError("invalid-url", `Invalid URL '${path}'.`);
    return new StorageReference(
      getStorage(storageOrRef.app, `gs://${decodeURIComponent(match[1])}`),
      decodeURIComponent(match[2]),
    );
  }
  return new StorageReference(storageOrRef, normalise(path ?? ""));
}

/** @internal The object's REST address. */
export function objectUrl(reference: StorageReference): string {
  const base = `${cloudHttpUrl(reference.storage.app)}/__storage/v0/b/${encodeURIComponent(reference.bucket)}/o`;
  return `${base}/${encodeURIComponent(reference.fullPath)}`;
}

/** @internal */
export function bucketUrl(reference: StorageReference): string {
  return `${cloudHttpUrl(reference.storage.app)}/__storage/v0/b/${encodeURIComponent(reference.bucket)}`;
}

/** @internal The signed-in user's ID token, if any. */
export async function authHeaders(reference: StorageReference): Promise<Record<string, string>> {
  const user = getAuth(reference.storage.app).currentUser;
  return user ? { Authorization: `Bearer ${await user.getIdToken()}` } : {};
}

/** @internal One request to the storage endpoints; a refusal becomes the SDK's error. */
export async function storageRequest(
  reference: StorageReference,
  url: string,
  init: RequestInit,
): Promise<Response> {
  let response: Response;
  try {
    response = await fetch(url, {
      ...init,
      headers: { ...(await authHeaders(reference)), ...(init.headers as Record<string, string> | undefined) },
    });
  } catch (error) {
    if ((error as { name?: string }).name === "AbortError") throw error;
    throw retryLimitExceeded();
  }
  if (!response.ok) throw errorForResponse(response.status, await response.text(), reference.fullPath);
  return response;
}

/** @internal */
export function metadataFrom(reference: StorageReference, json: Record<string, unknown>): FullMetadata {
  const name = String(json.name ?? reference.fullPath);
  return {
    bucket: String(json.bucket ?? reference.bucket),
    fullPath: name,
    name: name.split("/").pop() ?? "",
    generation: String(json.generation ?? ""),
    metageneration: String(json.metageneration ?? ""),
    size: Number(json.size ?? 0),
    timeCreated: String(json.timeCreated ?? ""),
    updated: String(json.updated ?? ""),
    contentType: typeof json.contentType === "string" ? json.contentType : undefined,
    md5Hash: typeof json.md5Hash === "string" ? json.md5Hash : undefined,
    customMetadata: (json.metadata as Record<string, string> | undefined) ?? undefined,
    downloadTokens:
      typeof json.downloadTokens === "string" ? json.downloadTokens.split(",").filter(Boolean) : [],
    ref: reference,
  };
}

export async function getMetadata(reference: StorageReference): Promise<FullMetadata> {
  const response = await storageRequest(reference, objectUrl(reference), { method: "GET" });
  return metadataFrom(reference, (await response.json()) as Record<string, unknown>);
}

export async function getDownloadURL(reference: StorageReference): Promise<string> {
  const metadata = await getMetadata(reference);
  const token = metadata.downloadTokens?.[0];
  if (!token) throw new StorageError("no-download-url", "The given file does not have any download URLs.");
  return `${objectUrl(reference)}?alt=media&token=${encodeURIComponent(token)}`;
}

export async function deleteObject(reference: StorageReference): Promise<void> {
  await storageRequest(reference, objectUrl(reference), { method: "DELETE" });
}

/** The local cloud is its own emulator. */
export function connectStorageEmulator(_storage: FirebaseStorage, _host: string, _port: number): void {}
