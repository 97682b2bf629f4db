// Cloud Storage with the SDK loaded on first real use: the instance and references are light objects that
// answer at once (bucket, paths, names), and each operation loads the SDK, then hands it the SDK's own
// instance and reference, built by the same calls the caller made.
import { type FirebaseApp, getApp } from "firebase/app";
import type * as StorageSdk from "firebase/storage";
import type {
  FirebaseStorage,
  FullMetadata,
  StorageReference,
  UploadMetadata,
  UploadResult,
  UploadTask,
} from "firebase/storage";
import { lazyModule } from "./lazy";
import {
  bucketFromSetting,
  childPath,
  DEFAULT_HOST,
  invalidArgument,
  invalidRootOperation,
  isUrl,
  lastComponent,
  locationFromUrl,
  noDefaultBucket,
  parentPath,
  retryLimitExceeded,
} from "./storageLocation";
import { LazyUploadTask } from "./uploadTask";

export type {
  FirebaseStorage,
  FullMetadata,
  SettableMetadata,
  StorageObserver,
  StorageReference,
  TaskState,
  UploadMetadata,
  UploadResult,
  UploadTask,
  UploadTaskSnapshot,
} from "firebase/storage";
export { StorageError } from "./storageLocation";

type Sdk = typeof StorageSdk;
type UploadData = Blob | Uint8Array | ArrayBuffer;
type EmulatorOptions = Parameters<Sdk["connectStorageEmulator"]>[3];

/**
 * The import sits inside a function, so evaluating this module does not load the SDK. load() is
 * used by operations that can wait, loaded() by calls that must answer at once.
 */
const sdk = lazyModule<Sdk>(() => import("firebase/storage"));

/** Offline (or a replaced deployment): the same error the SDK gives when its requests cannot get through. */
function loadSdk(): Promise<Sdk> {
  // Whatever made the import fail is replaced by one storage error, so callers handle a failed
  // load like any other failed operation.
  return sdk.load().catch(() => {
    throw retryLimitExceeded();
  });
}

const DEFAULT_MAX_OPERATION_RETRY_TIME = 2 * 60 * 1000;
const DEFAULT_MAX_UPLOAD_RETRY_TIME = 10 * 60 * 1000;

/**
 * Zero is accepted; a negative time throws before the setter stores it, so the earlier value
 * stays.
 */
function checkRetryTime(time: number): void {
  if (time < 0) throw invalidArgument("Invalid value for 'time'. Expected 0 or greater.");
}

/**
 * Holds the settings a caller makes before the SDK exists. real() creates the SDK's instance once
 * and carries those settings over.
 */
class LazyStorage implements FirebaseStorage {
  host = DEFAULT_HOST;
  bucket: string | null;
  private uploadRetryTime = DEFAULT_MAX_UPLOAD_RETRY_TIME;
  private operationRetryTime = DEFAULT_MAX_OPERATION_RETRY_TIME;
  /**
   * Remembered so that real() can connect an SDK instance that is created later.
   */
  private emulator: { host: string; port: number; options: EmulatorOptions } | null = null;
  private sdkStorage: FirebaseStorage | null = null;

  constructor(
    readonly app: FirebaseApp,
    private readonly bucketUrl: string | undefined,
  ) {
    // Has to come after host is initialised, since an http(s) bucket address is matched against
    // it. An invalid bucket address throws here, so getStorage fails at once.
    this.bucket = this.defaultBucket();
  }

  /**
   * An explicit bucket URL wins over the app's storageBucket option. Null means neither was given:
   * only ref() with a path objects to that, while a full URL still works.
   */
  private defaultBucket(): string | null {
    if (this.bucketUrl != null) return bucketFromSetting(this.bucketUrl, this.host);
    const configured = this.app.options.storageBucket;
    return configured == null ? null : bucketFromSetting(configured, this.host);
  }

  get maxUploadRetryTime(): number {
    return this.uploadRetryTime;
  }

  set maxUploadRetryTime(time: number) {
    checkRetryTime(time);
    this.uploadRetryTime = time;
  }

  get maxOperationRetryTime(): number {
    return this.operationRetryTime;
  }

  set maxOperationRetryTime(time: number) {
    checkRetryTime(time);
    this.operationRetryTime = time;
  }

  connectEmulator(module: Sdk | null, host: string, port: number, options: EmulatorOptions): void {
    this.host = `${host}:${port}`;
    // Worked out again because the host decides which http(s) addresses are recognised. References
    // made earlier keep the bucket they were given.
    this.bucket = this.defaultBucket();
    this.emulator = { host, port, options };
    // Only an SDK instance that already exists is connected here; otherwise real() does it on
    // creation, so each connection request is applied either way.
    if (module && this.sdkStorage) module.connectStorageEmulator(this.sdkStorage, host, port, options);
  }

  /** The SDK's instance, with the settings made on this one. */
  real(module: Sdk): FirebaseStorage {
    if (!this.sdkStorage) {
      // The caller's raw bucketUrl is passed on, undefined included, so the SDK settles its
      // default bucket itself.
      this.sdkStorage = module.getStorage(this.app, this.bucketUrl);
      const emulator = this.emulator;
      // Connected before the instance is handed out, so that no reference is built on it while it
      // still points to the default host.
      if (emulator)
        module.connectStorageEmulator(this.sdkStorage, emulator.host, emulator.port, emulator.options);
    }
    // Copied on each call and not just at creation, so a retry time changed in between is carried
    // over the next time this runs.
    this.sdkStorage.maxUploadRetryTime = this.uploadRetryTime;
    this.sdkStorage.maxOperationRetryTime = this.operationRetryTime;
    return this.sdkStorage;
  }
}

/**
 * Bucket and path are plain strings that answer at once; build is the recipe for the SDK's
 * counterpart and runs when an operation first needs it.
 */
class LazyReference implements StorageReference {
  private sdkReference: StorageReference | null = null;

  constructor(
    readonly storage: LazyStorage,
    readonly bucket: string,
    readonly fullPath: string,
    private readonly build: (module: Sdk) => StorageReference,
  ) {}

  get name(): string {
    return lastComponent(this.fullPath);
  }

  /**
   * Resolving the root first resolves this reference and then asks the SDK for its root, so both
   * sides come from the same original call.
   */
  get root(): StorageReference {
    return new LazyReference(this.storage, this.bucket, "", (module) => this.real(module).root);
  }

  get parent(): StorageReference | null {
    const path = parentPath(this.fullPath);
    if (path === null) return null;
    // Same bucket and path as this one's, so the SDK's parent exists too.
    return new LazyReference(
      this.storage,
      this.bucket,
      path,
      (module) => this.real(module).parent as StorageReference,
    );
  }

  toString(): string {
    return `gs://${this.bucket}/${this.fullPath}`;
  }

  real(module: Sdk): StorageReference {
    // Built once and kept, so repeated operations hand the SDK the same object. For a nested
    // reference, build calls the parent's real(), which resolves the chain up to the storage
    // instance.
    this.sdkReference ??= this.build(module);
    return this.sdkReference;
  }
}

/**
 * Keyed weakly by app object: an app that is no longer used elsewhere can be collected together
 * with its instances.
 */
const storages = new WeakMap<FirebaseApp, Map<string, LazyStorage>>();

export function getStorage(app: FirebaseApp = getApp(), bucketUrl?: string): FirebaseStorage {
  let byBucket = storages.get(app);
  if (!byBucket) {
    byBucket = new Map();
    storages.set(app, byBucket);
  }
  // An explicit URL is its own key, even if it names the app's default bucket, so that call gets a
  // separate instance.
  const key = bucketUrl ?? "[DEFAULT]";
  let storage = byBucket.get(key);
  if (!storage) {
    // The constructor can throw on a bad bucket; it is stored only afterwards, so a failed
    // instance is never cached.
    storage = new LazyStorage(app, bucketUrl);
    byBucket.set(key, storage);
  }
  return storage;
}

export function connectStorageEmulator(
  storage: FirebaseStorage,
  host: string,
  port: number,
  options: EmulatorOptions = {},
): void {
  if (storage instanceof LazyStorage) storage.connectEmulator(sdk.loaded(), host, port, options);
  else sdk.loaded()?.connectStorageEmulator(storage, host, port, options);
}

export function ref(storage: FirebaseStorage, url?: string): StorageReference;
export function ref(storageOrRef: FirebaseStorage | StorageReference, path?: string): StorageReference;
export function ref(storageOrRef: FirebaseStorage | StorageReference, pathOrUrl?: string): StorageReference {
  if (storageOrRef instanceof LazyStorage) {
    const storage = storageOrRef;
    // Keeps the caller's original argument instead of the parsed path, and runs no SDK call until
    // an operation resolves the reference.
    const build = (module: Sdk) => module.ref(storage.real(module), pathOrUrl);
    // Tested before the default bucket is required, because a URL names its own bucket and works
    // on an app without one.
    if (pathOrUrl && isUrl(pathOrUrl)) {
      const { bucket, path } = locationFromUrl(pathOrUrl, storage.host);
      return new LazyReference(storage, bucket, path, build);
    }
    if (storage.bucket === null) throw noDefaultBucket();
    // With no path this gives "", the bucket's root.
    return new LazyReference(storage, storage.bucket, childPath("", pathOrUrl ?? ""), build);
  }
  if (storageOrRef instanceof LazyReference) {
    const parent = storageOrRef;
    // A URL is absolute and could name another bucket, so it cannot be a child of an existing
    // reference.
    if (pathOrUrl && isUrl(pathOrUrl)) {
      throw invalidArgument("To use ref(service, url), the first argument must be a Storage instance.");
    }
    if (pathOrUrl === undefined) return parent;
    return new LazyReference(parent.storage, parent.bucket, childPath(parent.fullPath, pathOrUrl), (module) =>
      module.ref(parent.real(module), pathOrUrl),
    );
  }
  // One of the SDK's own objects (the reference in an upload result): the SDK has loaded, so it answers.
  const module = sdk.loaded();
  if (!module) throw invalidArgument("Not a storage instance or reference.");
  return module.ref(storageOrRef, pathOrUrl);
}

/**
 * Lets operations take both kinds of reference: a light one is resolved, any other is passed on as
 * it is.
 */
function real(module: Sdk, reference: StorageReference): StorageReference {
  return reference instanceof LazyReference ? reference.real(module) : reference;
}

function throwIfRoot(reference: StorageReference, operation: string): void {
  // Called outside the promise chain by functions that are not async, so the error is thrown at
  // the call instead of arriving as a rejection, and nothing is loaded.
  if (reference.fullPath === "") throw invalidRootOperation(operation);
}

export function uploadBytes(
  reference: StorageReference,
  data: UploadData,
  metadata?: UploadMetadata,
): Promise<UploadResult> {
  throwIfRoot(reference, "uploadBytes");
  return loadSdk().then(async (module) => {
    const result = await module.uploadBytes(real(module, reference), data, metadata);
    // The SDK's result carries its own reference; the caller gets back the very object it passed
    // in.
    return { metadata: result.metadata, ref: reference };
  });
}

export function uploadBytesResumable(
  reference: StorageReference,
  data: UploadData,
  metadata?: UploadMetadata,
): UploadTask {
  throwIfRoot(reference, "uploadBytesResumable");
  // Needed now, because the task must report a total before the SDK's task exists. Blobs give it
  // as size, binary arrays and buffers as byteLength.
  const totalBytes = data instanceof Blob ? data.size : data.byteLength;
  // The SDK's task is wrapped in an object because it has a then method. Returned bare from the
  // promise callback, it would be awaited, and LazyUploadTask would get the finished upload's
  // snapshot instead of a task to control.
  return new LazyUploadTask(
    reference,
    totalBytes,
    metadata,
    loadSdk().then((module) => ({
      task: module.uploadBytesResumable(real(module, reference), data, metadata),
    })),
  );
}

export function getDownloadURL(reference: StorageReference): Promise<string> {
  throwIfRoot(reference, "getDownloadURL");
  // The reference is resolved inside the callback, since building the SDK's counterpart needs the
  // loaded module.
  return loadSdk().then((module) => module.getDownloadURL(real(module, reference)));
}

export function getMetadata(reference: StorageReference): Promise<FullMetadata> {
  throwIfRoot(reference, "getMetadata");
  return loadSdk().then((module) => module.getMetadata(real(module, reference)));
}

export function deleteObject(reference: StorageReference): Promise<void> {
  throwIfRoot(reference, "deleteObject");
  return loadSdk().then((module) => module.deleteObject(real(module, reference)));
}
