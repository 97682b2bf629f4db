// Messages of the live connection at /__cloud (JSON text frames). A frame holds one message or an array of
// them (or, when its targets share documents, them with each document once); the server batches what it has
// to send in one turn of its event loop.
import type {
  DocChange,
  FirestoreErrorCode,
  QuerySpec,
  StoredDocument,
  TimestampValue,
  Write,
} from "./documents/types";

export const CLOUD_SOCKET_PATH = "/__cloud";
/**
 * The query a client adds to the socket's address when it reads SharedDocsFrame. A client without it (a page
 * still open from before an upgrade) is sent each message whole, as it was before that frame existed.
 */
export const SHARED_FRAMES_QUERY = "frames=shared";
/** The address this build's clients open. */
export const CLOUD_SOCKET_ADDRESS = `${CLOUD_SOCKET_PATH}?${SHARED_FRAMES_QUERY}`;

/** Whether the client that opened the socket at `requestUrl` (path and query) reads SharedDocsFrame. */
export function readsSharedFrames(requestUrl: string): boolean {
  const query = requestUrl.split("?")[1] ?? "";
  return query.split("&").includes(SHARED_FRAMES_QUERY);
}

/** Largest frame the server reads; a larger one gets an error for its request only. */
export const MAX_MESSAGE_BYTES = 11 * 1024 * 1024;

export interface WireError {
  code: FirestoreErrorCode;
  message: string;
}

export type ListenTargetSpec = { document: string } | { query: QuerySpec };

/** What the client already holds of a target when it listens again after a drop. */
export interface ResumeEntry {
  path: string;
  updateTime: TimestampValue;
}

// Client -> server. Every request carries an id that its reply repeats.
export type ClientRequest =
  | { id: number; op: "auth"; token: string | null }
  | { id: number; op: "get"; path: string }
  | { id: number; op: "query"; query: QuerySpec }
  | { id: number; op: "count"; query: QuerySpec }
  /** writeId makes a commit resent after a drop apply once. */
  | { id: number; op: "commit"; writes: Write[]; writeId?: string }
  | { id: number; op: "listen"; targetId: number; target: ListenTargetSpec; resumeFrom?: ResumeEntry[] }
  | { id: number; op: "unlisten"; targetId: number }
  /** Push delivery over this connection for a messaging token (see the push message). */
  | { id: number; op: "push-register"; token: string }
  | { id: number; op: "push-unregister"; token: string };

export type ClientOp = ClientRequest["op"];

export interface AuthResult {
  uid: string | null;
}
export interface GetResult {
  doc: StoredDocument | null;
  readTime: TimestampValue;
}
export interface QueryResult {
  docs: StoredDocument[];
  readTime: TimestampValue;
}
export interface CountResult {
  count: number;
}
export interface CommitResultWire {
  commitTime: TimestampValue;
}
export interface ListenResult {
  /** Without resumeFrom: the whole current result. With it: only documents added or changed since. */
  docs: StoredDocument[];
  /** With resumeFrom: paths the client holds that are no longer in the result. */
  removed: string[];
  readTime: TimestampValue;
}

export interface ResultOf {
  auth: AuthResult;
  get: GetResult;
  query: QueryResult;
  count: CountResult;
  commit: CommitResultWire;
  listen: ListenResult;
  unlisten: Record<string, never>;
  "push-register": Record<string, never>;
  "push-unregister": Record<string, never>;
}

// Server -> client.
export type ServerMessage =
  | { type: "reply"; id: number; ok: true; result: unknown }
  | { type: "reply"; id: number; ok: false; error: WireError }
  | { type: "target"; targetId: number; changes: DocChange[]; readTime: TimestampValue }
  /**
   * Every commit up to readTime (this connection's own included) has reached this connection's targets:
   * replies to commits go out before their fan-out, so the client keeps a confirmed write shown until then.
   */
  | { type: "delivered"; readTime: TimestampValue }
  /** The target is gone: refused by the rules or failed; the client drops it. */
  | { type: "target-error"; targetId: number; error: WireError }
  /** The token last presented is missing, forged or expired: the connection now acts signed out. */
  | { type: "unauthenticated"; message: string }
  /** Messages for this device (push delivery); topic names the kind, payload is the kind's own. */
  | { type: "push"; topic: string; payload: unknown }
  /** A frame the server could not read at all (not JSON, no request id). */
  | { type: "protocol-error"; error: WireError };

/**
 * A frame in which documents and read times are sent once, for when several of its targets carry the same
 * document (one commit reaching many of a connection's listeners). Each target message is packed as
 * `[targetId, time, ...changes]`: `time` indexes `times`, and each change is four numbers, its kind
 * (CHANGE_KINDS), its document (an index into `docs`), oldIndex and newIndex. Other messages are as sent alone.
 */
export interface SharedDocsFrame {
  docs: StoredDocument[];
  times: TimestampValue[];
  messages: (ServerMessage | number[])[];
}

export type ServerFrame = ServerMessage | ServerMessage[] | SharedDocsFrame;

export const CHANGE_KINDS: readonly DocChange["type"][] = ["added", "removed", "modified"];

/** The messages of a parsed frame, in order, each target change holding its document. */
export function frameMessages(frame: ServerFrame): ServerMessage[] {
  if (Array.isArray(frame)) return frame;
  if (!("messages" in frame)) return [frame];
  const { docs, times, messages } = frame;
  return messages.map((message): ServerMessage => {
    if (!Array.isArray(message)) return message;
    const changes: DocChange[] = [];
    for (let i = 2; i + 3 < message.length; i += 4) {
      changes.push({
        type: CHANGE_KINDS[message[i]],
        doc: docs[message[i + 1]],
        oldIndex: message[i + 2],
        newIndex: message[i + 3],
      });
    }
    return { type: "target", targetId: message[0], changes, readTime: times[message[1]] };
  });
}
