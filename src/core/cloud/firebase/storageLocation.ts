// What a storage reference needs before the Storage SDK has loaded: its bucket and path, worked out as the
// SDK does (same URL forms, same path rules), and the errors the SDK throws synchronously on the way.
import { FirebaseError } from "firebase/app";
import type { StorageError as SdkStorageError } from "firebase/storage";

export const DEFAULT_HOST = "firebasestorage.googleapis.com";

/** The SDK's StorageError, for the errors raised here; `instanceof` also holds for the SDK's own. */
class LazyStorageError extends FirebaseError {
  override customData: { serverResponse: string | null } = { serverResponse: null };
  private readonly baseMessage: string;

  constructor(
    code: string,
    message: string,
    private statusCode = 0,
  ) {
    super(`storage/${code}`, `Firebase Storage: ${message} (storage/${code})`);
    // Kept apart from message, which the serverResponse setter rewrites.
    this.baseMessage = this.message;
    // FirebaseError's constructor puts its own prototype on the instance; without this line the
    // accessors and _codeEquals would be missing.
    Object.setPrototypeOf(this, LazyStorageError.prototype);
  }

  /**
   * Replaces the prototype check by a look at the code, because the SDK's errors come from a
   * different class that this module does not load.
   */
  static override [Symbol.hasInstance](value: unknown): boolean {
    return value instanceof FirebaseError && value.code.startsWith("storage/");
  }

  get status(): number {
    return this.statusCode;
  }

  set status(status: number) {
    this.statusCode = status;
  }

  get serverResponse(): string | null {
    return this.customData.serverResponse;
  }

  set serverResponse(serverResponse: string | null) {
    this.customData.serverResponse = serverResponse;
    // Starts from the base message each time, so a second response replaces the first instead of
    // piling up, and null restores the original text.
    this.message = serverResponse ? `${this.baseMessage}\n${serverResponse}` : this.baseMessage;
  }

  _codeEquals(code: string): boolean {
    return this.code === `storage/${code}`;
  }
}

/**
 * The casts give callers the SDK's type, while the value stays the class above with its own
 * instanceof rule.
 */
export const StorageError = LazyStorageError as unknown as typeof SdkStorageError;
export type StorageError = SdkStorageError;

export function storageError(code: string, message: string): StorageError {
  return new LazyStorageError(code, message) as unknown as StorageError;
}

export const invalidArgument = (message: string) => storageError("invalid-argument", message);

export const noDefaultBucket = () =>
  storageError(
    "no-default-bucket",
    "No default bucket found. Did you set the 'storageBucket' property when initializing the app?",
  );

export const invalidRootOperation = (name: string) =>
  storageError(
    "invalid-root-operation",
    `The operation '${name}' cannot be performed on a root reference, create a non-root reference using child, such as .child('file.png').`,
  );

export const retryLimitExceeded = () =>
  storageError("retry-limit-exceeded", "Max retry time for operation exceeded, please try again.");

export const canceled = () => storageError("canceled", "User canceled the upload/download.");

export interface Location {
  bucket: string;
  path: string;
}

export function isUrl(path: string): boolean {
  return /^[A-Za-z]+:\/\//.test(path);
}

/** gs://bucket/path, http(s)://<host>/v0/b/bucket/o/path, or a Cloud Storage address. */
export function locationFromUrl(url: string, host: string): Location {
  const bucketDomain = "([A-Za-z0-9.\\-_]+)";
  // An unescaped dot would match any character, so a different host could pass for this one.
  const escapedHost = host.replace(/[.]/g, "\\.");
  const cloudStorageHost =
    host === DEFAULT_HOST ? "(?:storage.googleapis.com|storage.cloud.google.com)" : host;
  // The order matters when a custom host serves both http forms. Tried first, the last form would
  // read "/v0/b/pics/o/x" as bucket "v0" with path "b/pics/o/x".
  const forms = [
    { regex: new RegExp(`^gs://${bucketDomain}(/(.*))?$`, "i"), path: 3, decode: false },
    {
      regex: new RegExp(`^https?://${escapedHost}/v[A-Za-z0-9_]+/b/${bucketDomain}/o(/([^?#]*).*)?$`, "i"),
      path: 3,
      decode: true,
    },
    {
      regex: new RegExp(`^https?://${cloudStorageHost}/${bucketDomain}/([^?#]*)`, "i"),
      path: 2,
      decode: true,
    },
  ];
  for (const form of forms) {
    const captures = form.regex.exec(url);
    if (!captures) continue;
    const path = captures[form.path] ?? "";
    if (form.decode) return { bucket: captures[1], path: decodeURIComponent(path) };
    return { bucket: captures[1], path: path.endsWith("/") ? path.slice(0, -1) : path };
  }
  throw storageError("invalid-url", `Invalid URL '${url}'.`);
}

/** A bucket from settings: a bare name, or an address of the bucket itself. */
export function bucketFromSetting(setting: string, host: string): string {
  let location: Location;
  try {
    location = locationFromUrl(setting, host);
  } catch {
    // No URL form matched, so the setting is a bare name such as "velorin.appspot.com" and is used
    // unchanged.
    return setting;
  }
  // Stands outside the try, since the catch would otherwise swallow this error and return the
  // whole address as a bucket name.
  if (location.path !== "")
    throw storageError("invalid-default-bucket", `Invalid default bucket '${setting}'.`);
  return location.bucket;
}

/** "a" + "/b//c/" -> "a/b/c". */
export function childPath(path: string, child: string): string {
  // Only the child is normalised; the path in front is taken as already canonical.
  const canonical = child
    .split("/")
    .filter((part) => part.length > 0)
    .join("/");
  return path.length === 0 ? canonical : `${path}/${canonical}`;
}

export function parentPath(path: string): string | null {
  if (path.length === 0) return null;
  // A top-level "a" has the root "" as parent, and only the root itself has none, so walking up
  // passes through "" before it reaches null.
  const index = path.lastIndexOf("/");
  return index === -1 ? "" : path.slice(0, index);
}

/** "a/b" -> "b"; as the SDK has it, a trailing "/" stays ("a/b/" -> "b/"). */
export function lastComponent(path: string): string {
  // Starts one character before the last so that a trailing slash is not the one found: in "a/b/"
  // the search begins at index 2 and stops at 1, leaving "b/".
  const index = path.lastIndexOf("/", path.length - 2);
  return index === -1 ? path : path.slice(index + 1);
}
