// Storage errors as the SDK's StorageError: name "FirebaseError", code "storage/…", the server's answer in
// customData.serverResponse and appended to the message.
import { FirebaseError } from "../app";

/**
 * Codes are listed without the "storage/" prefix. The StorageError constructor adds it, and
 * _codeEquals expects the short form.
 */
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
  /**
   * The message without any server answer, kept so that setting serverResponse again replaces the
   * earlier answer instead of adding a second one.
   */
  private readonly baseMessage: string;

  /**
   * The status stays 0 for errors raised without an HTTP answer, such as a cancellation.
   */
  constructor(code: StorageErrorCode, message: string, status = 0) {
    const fullCode = `storage/${code}`;
    // For "canceled" this reads "Firebase Storage: User canceled the upload/download.
    // (storage/canceled)".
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
    // Null or an empty answer restores the base message, while customData still holds exactly what
    // was assigned.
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
