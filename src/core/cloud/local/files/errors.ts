// Storage errors as the SDK's StorageError: name "FirebaseError", code "storage/…", the server's answer in
// customData.serverResponse and appended to the message.
import { FirebaseError } from "../app";

export type StorageErrorCode =
  | "unknown"
  | "object-not-found"
  | "bucket-not-found"
  | "quota-exceeded"
  | "unauthenticated"
  | "unauthorized"
  | "retry-limit-exceeded"
  | "invalid-checksum"
  | "canceled"
  | "invalid-argument"
  | "invalid-url"
  | "no-default-bucket"
  | "cannot-slice-blob"
  | "server-file-wrong-size"
  | "no-download-url";

export class StorageError extends FirebaseError {
  override readonly customData: { serverResponse: string | null };
  /** @internal */
  readonly status_: number;
  private readonly baseMessage: string;

  constructor(code: StorageErrorCode, message: string, status = 0) {
    const fullCode = `storage/${code}`;
    const base = `Firebase Storage: ${message} (${fullCode})`;
    super(fullCode, base);
    this.baseMessage = base;
    this.status_ = status;
    this.customData = { serverResponse: null };
  }

  get status(): number {
    return this.status_;
  }

  get serverResponse(): string | null {
    return this.customData.serverResponse;
  }

  set serverResponse(response: string | null) {
    this.customData.serverResponse = response;
    this.message = response ? `${this.baseMessage}\n${response}` : this.baseMessage;
  }

  _codeEquals(code: StorageErrorCode): boolean {
    return this.code === `storage/${code}`;
  }
}

export function canceled(): StorageError {
  return new StorageError("canceled", "User canceled the upload/download.");
}

export function retryLimitExceeded(): StorageError {
  return new StorageError("retry-limit-exceeded", "Max retry time for operation exceeded, please try again.");
}

/** The error of a refused request, by its status, with the server's answer attached. */
export function errorForResponse(status: number, body: string, path: string): StorageError {
  let error: StorageError;
  if (status === 401) {
    error = new StorageError(
      "unauthenticated",
      "User is not authenticated, please authenticate using Firebase Authentication and try again.",
      status,
    );
  } else if (status === 403) {
    error = new StorageError("unauthorized", `User does not have permission to access '${path}'.`, status);
  } else if (status === 404) {
    error = new StorageError("object-not-found", `Object '${path}' does not exist.`, status);
  } else if (status === 402 || status === 429) {
    error = new StorageError(
      "quota-exceeded",
      "Quota for bucket exceeded, please view quota on Firebase console.",
      status,
    );
  } else {
    error = new StorageError(
      "unknown",
      "An unknown error occurred, please check the error payload for server response.",
      status,
    );
  }
  error.serverResponse = body;
  return error;
}
