// The upload task that waits for the Storage SDK: what the caller does before the SDK's task exists reaches
// that task, and after that everything forwards, with snapshots naming this task and the caller's reference.
import type { StorageReference, UploadTask, UploadTaskSnapshot } from "firebase/storage";
import { describe, expect, it, vi } from "vitest";
import { storageError } from "./storageLocation";
import { LazyUploadTask } from "./uploadTask";

const reference = { fullPath: "users/u1/photo.jpg" } as StorageReference;

/** Stands in for the SDK's task: records calls and lets the test drive its observers and outcome. */
function fakeSdkTask() {
  // One entry for each call of on(), in order, with its own stop spy, so a test can tell which
  // observer was removed.
  const observers: { next: unknown; error: unknown; complete: unknown; stop: ReturnType<typeof vi.fn> }[] =
    [];
  let settle: { resolve: (s: UploadTaskSnapshot) => void; reject: (e: unknown) => void } | null = null;
  const done = new Promise<UploadTaskSnapshot>((resolve, reject) => {
    settle = { resolve, reject };
  });
  // Marks the promise as handled. Otherwise a rejection that no test code is listening to yet
  // would count as an unhandled rejection and fail the run.
  done.catch(() => undefined);
  // Task, ref and metadata are recognisable markers: a snapshot that reaches the caller must have
  // the first two replaced and the metadata kept.
  const snapshot = (state: UploadTaskSnapshot["state"], bytes: number) =>
    ({
      bytesTransferred: bytes,
      totalBytes: 10,
      state,
      metadata: { name: "sdk" },
      task: "sdk-task",
      ref: "sdk-ref",
    }) as unknown as UploadTaskSnapshot;
  const task = {
    snapshot: snapshot("running", 4),
    on: vi.fn((_event: string, next: unknown, error?: unknown, complete?: unknown) => {
      const stop = vi.fn();
      observers.push({ next, error, complete, stop });
      return stop;
    }),
    pause: vi.fn(() => true),
    resume: vi.fn(() => true),
    cancel: vi.fn(() => true),
    // biome-ignore lint/suspicious/noThenProperty: stands in for the SDK's awaitable task.
    then: (onFulfilled?: (s: UploadTaskSnapshot) => unknown, onRejected?: (e: unknown) => unknown) =>
      done.then(onFulfilled, onRejected),
    catch: (onRejected: (e: unknown) => unknown) => done.catch(onRejected),
  };
  // settle is a function that fetches the pair of resolvers, and the cast tells the compiler what
  // it cannot follow: the promise executor has already run and filled the variable.
  return { task, observers, snapshot, settle: () => settle as NonNullable<typeof settle> };
}

/**
 * Lets a test choose the moment at which the SDK's task appears or its load fails. The task
 * travels inside an object because it is thenable: resolved bare, the promise would wait for the
 * upload's outcome.
 */
function deferredStart() {
  let start!: (value: { task: UploadTask }) => void;
  let fail!: (error: unknown) => void;
  const started = new Promise<{ task: UploadTask }>((resolve, reject) => {
    start = resolve;
    fail = reject;
  });
  return { started, start, fail };
}

/**
 * A zero timeout fires after the pending promise callbacks have run, so the handover that follows
 * start() or fail() is complete.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("before the SDK's task exists", () => {
  it("keeps observers, pause and cancel, and hands them over", async () => {
    const { started, start } = deferredStart();
    const task = new LazyUploadTask(reference, 10, { contentType: "image/jpeg" }, started);
    // Until the SDK's task exists, the snapshot is made from the constructor's arguments, with no
    // bytes sent.
    expect(task.snapshot).toEqual({
      bytesTransferred: 0,
      totalBytes: 10,
      state: "running",
      metadata: { contentType: "image/jpeg" },
      task,
      ref: reference,
    });
    const seen: UploadTaskSnapshot[] = [];
    const onError = vi.fn();
    const onComplete = vi.fn();
    task.on("state_changed", (snapshot) => seen.push(snapshot), onError, onComplete);
    // Removed before the start, so it must neither be handed over nor add an empty object to
    // "seen".
    const dropped = task.on("state_changed", { next: () => seen.push({} as UploadTaskSnapshot) });
    dropped();
    const errorOnly = vi.fn();
    task.on("state_changed", null, errorOnly);
    expect(task.pause()).toBe(true);
    // The result says whether the call changed anything: a second pause in a row returns false,
    // and so does a second resume.
    expect(task.pause()).toBe(false);
    expect(task.snapshot.state).toBe("paused");
    expect(task.resume()).toBe(true);
    expect(task.resume()).toBe(false);
    expect(task.pause()).toBe(true);

    const sdk = fakeSdkTask();
    start({ task: sdk.task as unknown as UploadTask });
    await tick();

    // The caller paused, resumed and paused again, but the SDK's task gets one pause: the state at
    // handover counts, not the history.
    expect(sdk.task.pause).toHaveBeenCalledTimes(1);
    expect(sdk.task.cancel).not.toHaveBeenCalled();
    // Three observers were registered and one dropped, which leaves two, in the order of
    // registration.
    expect(sdk.observers).toHaveLength(2);
    const [first, second] = sdk.observers;
    // Error and complete callbacks are passed on as the same functions. The next callback is
    // exercised by calling it below, because its snapshots have to be rewritten first.
    expect(first.error).toBe(onError);
    expect(first.complete).toBe(onComplete);
    // The SDK takes null for a missing callback next to given ones.
    expect(second).toMatchObject({ next: null, error: errorOnly, complete: null });

    // Plays the SDK's part by reporting progress. The caller must see the 7 bytes and the SDK's
    // metadata, but its own task and reference.
    (first.next as (s: UploadTaskSnapshot) => void)(sdk.snapshot("running", 7));
    expect(seen).toEqual([
      {
        bytesTransferred: 7,
        totalBytes: 10,
        state: "running",
        metadata: { name: "sdk" },
        task,
        ref: reference,
      },
    ]);
    // The 4 comes from the fake task's snapshot property, not from the event with 7 bytes, so the
    // getter reads the SDK's task directly.
    expect(task.snapshot).toMatchObject({ bytesTransferred: 4, task, ref: reference });

    // From now on everything goes straight to the SDK's task.
    expect(task.resume()).toBe(true);
    // One call in total also shows that the earlier resume, made before the start, was not
    // replayed.
    expect(sdk.task.resume).toHaveBeenCalledTimes(1);
    const late = task.on("state_changed", { next: () => undefined });
    expect(sdk.observers).toHaveLength(3);
    late();
    // Once the SDK's task is there, unsubscribing has to call the stop function that the SDK
    // returned.
    expect(sdk.observers[2].stop).toHaveBeenCalledTimes(1);

    sdk.settle().resolve(sdk.snapshot("success", 10));
    // Awaiting goes through the task's own then, so the final snapshot must name this task and
    // reference too.
    expect(await task).toMatchObject({ state: "success", bytesTransferred: 10, task, ref: reference });
  });

  it("hands a cancel over, and the SDK's error comes back unchanged", async () => {
    const { started, start } = deferredStart();
    const task = new LazyUploadTask(reference, 10, undefined, started);
    expect(task.cancel()).toBe(true);
    expect(task.cancel()).toBe(false);
    // A canceled task can no longer be paused, even though the SDK's task does not exist yet.
    expect(task.pause()).toBe(false);
    const sdk = fakeSdkTask();
    start({ task: sdk.task as unknown as UploadTask });
    await tick();
    expect(sdk.task.cancel).toHaveBeenCalledTimes(1);
    const canceled = storageError("canceled", "User canceled the upload/download.");
    sdk.settle().reject(canceled);
    // then() without handlers passes the rejection on, and toBe checks that it is the same error
    // object, not a copy.
    await expect(task.then()).rejects.toBe(canceled);
    await expect(task.catch((error) => error)).resolves.toBe(canceled);
  });
});

describe("when the SDK cannot load", () => {
  // Each row gives the state before the failure, the expected error code and the final state. The
  // load fails with the same error in both, so only the earlier cancel makes the difference.
  it.each([
    ["running", "storage/retry-limit-exceeded", "error"],
    ["canceled", "storage/canceled", "canceled"],
  ] as const)("a %s task fails with %s", async (before, code, state) => {
    const { started, fail } = deferredStart();
    const task = new LazyUploadTask(reference, 10, undefined, started);
    const onError = vi.fn();
    task.on("state_changed", { error: onError });
    // A cancel made while waiting outweighs the load error: the caller sees "storage/canceled",
    // not the retry limit.
    if (before === "canceled") task.cancel();
    fail(storageError("retry-limit-exceeded", "Max retry time for operation exceeded, please try again."));
    await expect(task.then()).rejects.toMatchObject({ code });
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ code }));
    expect(task.snapshot.state).toBe(state);
    // A task that has ended refuses further control calls.
    expect(task.pause()).toBe(false);
    const late = vi.fn();
    // An observer added after the failure still learns of it. The tick gives that notice time to
    // arrive, as it need not come during the on() call.
    task.on("state_changed", null, late);
    await tick();
    expect(late).toHaveBeenCalledWith(expect.objectContaining({ code }));
  });
});
