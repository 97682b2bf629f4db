// Uploads: uploadBytes in one request; uploadBytesResumable in growing chunks, with progress after each,
// pause/resume between chunks and cancel at any time (the chunk in flight is aborted).
import { canceled, StorageError } from "./errors";
import { type FullMetadata, type StorageReference, storageRequests, type UploadMetadata } from "./references";

export type UploadData = Blob | Uint8Array | ArrayBuffer;

export interface UploadResult {
  readonly metadata: FullMetadata;
  readonly ref: StorageReference;
}

export type TaskState = "running" | "paused" | "success" | "canceled" | "error";

export interface UploadTaskSnapshot {
  readonly bytesTransferred: number;
  readonly totalBytes: number;
  readonly state: TaskState;
  readonly metadata: FullMetadata;
  readonly task: UploadTask;
  readonly ref: StorageReference;
}

export interface StorageObserver<T> {
  next?: ((value: T) => void) | null;
  error?: ((error: StorageError) => void) | null;
  complete?: (() => void) | null;
}

/**
 * The chunk size doubles after each chunk that gets through: 256 KiB, 512 KiB, 1, 2, 4 and then 8
 * MiB, where it stays. Small first chunks give early progress, and larger ones cost fewer
 * requests.
 */
const FIRST_CHUNK_BYTES = 256 * 1024;
const MAX_CHUNK_BYTES = 8 * 1024 * 1024;

/** @internal */
export function toBlob(data: UploadData, contentType: string | undefined): Blob {
  // A Blob that already has the wanted type is used as it is; otherwise it is wrapped in a new
  // one, which changes only the type.
  if (data instanceof Blob)
    return contentType && contentType !== data.type ? new Blob([data], { type: contentType }) : data;
  const bytes = data instanceof ArrayBuffer ? new Uint8Array(data) : data;
  // The Blob constructor copies the bytes, so a caller may reuse its array once this returns.
  return new Blob([bytes as Uint8Array<ArrayBuffer>], { type: contentType ?? "" });
}

/** @internal */
export function contentTypeOf(data: UploadData, metadata?: UploadMetadata): string {
  // These are tested with || because a Blob of unknown type has an empty string as its type, which
  // must fall through to the default.
  return metadata?.contentType || (data instanceof Blob && data.type) || "application/octet-stream";
}

/** @internal */
export function checkTarget(reference: StorageReference): void {
  // An empty path names the bucket's root, which is not an object that could hold the bytes.
  if (reference.fullPath === "") {
    throw new StorageError(
      "invalid-argument",
      "The operation 'upload' cannot be performed on a root reference.",
    );
  }
}

type Next = (snapshot: UploadTaskSnapshot) => void;

export async function uploadBytes(
  reference: StorageReference,
  data: UploadData,
  metadata?: UploadMetadata,
): Promise<UploadResult> {
  // Inside an async function this rejects the promise instead of throwing at the caller, and it
  // happens before the request code is loaded.
  checkTarget(reference);
  return (await storageRequests()).sendBytes(reference, data, metadata);
}

export class UploadTask {
  private readonly blob: Blob;
  private readonly contentType: string;
  /**
   * Bytes the server has accepted, which is also the offset of the next chunk.
   */
  private transferred = 0;
  private state: TaskState = "running";
  /**
   * Null until the finalizing chunk is answered; run() uses it to tell that the upload is
   * complete.
   */
  private metadata: FullMetadata | null = null;
  private uploadId: string | null = null;
  private chunkBytes = FIRST_CHUNK_BYTES;
  /**
   * Controls the latest request. Each request gets a new controller, because one that has been
   * aborted cannot be used again.
   */
  private abort: AbortController | null = null;
  /**
   * Set while run() waits out a pause. Calling it wakes the loop, which then checks the state
   * again.
   */
  private resumeWaiter: (() => void) | null = null;
  private readonly observers = new Set<StorageObserver<UploadTaskSnapshot>>();
  private readonly done: Promise<UploadTaskSnapshot>;
  private failure: StorageError | null = null;
  private http: Awaited<ReturnType<typeof storageRequests>> | null = null;

  /** @internal */
  constructor(
    private readonly reference: StorageReference,
    data: UploadData,
    private readonly uploadMetadata?: UploadMetadata,
  ) {
    this.contentType = contentTypeOf(data, uploadMetadata);
    this.blob = toBlob(data, this.contentType);
    // The run starts in a microtask, after the constructor has returned, so observers attached
    // right away still get the first snapshot. An invalid target therefore shows up as a failed
    // task and not as an exception here.
    this.done = Promise.resolve().then(() => this.run());
    // A task nobody awaits must not surface as an unhandled rejection; observers still hear the error.
    this.done.catch(() => undefined);
  }

  get snapshot(): UploadTaskSnapshot {
    // Before the upload is complete, metadata holds only fullPath despite its type, so observers
    // should not read other fields from it until success.
    return {
      bytesTransferred: this.transferred,
      totalBytes: this.blob.size,
      state: this.state,
      metadata: this.metadata ?? ({ fullPath: this.reference.fullPath } as FullMetadata),
      task: this,
      ref: this.reference,
    };
  }

  private emit(): void {
    const snapshot = this.snapshot;
    // Iterates over a copy, so an observer that subscribes or unsubscribes from within a callback
    // does not alter the current round.
    for (const observer of [...this.observers]) observer.next?.(snapshot);
  }

  private async run(): Promise<UploadTaskSnapshot> {
    try {
      checkTarget(this.reference);
      this.emit();
      this.http = await storageRequests();
      await this.start();
      // The metadata test makes an empty blob send one chunk: with size 0 the first condition is
      // false at once, but the upload still has to be finalized.
      while (this.transferred < this.blob.size || !this.metadata) {
        // A pause takes effect here, between chunks, and a cancellation during a pause ends the
        // loop by rejecting.
        await this.whileRunning();
        await this.sendChunk();
        this.emit();
      }
      this.state = "success";
      this.emit();
      for (const observer of [...this.observers]) observer.complete?.();
      return this.snapshot;
    } catch (caught) {
      // The state is tested first, so a canceled task reports "canceled" whatever error the
      // interrupted step produced.
      const error =
        this.state === "canceled"
          ? canceled()
          : caught instanceof StorageError
            ? caught
            : canceledOrUnknown(caught);
      if (this.state !== "canceled") this.state = "error";
      // Stored before the observers are called, so on() can pass the outcome to one that is added
      // later, even from within an error callback.
      this.failure = error;
      // Runs only if the server had opened a session, and is not awaited, so that observers hear
      // the error without delay.
      if (this.uploadId) void this.discardSession();
      for (const observer of [...this.observers]) observer.error?.(error);
      throw error;
    }
  }

  private async start(): Promise<void> {
    const { bucketUrl, storageRequest } = this.requests();
    // Opens the session that the chunks are sent to. The total size and custom metadata are
    // announced here as JSON, and the returned id is part of each chunk's address, so this must
    // finish before sendChunk runs.
    const url = `${bucketUrl(this.reference)}/o?name=${encodeURIComponent(this.reference.fullPath)}&uploadType=resumable`;
    this.abort = new AbortController();
    const response = await storageRequest(this.reference, url, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({
        contentType: this.contentType,
        size: this.blob.size,
        customMetadata: this.uploadMetadata?.customMetadata,
      }),
      signal: this.abort.signal,
    });
    this.uploadId = ((await response.json()) as { uploadId: string }).uploadId;
  }

  private async sendChunk(): Promise<void> {
    const { bucketUrl, metadataFrom, storageRequest } = this.requests();
    // A blob of 600 KiB goes in two chunks. The first covers 0 to 256 KiB; the second could take
    // 512 KiB but is cut at the end of the blob, so it carries 344 KiB and the finalize flag.
    const end = Math.min(this.blob.size, this.transferred + this.chunkBytes);
    const last = end === this.blob.size;
    const url = `${bucketUrl(this.reference)}/uploads/${this.uploadId}?offset=${this.transferred}${last ? "&finalize=1" : ""}`;
    this.abort = new AbortController();
    const response = await storageRequest(this.reference, url, {
      method: "PUT",
      headers: { "Content-Type": "application/octet-stream" },
      body: this.blob.slice(this.transferred, end),
      signal: this.abort.signal,
    });
    const body = (await response.json()) as Record<string, unknown>;
    // Moved on only after the answer has been read, so a failed chunk is not counted in the
    // progress.
    this.transferred = end;
    this.chunkBytes = Math.min(MAX_CHUNK_BYTES, this.chunkBytes * 2);
    if (last) this.metadata = metadataFrom(this.reference, body);
  }

  private async discardSession(): Promise<void> {
    if (!this.http) return;
    const url = `${this.http.bucketUrl(this.reference)}/uploads/${this.uploadId}`;
    // The task already has its outcome at this point, so a failure to delete the session is
    // ignored.
    await fetch(url, { method: "DELETE" }).catch(() => undefined);
  }

  private requests(): NonNullable<UploadTask["http"]> {
    // run() sets http before it calls start(), so this guard mainly gives the callers a non-null
    // type.
    if (!this.http) throw new StorageError("unknown", "The upload started before its requests were loaded.");
    return this.http;
  }

  private whileRunning(): Promise<void> {
    if (this.state === "canceled") return Promise.reject(canceled());
    if (this.state !== "paused") return Promise.resolve();
    // The state is checked again after waking, since cancel() wakes the loop as well as resume(),
    // and a new pause may have come before the continuation runs.
    return new Promise<void>((resolve) => {
      this.resumeWaiter = resolve;
    }).then(() => this.whileRunning());
  }

  on(
    _event: "state_changed",
    nextOrObserver?: Next | StorageObserver<UploadTaskSnapshot> | null,
    error?: ((error: StorageError) => void) | null,
    complete?: (() => void) | null,
  ): () => void {
    // Accepts either separate callbacks or one observer object; with an object, the error and
    // complete arguments are ignored.
    const observer: StorageObserver<UploadTaskSnapshot> =
      typeof nextOrObserver === "function" || !nextOrObserver
        ? { next: nextOrObserver ?? null, error: error ?? null, complete: complete ?? null }
        : nextOrObserver;
    // A late observer still hears how the task ended.
    if (this.state === "success") {
      // Called in a microtask, so the caller has received its unsubscribe function before the
      // first callback runs.
      queueMicrotask(() => {
        observer.next?.(this.snapshot);
        observer.complete?.();
      });
    } else if (this.failure) {
      const failure = this.failure;
      queueMicrotask(() => observer.error?.(failure));
    } else {
      this.observers.add(observer);
    }
    return () => this.observers.delete(observer);
  }

  /**
   * Returns false unless the task is running. A chunk already in flight is left to finish, so
   * bytesTransferred can still grow once while the state is "paused".
   */
  pause(): boolean {
    if (this.state !== "running") return false;
    this.state = "paused";
    this.emit();
    return true;
  }

  resume(): boolean {
    if (this.state !== "paused") return false;
    this.state = "running";
    this.emit();
    // There is no waiter if the pause began and ended during a single chunk; the loop then never
    // stopped.
    this.resumeWaiter?.();
    this.resumeWaiter = null;
    return true;
  }

  /**
   * Returns false once the task has ended. The state is set before the abort, so that run()
   * recognises the resulting failure as a cancellation. Nothing is emitted here: observers learn
   * of it through their error callback.
   */
  cancel(): boolean {
    if (this.state !== "running" && this.state !== "paused") return false;
    this.state = "canceled";
    this.abort?.abort();
    this.resumeWaiter?.();
    this.resumeWaiter = null;
    return true;
  }

  // biome-ignore lint/suspicious/noThenProperty: the SDK's UploadTask is awaitable, and callers await it.
  then<T = UploadTaskSnapshot, E = never>(
    onFulfilled?: ((snapshot: UploadTaskSnapshot) => T | PromiseLike<T>) | null,
    onRejected?: ((error: StorageError) => E | PromiseLike<E>) | null,
  ): Promise<T | E> {
    // Awaiting the task waits for the whole upload and gives the final snapshot. This also applies
    // when an async function returns the task: its caller receives the snapshot, not the task.
    return this.done.then(onFulfilled, onRejected);
  }

  catch<E = never>(
    onRejected?: ((error: StorageError) => E | PromiseLike<E>) | null,
  ): Promise<UploadTaskSnapshot | E> {
    return this.done.catch(onRejected);
  }
}

function canceledOrUnknown(error: unknown): StorageError {
  if ((error as { name?: string }).name === "AbortError") return canceled();
  const unknown = new StorageError(
    "unknown",
    "An unknown error occurred, please check the error payload for server response.",
  );
  // A foreign error's text is kept as the server response, which also appends it to the message.
  unknown.serverResponse = error instanceof Error ? error.message : String(error);
  return unknown;
}

export function uploadBytesResumable(
  reference: StorageReference,
  data: UploadData,
  metadata?: UploadMetadata,
): UploadTask {
  // Returned directly and not through a promise, because resolving a promise with the task would
  // wait for the upload to end. The upload starts by itself.
  return new UploadTask(reference, data, metadata);
}
