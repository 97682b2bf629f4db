// Blocking calls into a worker thread that runs firebase-admin. The local cloud's admin interface is
// synchronous (SQLite answers at once) and its functions run unchanged here, so each read waits for the
// worker's answer: the main thread sleeps on a shared flag until the worker has posted its reply.
import { MessageChannel, receiveMessageOnPort, Worker } from "node:worker_threads";
import { CloudError } from "../../common/documents/errors";
import type { FirestoreErrorCode } from "../../common/documents/types";

export interface BridgeReply {
  ok?: unknown;
  error?: { code: FirestoreErrorCode; message: string; details?: unknown };
}

/** Longest a single read or commit may take before the call fails as unavailable. */
const CALL_TIMEOUT_MS = 60_000;

export type BridgeCall = (op: string, ...args: unknown[]) => unknown;

export function startBridge(workerFile: string): BridgeCall {
  const signal = new Int32Array(new SharedArrayBuffer(4));
  const { port1, port2 } = new MessageChannel();
  const worker = new Worker(workerFile, { workerData: { signal, port: port2 }, transferList: [port2] });
  worker.unref();
  return (op, ...args) => {
    Atomics.store(signal, 0, 0);
    port1.postMessage({ op, args });
    if (Atomics.wait(signal, 0, 0, CALL_TIMEOUT_MS) === "timed-out") {
      throw new CloudError("unavailable", `The database did not answer ${op} in time.`);
    }
    const reply = receiveMessageOnPort(port1)?.message as BridgeReply | undefined;
    if (!reply) throw new CloudError("internal", `No answer to ${op}.`);
    if (reply.error) throw new CloudError(reply.error.code, reply.error.message, reply.error.details);
    return reply.ok;
  };
}
