// Every e-mail, SMS and push the server sends, stored in order. The store is written first; a provider then
// delivers it (the local provider delivers nothing: reading the outbox is the delivery).
import type Database from "better-sqlite3";
import type { DocumentStore } from "../documents/api";
import { type DeliveryContext, type OutboxProvider, providerFromSettings } from "./providers";

export type OutboxKind = "email" | "sms" | "push";

export interface PushPayload {
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
}

export interface OutboxMessage {
  id: number;
  kind: OutboxKind;
  /** E-mail addresses, phone numbers, or push tokens. */
  to: string[];
  subject: string | null;
  text: string;
  html: string | null;
  payload: PushPayload | null;
  /** For pushes: the tokens reached over a live connection, the ones kept for a service worker, the unknown ones. */
  delivery: Record<string, unknown> | null;
  status: "stored" | "sent" | "failed";
  error: string | null;
  createdAt: number;
}

export interface EmailMessage {
  to: string;
  subject: string;
  text: string;
  html?: string;
}

export interface SmsMessage {
  to: string;
  text: string;
}

export interface OutboxFilter {
  kind?: OutboxKind;
  /** Only messages to this address, number or token. */
  to?: string;
  /** Only messages with an id above this one. */
  after?: number;
  /** The newest `limit` messages (still in order); all when absent. */
  limit?: number;
}

export interface Outbox {
  readonly providerName: string;
  sendEmail(message: EmailMessage): Promise<OutboxMessage>;
  sendSms(message: SmsMessage): Promise<OutboxMessage>;
  recordPush(tokens: string[], payload: PushPayload, delivery: Record<string, unknown>): OutboxMessage;
  list(filter?: OutboxFilter): OutboxMessage[];
}

interface Row {
  id: number;
  kind: OutboxKind;
  recipients: string;
  subject: string | null;
  body: string;
  html: string | null;
  payload: string | null;
  delivery: string | null;
  status: OutboxMessage["status"];
  error: string | null;
  created_at: number;
}

export function createOutboxTables(sql: Database.Database): void {
  sql.exec(`
    CREATE TABLE IF NOT EXISTS outbox_messages (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      kind TEXT NOT NULL,
      recipients TEXT NOT NULL,
      subject TEXT,
      body TEXT NOT NULL,
      html TEXT,
      payload TEXT,
      delivery TEXT,
      status TEXT NOT NULL,
      error TEXT,
      created_at INTEGER NOT NULL
    );
  `);
}

function messageOf(row: Row): OutboxMessage {
  return {
    id: row.id,
    kind: row.kind,
    to: JSON.parse(row.recipients) as string[],
    subject: row.subject,
    text: row.body,
    html: row.html,
    payload: row.payload ? (JSON.parse(row.payload) as PushPayload) : null,
    delivery: row.delivery ? (JSON.parse(row.delivery) as Record<string, unknown>) : null,
    status: row.status,
    error: row.error,
    createdAt: row.created_at,
  };
}

export interface OutboxOptions {
  now(): number;
  /** Print each message to the console (development). */
  print: boolean;
  provider?: OutboxProvider;
  /** What a delivery may read (the platform settings); the live provider needs it. */
  documents?: DocumentStore;
}

export function createOutbox(sql: Database.Database, options: OutboxOptions): Outbox {
  createOutboxTables(sql);
  const provider = options.provider ?? providerFromSettings(process.env);
  const context: DeliveryContext = {
    get documents() {
      if (!options.documents)
        throw new Error("The outbox was made without the documents its provider reads.");
      return options.documents;
    },
  };
  const insert = sql.prepare(
    "INSERT INTO outbox_messages (kind, recipients, subject, body, html, payload, delivery, status, created_at) " +
      "VALUES (@kind, @recipients, @subject, @body, @html, @payload, @delivery, 'stored', @created_at)",
  );
  const byId = sql.prepare<[number], Row>("SELECT * FROM outbox_messages WHERE id = ?");
  const setStatus = sql.prepare("UPDATE outbox_messages SET status = ?, error = ? WHERE id = ?");

  function store(
    kind: OutboxKind,
    fields: Omit<Row, "id" | "kind" | "status" | "error" | "created_at">,
  ): OutboxMessage {
    const { lastInsertRowid } = insert.run({ kind, ...fields, created_at: options.now() });
    const message = messageOf(byId.get(Number(lastInsertRowid)) as Row);
    if (options.print) printMessage(message);
    return message;
  }

  async function deliver(message: OutboxMessage): Promise<OutboxMessage> {
    try {
      await provider.deliver(message, context);
      setStatus.run("sent", null, message.id);
      return { ...message, status: "sent" };
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      setStatus.run("failed", text.slice(0, 500), message.id);
      throw error;
    }
  }

  return {
    providerName: provider.name,
    sendEmail(message) {
      const stored = store("email", {
        recipients: JSON.stringify([message.to]),
        subject: message.subject,
        body: message.text,
        html: message.html ?? null,
        payload: null,
        delivery: null,
      });
      return deliver(stored);
    },
    sendSms(message) {
      const stored = store("sms", {
        recipients: JSON.stringify([message.to]),
        subject: null,
        body: message.text,
        html: null,
        payload: null,
        delivery: null,
      });
      return deliver(stored);
    },
    recordPush(tokens, payload, delivery) {
      const message = store("push", {
        recipients: JSON.stringify(tokens),
        subject: payload.notification?.title ?? null,
        body: payload.notification?.body ?? "",
        html: null,
        payload: JSON.stringify(payload),
        delivery: JSON.stringify(delivery),
      });
      // Pushes travel over the live connection; the provider only hears of them.
      setStatus.run("sent", null, message.id);
      return { ...message, status: "sent" };
    },
    list(filter = {}) {
      const where: string[] = [];
      const params: Record<string, unknown> = {};
      if (filter.kind) {
        where.push("kind = @kind");
        params.kind = filter.kind;
      }
      if (filter.to !== undefined) {
        where.push("EXISTS (SELECT 1 FROM json_each(recipients) WHERE value = @to)");
        params.to = filter.to;
      }
      if (filter.after !== undefined) {
        where.push("id > @after");
        params.after = filter.after;
      }
      const clause = where.length ? `WHERE ${where.join(" AND ")}` : "";
      const limit = filter.limit !== undefined ? `LIMIT ${Math.max(0, Math.floor(filter.limit))}` : "";
      const rows = sql
        .prepare<Record<string, unknown>, Row>(
          `SELECT * FROM outbox_messages ${clause} ORDER BY id DESC ${limit}`,
        )
        .all(params);
      return rows.reverse().map(messageOf);
    },
  };
}

function printMessage(message: OutboxMessage): void {
  const to = message.kind === "push" ? `${message.to.length} device(s)` : message.to.join(", ");
  const head = message.subject ? `${message.subject}: ` : "";
  console.log(`[outbox] ${message.kind} #${message.id} to ${to}: ${head}${message.text}`);
}
