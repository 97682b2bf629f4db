// Push messages. A browser gets a token from the local cloud (POST /__messaging/v1/tokens) and registers it
// on its live connection; `sendPush` reaches every connection holding a token at once. For a token whose
// page is not connected the message is kept, and the service worker picks it up with
// POST /__messaging/v1/pending {token} (answers and forgets the kept messages, oldest first), for example
// when the page posts it "velorin-check-pushes" or on its own timer. Every push is recorded in the outbox.

import { randomBytes } from "node:crypto";
import type Database from "better-sqlite3";
import type { AdminDocuments } from "../documents/admin";
import type { Outbox, PushPayload } from "./outbox";
import { forgetToken, moveToken, recordedOwner } from "./tokenOwners";

export const PUSH_TOPIC = "message";
const MAX_PENDING_PER_TOKEN = 50;
const PENDING_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000;

/** What a page's onMessage and the service worker receive (Firebase's MessagePayload shape). */
export interface PushMessage extends PushPayload {
  messageId: string;
  from: string;
}

export interface PushResult {
  messageId: string;
  /** Tokens whose page got the message over its live connection. */
  delivered: string[];
  /** Known tokens without a connected page: kept for the service worker. */
  pending: string[];
  /** Tokens this cloud never issued or that were deleted. */
  unknown: string[];
}

export interface PushService {
  /** The browser's token: the one it holds when still registered, else a new one; recorded for uid. */
  registerToken(held: string | undefined, uid: string | null): string;
  /**
   * Records a token this cloud issued for uid (a signed-in page holding it), moving it off its last account;
   * false for a token it never issued.
   */
  claimToken(token: string, uid: string): boolean;
  deleteToken(token: string): void;
  /** The account the token was last registered for (undefined: no such token). */
  ownerOf(token: string): string | null | undefined;
  sendPush(tokens: readonly string[], payload: PushPayload): PushResult;
  takePending(token: string): PushMessage[];
}

/** Delivers to connected holders of a token; answers how many connections got it. */
export type LiveDelivery = (tokens: readonly string[], message: PushMessage) => number;

export function createPushService(
  sql: Database.Database,
  options: {
    now(): number;
    outbox: Outbox;
    deliver: LiveDelivery;
    documents: AdminDocuments;
    senderId?: string;
  },
): PushService {
  sql.exec(`
    CREATE TABLE IF NOT EXISTS push_tokens (
      token TEXT PRIMARY KEY,
      created_at INTEGER NOT NULL,
      last_seen_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS push_pending (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      token TEXT NOT NULL,
      message TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS push_pending_token ON push_pending (token, id);
  `);
  const { now, outbox, deliver, documents } = options;
  const from = options.senderId ?? "000000000000";
  const readToken = sql.prepare<[string], { token: string }>("SELECT token FROM push_tokens WHERE token = ?");
  const insertToken = sql.prepare(
    "INSERT INTO push_tokens (token, created_at, last_seen_at) VALUES (?, ?, ?)",
  );
  const touchToken = sql.prepare("UPDATE push_tokens SET last_seen_at = ? WHERE token = ?");
  const deleteToken = sql.prepare("DELETE FROM push_tokens WHERE token = ?");
  const deletePendingOf = sql.prepare("DELETE FROM push_pending WHERE token = ?");
  const insertPending = sql.prepare("INSERT INTO push_pending (token, message, created_at) VALUES (?, ?, ?)");
  const trimPending = sql.prepare(
    "DELETE FROM push_pending WHERE token = ? AND id NOT IN " +
      "(SELECT id FROM push_pending WHERE token = ? ORDER BY id DESC LIMIT ?)",
  );
  const takePending = sql.prepare<[string, number], { message: string }>(
    "DELETE FROM push_pending WHERE token = ? AND created_at >= ? RETURNING id, message",
  );

  function claim(token: string, uid: string): void {
    sql.transaction(() => {
      // Kept while the page was away, for the account that held the token before.
      if (moveToken(documents, token, uid) !== null) deletePendingOf.run(token);
    })();
  }

  return {
    registerToken(held, uid) {
      const time = now();
      let token: string;
      if (held && readToken.get(held)) {
        touchToken.run(time, held);
        token = held;
      } else {
        token = `vl1:${randomBytes(32).toString("base64url")}`;
        insertToken.run(token, time, time);
      }
      if (uid !== null) claim(token, uid);
      return token;
    },
    claimToken(token, uid) {
      if (!readToken.get(token)) return false;
      claim(token, uid);
      return true;
    },
    deleteToken(token) {
      sql.transaction(() => {
        deleteToken.run(token);
        deletePendingOf.run(token);
        forgetToken(documents, token);
      })();
    },
    ownerOf(token) {
      return readToken.get(token) ? recordedOwner(documents, token) : undefined;
    },
    sendPush(tokens, payload) {
      const message: PushMessage = {
        ...payload,
        messageId: randomBytes(12).toString("hex"),
        from,
      };
      const result: PushResult = { messageId: message.messageId, delivered: [], pending: [], unknown: [] };
      for (const token of new Set(tokens)) {
        if (!readToken.get(token)) {
          result.unknown.push(token);
        } else if (deliver([token], message) > 0) {
          result.delivered.push(token);
        } else {
          insertPending.run(token, JSON.stringify(message), now());
          trimPending.run(token, token, MAX_PENDING_PER_TOKEN);
          result.pending.push(token);
        }
      }
      outbox.recordPush([...tokens], payload, {
        messageId: result.messageId,
        delivered: result.delivered,
        pending: result.pending,
        unknown: result.unknown,
      });
      return result;
    },
    takePending(token) {
      const rows = takePending.all(token, now() - PENDING_LIFETIME_MS) as { id?: number; message: string }[];
      deletePendingOf.run(token);
      return rows
        .sort((a, b) => (a.id ?? 0) - (b.id ?? 0))
        .map((row) => JSON.parse(row.message) as PushMessage);
    },
  };
}
