import type { FirestoreErrorCode } from "../../../../../common/documents/types";
import { FirebaseError } from "../app";

export type { FirestoreErrorCode };

/** Firestore's error: `code` is one of its codes and `name` is "FirebaseError", as the SDK's is. */
export class FirestoreError extends FirebaseError {
  declare readonly code: FirestoreErrorCode;

  constructor(code: FirestoreErrorCode, message: string) {
    super(code, message);
    this.toString = () => `${this.name}: [code=${this.code}]: ${this.message}`;
  }
}

export function invalidArgument(message: string): FirestoreError {
  return new FirestoreError("invalid-argument", message);
}

/** Turns the model's and the wire's errors into FirestoreError. */
export function asFirestoreError(error: unknown): FirestoreError {
  if (error instanceof FirestoreError) return error;
  if (error && typeof error === "object" && "code" in error && "message" in error) {
    const { code, message } = error as { code: unknown; message: unknown };
    if (typeof code === "string" && typeof message === "string") {
      return new FirestoreError(code as FirestoreErrorCode, message);
    }
  }
  return new FirestoreError("unknown", error instanceof Error ? error.message : String(error));
}
