// What every part of the local cloud gets from the process that hosts it.

import type { IncomingMessage, ServerResponse } from "node:http";
import type Database from "better-sqlite3";
import type { DocumentStore } from "./documents/api";

/** Who is calling: a verified ID token's uid and claims, or nobody. */
export interface Identity {
  uid: string;
  claims: Record<string, unknown>;
}

export interface AuthVerifier {
  /** Verifies an ID token issued by this cloud; null when missing, forged or expired. */
  verifyIdToken(token: string | undefined): Promise<Identity | null>;
}

/** Answers true when it handled the request. */
export type HttpRoute = (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<boolean> | boolean;

export interface CloudContext {
  dataDir: string;
  /** True when the cloud listens on a loopback address only: nobody else can reach it. */
  loopbackOnly: boolean;
  /** The one writer connection (WAL, synchronous=FULL). */
  sql: Database.Database;
  documents: DocumentStore;
  auth: AuthVerifier;
  /** Server clock in ms; tests may move it. */
  now(): number;
  /** Extra HTTP endpoints, tried in order before static files. */
  routes: HttpRoute[];
  /** Work to do at shutdown (timers, connections), run in reverse order. */
  onClose: (() => void | Promise<void>)[];
}
