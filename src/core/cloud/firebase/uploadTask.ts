// A resumable upload whose SDK task starts once the Storage SDK has loaded. Until then it keeps what the
// caller asked for (observers, pause, cancel) and hands it to the SDK's task; after that it only forwards.
// Snapshots name this task and the caller's reference, as the SDK's name its own.
import type {
  FullMetadata,
  StorageObserver,
  StorageReference,
  TaskState,
  UploadMetadata,
  UploadTask,
  UploadTaskSnapshot,
} from "firebase/storage";
import { canceled, type StorageError } from "./storageLocation";

type Next = (snapshot: UploadTaskSnapshot) => unknown;
type Unsubscribe = () => void;

interface Listener {
  next?: Next | null;
  error?: ((error: StorageError) => unknown) | null;
  complete?: (() => unknown) | null;
}

interface Subscription {
  observer: Listener;
  stop: Unsubscribe | null;
  removed: boolean;
}

/** As the SDK reads on()'s arguments: functions if any is given as one, otherwise an observer object. */
function observerOf(
  nextOrObserver: StorageObserver<UploadTaskSnapshot> | Next | null | undefined,
  error: ((error: StorageError) => unknown) | null | undefined,
  complete: (() => unknown) | null | undefined,
): Listener {
  if (typeof nextOrObserver === "function" || error != null || complete != null) {
    return {
      next: typeof nextOrObserver === "function" ? nextOrObserver : null,
      error: error ?? null,
      complete: complete ?? null,
    };
  }
  return nextOrObserver ?? {};
}

export class LazyUploadTask implements UploadTask {
  private sdkTask: UploadTask | null = null;
  /** What the caller asked for before the SDK's task existed. */
  private wanted: "running" | "paused" | "canceled" = "running";
  private failure: StorageError | null = null;
  private readonly subscriptions: Subscription[] = [];
  private readonly done: Promise<UploadTaskSnapshot>;

  constructor(
    private readonly reference: StorageReference,
    private readonly totalBytes: number,
    private readonly uploadMetadata: UploadMetadata | undefined,
    /** Wrapped, since a promise resolved with a task would wait for the whole upload. */
    started: Promise<{ task: UploadTask }>,
  ) {
    this.done = started.then(
      ({ task }) => this.adopt(task),
      (error: StorageError) => this.fail(error),
    );
    // A task nobody awaits must not surface as an unhandled rejection; observers still hear the error.
    this.done.catch(() => undefined);
  }

  private async adopt(task: UploadTask): Promise<UploadTaskSnapshot> {
    this.sdkTask = task;
    if (this.wanted === "paused") task.pause();
    else if (this.wanted === "canceled") task.cancel();
    for (const subscription of this.subscriptions) {
      if (!subscription.removed) subscription.stop = this.subscribe(task, subscription.observer);
    }
    return this.ours((await task) as UploadTaskSnapshot);
  }

  private fail(error: StorageError): never {
    const failure = this.wanted === "canceled" ? canceled() : error;
    this.failure = failure;
    for (const subscription of this.subscriptions) {
      // Each on its own turn, as the SDK calls observers, so one that throws cannot stop the rest.
      if (!subscription.removed) queueMicrotask(() => subscription.observer.error?.(failure));
    }
    throw failure;
  }

  private subscribe(task: UploadTask, observer: Listener): Unsubscribe {
    const { next, error, complete } = observer;
    // The SDK reads an observer object with no callbacks but takes null in place of a missing function.
    if (!next && !error && !complete) return task.on("state_changed", {}) as Unsubscribe;
    const forward = next ? (snapshot: UploadTaskSnapshot) => next(this.ours(snapshot)) : null;
    return task.on("state_changed", forward, error ?? null, complete ?? null) as Unsubscribe;
  }

  private ours(snapshot: UploadTaskSnapshot): UploadTaskSnapshot {
    return {
      bytesTransferred: snapshot.bytesTransferred,
      totalBytes: snapshot.totalBytes,
      state: snapshot.state,
      metadata: snapshot.metadata,
      task: this,
      ref: this.reference,
    };
  }

  get snapshot(): UploadTaskSnapshot {
    if (this.sdkTask) return this.ours(this.sdkTask.snapshot);
    let state: TaskState = this.wanted === "paused" ? "paused" : "running";
    if (this.failure) state = this.failure.code === "storage/canceled" ? "canceled" : "error";
    return {
      bytesTransferred: 0,
      totalBytes: this.totalBytes,
      state,
      // The SDK's task holds the metadata it was given until the upload ends.
      metadata: (this.uploadMetadata ?? null) as FullMetadata,
      task: this,
      ref: this.reference,
    };
  }

  on(
    _event: "state_changed",
    nextOrObserver?: StorageObserver<UploadTaskSnapshot> | null | Next,
    error?: ((error: StorageError) => unknown) | null,
    complete?: Unsubscribe | null,
  ): Unsubscribe {
    const observer = observerOf(nextOrObserver, error, complete);
    if (this.sdkTask) return this.subscribe(this.sdkTask, observer);
    const subscription: Subscription = { observer, stop: null, removed: false };
    const failure = this.failure;
    if (failure) queueMicrotask(() => observer.error?.(failure));
    else this.subscriptions.push(subscription);
    return () => {
      subscription.removed = true;
      subscription.stop?.();
    };
  }

  pause(): boolean {
    if (this.sdkTask) return this.sdkTask.pause();
    if (this.failure || this.wanted !== "running") return false;
    this.wanted = "paused";
    return true;
  }

  resume(): boolean {
    if (this.sdkTask) return this.sdkTask.resume();
    if (this.failure || this.wanted !== "paused") return false;
    this.wanted = "running";
    return true;
  }

  cancel(): boolean {
    if (this.sdkTask) return this.sdkTask.cancel();
    if (this.failure || this.wanted === "canceled") return false;
    this.wanted = "canceled";
    return true;
  }

  // biome-ignore lint/suspicious/noThenProperty: the SDK's UploadTask is awaitable, and callers await it.
  then(
    onFulfilled?: ((snapshot: UploadTaskSnapshot) => unknown) | null,
    onRejected?: ((error: StorageError) => unknown) | null,
  ): Promise<unknown> {
    return this.done.then(onFulfilled, onRejected);
  }

  catch(onRejected: (error: StorageError) => unknown): Promise<unknown> {
    return this.done.then(null, onRejected);
  }
}
