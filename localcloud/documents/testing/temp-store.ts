// A document store in a fresh temporary folder, for tests.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type Database from "better-sqlite3";
import { openDatabase } from "../sqlite";
import { type DocumentStoreOptions, type LocalDocumentStore, openDocumentStore } from "../store";

export interface TempStore {
  store: LocalDocumentStore;
  dir: string;
  file: string;
  /** The store's connection (the recent index entries are visible only on it). */
  sql: Database.Database;
  /** Closes and opens again over the same file (optionally with other indexes). */
  reopen(indexes?: unknown[]): void;
  close(): void;
}

export function openTempStore(
  indexes: unknown[] = [],
  options: Omit<DocumentStoreOptions, "indexes"> = {},
): TempStore {
  const dir = mkdtempSync(join(tmpdir(), "velorin-docs-"));
  const file = join(dir, "cloud.sqlite");
  let current = { indexes, fieldOverrides: [] };
  let sql = openDatabase(file);
  const temp: TempStore = {
    store: openDocumentStore(sql, { ...options, indexes: current }),
    dir,
    file,
    sql,
    reopen(next) {
      temp.store.close();
      sql.close();
      if (next) current = { indexes: next, fieldOverrides: [] };
      sql = openDatabase(file);
      temp.sql = sql;
      temp.store = openDocumentStore(sql, { ...options, indexes: current });
    },
    close() {
      temp.store.close();
      sql.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
  return temp;
}
