import type { FirestoreErrorCode } from "./types";

/** An error that crosses the wire with its code, as Firestore's and Functions' errors do. */
export class CloudError extends Error {
  constructor(
    readonly code: FirestoreErrorCode,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = "CloudError";
  }
}

export function invalidArgument(message: string): CloudError {
  return new CloudError("invalid-argument", message);
}
