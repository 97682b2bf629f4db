// One client's live connection: reads, queries, commits and listeners, each checked by the access policy
// under the identity of the token the connection presented last. Requests run one at a time, in order.
import { randomUUID } from "node:crypto";
import type { WebSocket } from "ws";
import type { FirestoreErrorCode, StoredDocument, TimestampValue } from "../../common/documents/types";
import {
  type ClientRequest,
  type ListenResult,
  type ListenTargetSpec,
  MAX_MESSAGE_BYTES,
  type ResumeEntry,
  type ServerMessage,
  type WireError,
} from "../../common/protocol";
import type { CloudContext, Identity } from "../context";
import type { ListenHandle, TargetUpdate } from "../documents/api";
import { CloudError, isStorageFull, STORAGE_FULL_MESSAGE } from "../errors";
import type { PushService } from "../outbox/push";
import type { RulesEngine } from "../rules/api";
import type { RuleReads } from "../rules/reads";
import type { CommitLog } from "./commit-log";
import type { Connections, LiveConnection } from "./connections";
import { encodeFrame } from "./encode";
import { cutConnection } from "./memory";
import type { SharedTargets } from "./targets";
import * as check from "./validate";

/** A client this far behind in reading is dropped rather than buffered without end. */
const MAX_BUFFERED_BYTES = 64 * 1024 * 1024;
/** Distinct listen targets one connection may hold (a page holds tens). */
const MAX_TARGETS = 2000;
/** Requests one connection may make: a burst (a page starting its listeners) refilled at a steady rate. */
export const REQUEST_BURST = 1000;
const REQUESTS_PER_SECOND = 200;

export interface SessionDeps {
  ctx: CloudContext;
  rules: RulesEngine;
  commits: CommitLog;
  connections: Connections;
  targets: SharedTargets;
  /** Push tokens this cloud issued: whose they are, and recording one for a signed-in page that holds it. */
  pushTokens?: Pick<PushService, "ownerOf" | "claimToken">;
  /** The documents the rules read while judging a target, so it is judged again when one changes. */
  ruleReads?: RuleReads;
  log(message: string, error?: unknown): void;
  /** Called after each frame sent, so the server can hold its buffered bytes within its own cap. */
  afterSend?: () => void;
}

interface Target {
  spec: ListenTargetSpec;
  handle: ListenHandle;
  /** Listeners on the documents its rule read (other than its own document). */
  watches: ListenHandle[];
}

let nextConnectionId = 1;

export const mebibytes = (bytes: number): string => `${Math.round(bytes / (1024 * 1024))} MiB`;

function timestampOf(ms: number): TimestampValue {
  const seconds = Math.floor(ms / 1000);
  return { seconds, nanos: Math.round((ms - seconds * 1000) * 1e6) };
}

function sameTime(a: TimestampValue, b: TimestampValue): boolean {
  return a.seconds === b.seconds && a.nanos === b.nanos;
}

const CODES = new Set<string>([
  "cancelled",
  "unknown",
  "invalid-argument",
  "deadline-exceeded",
  "not-found",
  "already-exists",
  "permission-denied",
  "resource-exhausted",
  "failed-precondition",
  "aborted",
  "out-of-range",
  "unimplemented",
  "internal",
  "unavailable",
  "data-loss",
  "unauthenticated",
]);

/** Errors that carry a Firestore code (the cloud's and the model's own) are meant for the client. */
function isCodedError(error: unknown): error is { code: FirestoreErrorCode; message: string } {
  return error instanceof Error && CODES.has(String((error as { code?: unknown }).code));
}

function wireError(error: unknown): WireError {
  if (isCodedError(error)) return { code: error.code, message: error.message };
  if (isStorageFull(error)) return { code: "resource-exhausted", message: STORAGE_FULL_MESSAGE };
  return { code: "internal", message: "The local cloud failed to handle this request." };
}

/** What changed since the client last saw a target: its current documents against what it holds. */
function differenceFrom(current: StoredDocument[], held: ResumeEntry[]): ListenResult["docs"] {
  const heldTimes = new Map(held.map((entry) => [entry.path, entry.updateTime]));
  return current.filter((doc) => {
    const time = heldTimes.get(doc.path);
    return !time || !sameTime(time, doc.updateTime);
  });
}

export class LiveSession implements LiveConnection {
  readonly id = nextConnectionId++;
  /** Scopes a signed-out client's write ids to this connection; unique across restarts, as the log is kept. */
  private readonly writeScope = `connection:${randomUUID()}`;
  private who: Identity | null = null;
  private expiresAt: number | null = null;
  private readonly targets = new Map<number, Target>();
  private outbox: ServerMessage[] = [];
  private flushScheduled = false;
  private tail: Promise<void> = Promise.resolve();
  private closed = false;
  private budget = REQUEST_BURST;
  private budgetAt = 0;

  constructor(
    private readonly socket: WebSocket,
    private readonly deps: SessionDeps,
    /** Whether the client reads frames that carry shared documents once (see SharedDocsFrame). */
    private readonly sharedFrames: boolean,
  ) {
    deps.connections.add(this);
    socket.on("message", (data, isBinary) => this.receive(data as Buffer, isBinary));
    socket.on("close", () => this.dispose());
    socket.on("error", () => this.dispose());
  }

  identity(): Identity | null {
    if (this.who && this.expiresAt !== null && this.deps.ctx.now() >= this.expiresAt) {
      this.signOut("The ID token has expired; sign in again.");
    }
    return this.who;
  }

  signOut(message: string): void {
    this.who = null;
    this.expiresAt = null;
    this.send({ type: "unauthenticated", message });
    this.recheckTargets();
  }

  send(message: ServerMessage): void {
    if (this.closed) return;
    this.outbox.push(message);
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    queueMicrotask(() => this.flush());
  }

  private flush(): void {
    this.flushScheduled = false;
    const batch = this.outbox;
    this.outbox = [];
    if (this.closed || batch.length === 0 || this.socket.readyState !== this.socket.OPEN) return;
    if (this.socket.bufferedAmount > MAX_BUFFERED_BYTES) {
      // Closed at once, so the requests it still has queued are not run for nobody.
      this.deps.log(
        `cut connection ${this.id}: it reads too slowly (${mebibytes(this.socket.bufferedAmount)} unsent)`,
      );
      cutConnection(this.socket);
      this.dispose();
      return;
    }
    this.socket.send(encodeFrame(batch, this.sharedFrames));
    this.deps.afterSend?.();
  }

  /** Takes one request from the connection's budget; false when it is spent. */
  private spend(): boolean {
    // Wall-clock time: a test's server clock may stand still.
    const now = performance.now();
    this.budget = Math.min(REQUEST_BURST, this.budget + ((now - this.budgetAt) / 1000) * REQUESTS_PER_SECOND);
    this.budgetAt = now;
    if (this.budget < 1) return false;
    this.budget -= 1;
    return true;
  }

  private receive(data: Buffer, isBinary: boolean): void {
    if (isBinary) {
      this.send({
        type: "protocol-error",
        error: { code: "invalid-argument", message: "Frames must be text." },
      });
      return;
    }
    if (data.length > MAX_MESSAGE_BYTES) {
      const id = /"id"\s*:\s*(\d+)/.exec(data.subarray(0, 256).toString("utf8"))?.[1];
      const error: WireError = {
        code: "invalid-argument",
        message: `The request is larger than ${MAX_MESSAGE_BYTES} bytes.`,
      };
      this.send(id ? { type: "reply", id: Number(id), ok: false, error } : { type: "protocol-error", error });
      return;
    }
    let request: unknown;
    try {
      request = JSON.parse(data.toString("utf8"));
    } catch {
      this.send({
        type: "protocol-error",
        error: { code: "invalid-argument", message: "The frame is not JSON." },
      });
      return;
    }
    const id = (request as { id?: unknown } | null)?.id;
    if (typeof id !== "number" || !Number.isSafeInteger(id)) {
      const error: WireError = { code: "invalid-argument", message: "A request needs a numeric id." };
      this.send({ type: "protocol-error", error });
      return;
    }
    if (!this.spend()) {
      const error: WireError = {
        code: "resource-exhausted",
        message: "Too many requests on this connection; slow down and try again.",
      };
      this.send({ type: "reply", id, ok: false, error });
      return;
    }
    this.tail = this.tail.then(() => this.run(id, request as ClientRequest));
  }

  private async run(id: number, request: ClientRequest): Promise<void> {
    if (this.closed) return;
    try {
      await this.indexesFor(request);
      const result = request.op === "auth" ? await this.authenticate(request.token) : this.handle(request);
      this.send({ type: "reply", id, ok: true, result });
    } catch (error) {
      if (!isCodedError(error) && !isStorageFull(error))
        this.deps.log(`request ${String(request.op)} failed`, error);
      this.send({ type: "reply", id, ok: false, error: wireError(error) });
    }
  }

  /** A query that needs a new index waits for its build; other connections' requests go on meanwhile. */
  private async indexesFor(request: ClientRequest): Promise<void> {
    const query =
      request.op === "query" || request.op === "count"
        ? request.query
        : request.op === "listen" && typeof request.target === "object" && request.target !== null
          ? (request.target as { query?: unknown }).query
          : undefined;
    if (query === undefined) return;
    try {
      // Only a query the rules allow may start a build.
      this.deps.rules.checkQuery(this.identity(), check.query(query));
    } catch {
      return;
    }
    await this.deps.ctx.documents.whenIndexed(check.query(query));
  }

  private async authenticate(token: unknown): Promise<{ uid: string | null }> {
    if (token !== null) check.token(token, "token");
    const identity = token === null ? null : await this.deps.ctx.auth.verifyIdToken(token as string);
    this.who = identity;
    const exp = identity?.claims.exp;
    this.expiresAt = typeof exp === "number" ? exp * 1000 : null;
    if (token !== null && !identity) {
      this.send({
        type: "unauthenticated",
        message: "The ID token is invalid or has expired; sign in again.",
      });
    }
    this.recheckTargets();
    return { uid: this.identity()?.uid ?? null };
  }

  private handle(request: ClientRequest): unknown {
    const { documents } = this.deps.ctx;
    const { rules } = this.deps;
    switch (request.op) {
      case "get": {
        const path = check.documentPath(request.path);
        const doc = documents.getDocument(path);
        rules.checkGet(this.identity(), path, doc);
        return { doc, readTime: this.readTime() };
      }
      case "query": {
        const query = check.query(request.query);
        rules.checkQuery(this.identity(), query);
        return { docs: documents.runQuery(query), readTime: this.readTime() };
      }
      case "count": {
        const query = check.query(request.query);
        rules.checkQuery(this.identity(), query);
        return { count: documents.runCount(query) };
      }
      case "commit":
        return this.commit(request.writes, request.writeId);
      case "listen":
        return this.listen(
          check.targetId(request.targetId),
          check.listenTarget(request.target),
          check.resumeEntries(request.resumeFrom),
        );
      case "unlisten": {
        this.stopTarget(check.targetId(request.targetId));
        return {};
      }
      case "push-register": {
        const who = this.identity();
        if (!who) throw new CloudError("unauthenticated", "Sign in to receive pushes.");
        const token = check.token(request.token, "Push token");
        // Another account's token would let this connection read that account's pushes.
        const owner = this.deps.pushTokens?.ownerOf(token);
        if (typeof owner === "string" && owner !== who.uid) {
          throw new CloudError("permission-denied", "This push token belongs to another account.");
        }
        // Registered over this account's connection, so the account may add it to its record.
        if (owner === null) this.deps.pushTokens?.claimToken(token, who.uid);
        this.deps.connections.registerPushToken(this, token);
        return {};
      }
      case "push-unregister":
        this.deps.connections.unregisterPushToken(this, check.token(request.token, "Push token"));
        return {};
      default:
        throw new CloudError(
          "invalid-argument",
          `Unknown operation "${String((request as { op?: unknown }).op)}".`,
        );
    }
  }

  private commit(input: unknown, writeId: unknown): { commitTime: TimestampValue } {
    const writes = check.writes(input);
    const who = this.identity();
    // Keyed per account, or per connection when signed out, so no client's write id settles another's write.
    const scope = who ? `uid:${who.uid}` : this.writeScope;
    const key = writeId === undefined ? null : `${scope}:${check.token(writeId, "writeId")}`;
    if (key) {
      const earlier = this.deps.commits.find(key);
      if (earlier) {
        this.announceDelivery(earlier);
        return { commitTime: earlier };
      }
    }
    const result = this.deps.ctx.documents.commit(writes, (results) => {
      this.deps.rules.checkWrites(who, writes, results);
      if (key) {
        const time = results.find((r) => r.after)?.after?.updateTime ?? this.readTime();
        this.deps.commits.record(key, time);
      }
    });
    this.announceDelivery(result.commitTime);
    return { commitTime: result.commitTime };
  }

  /** Tells the client once the commit's changes have reached its targets (see "delivered"). */
  private announceDelivery(readTime: TimestampValue): void {
    this.deps.ctx.documents.whenDelivered(() => this.send({ type: "delivered", readTime }));
  }

  private listen(targetId: number, spec: ListenTargetSpec, resumeFrom?: ResumeEntry[]): ListenResult {
    this.stopTarget(targetId);
    if (this.targets.size >= MAX_TARGETS) {
      throw new CloudError("resource-exhausted", `A connection may hold at most ${MAX_TARGETS} listeners.`);
    }
    const reads = this.judgeTarget(spec);
    const handle = this.deps.targets.listen(spec, (update) => this.onTargetUpdate(targetId, update));
    const target: Target = { spec, handle, watches: [] };
    this.targets.set(targetId, target);
    this.watchReads(targetId, target, reads);
    // The client takes this read time as "every commit up to here has reached your targets" (it then stops
    // showing its confirmed writes over them): during a fan-out, only what that fan-out has finished.
    const readTime = this.deps.ctx.documents.deliveredUpTo() ?? this.readTime();
    if (!resumeFrom) return { docs: handle.initial, removed: [], readTime };
    const present = new Set(handle.initial.map((doc) => doc.path));
    return {
      docs: differenceFrom(handle.initial, resumeFrom),
      removed: resumeFrom.filter((entry) => !present.has(entry.path)).map((entry) => entry.path),
      readTime,
    };
  }

  private checkTarget(spec: ListenTargetSpec): void {
    if ("document" in spec) {
      this.deps.rules.checkGet(
        this.identity(),
        spec.document,
        this.deps.ctx.documents.getDocument(spec.document),
      );
    } else {
      this.deps.rules.checkQuery(this.identity(), spec.query);
    }
  }

  /** Judges a target and answers the documents its rule read on the way. */
  private judgeTarget(spec: ListenTargetSpec): string[] {
    const { ruleReads } = this.deps;
    if (!ruleReads) {
      this.checkTarget(spec);
      return [];
    }
    return ruleReads.during(() => this.checkTarget(spec));
  }

  private watchReads(targetId: number, target: Target, reads: string[]): void {
    for (const watch of target.watches) watch.stop();
    const own = "document" in target.spec ? target.spec.document : null;
    target.watches = reads
      .filter((path) => path !== own)
      .map((path) => this.deps.targets.listen({ document: path }, () => this.rejudge(targetId)));
  }

  /** A document the target's rule read has changed: still allowed, or ended with the rule's refusal. */
  private rejudge(targetId: number): void {
    const target = this.targets.get(targetId);
    if (!target) return;
    try {
      this.watchReads(targetId, target, this.judgeTarget(target.spec));
    } catch (error) {
      this.dropTarget(targetId, error);
    }
  }

  private stopTarget(targetId: number): void {
    const target = this.targets.get(targetId);
    if (!target) return;
    target.handle.stop();
    for (const watch of target.watches) watch.stop();
    this.targets.delete(targetId);
  }

  private onTargetUpdate(targetId: number, update: TargetUpdate): void {
    const target = this.targets.get(targetId);
    if (!target) return;
    if ("document" in target.spec) {
      const doc = update.changes.find((change) => change.type !== "removed")?.doc ?? null;
      try {
        this.deps.rules.checkGet(this.identity(), target.spec.document, doc);
      } catch (error) {
        this.dropTarget(targetId, error);
        return;
      }
    }
    this.send({ type: "target", targetId, changes: update.changes, readTime: update.readTime });
  }

  /** After the identity changes, every target must still be allowed for the new one. */
  private recheckTargets(): void {
    for (const targetId of [...this.targets.keys()]) this.rejudge(targetId);
  }

  private dropTarget(targetId: number, error: unknown): void {
    this.stopTarget(targetId);
    this.send({ type: "target-error", targetId, error: wireError(error) });
  }

  private readTime(): TimestampValue {
    return timestampOf(this.deps.ctx.now());
  }

  private dispose(): void {
    if (this.closed) return;
    this.closed = true;
    for (const targetId of [...this.targets.keys()]) this.stopTarget(targetId);
    this.deps.connections.remove(this);
  }
}
