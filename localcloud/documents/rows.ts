// How a document is kept in SQLite: one row per document, index entries in two tables, times in microseconds.
import type { Fields, StoredDocument, TimestampValue } from "../../common/documents/types";

export const SCHEMA = `
CREATE TABLE IF NOT EXISTS doc_rows (
  rid INTEGER PRIMARY KEY,
  collection TEXT NOT NULL,
  id TEXT NOT NULL,
  path TEXT NOT NULL,
  fields TEXT NOT NULL,
  -- Times in microseconds: commit times are whole microseconds.
  create_us INTEGER NOT NULL,
  update_us INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS doc_meta (name TEXT PRIMARY KEY, value INTEGER NOT NULL);
CREATE UNIQUE INDEX IF NOT EXISTS doc_rows_by_name ON doc_rows (collection, id);
CREATE TABLE IF NOT EXISTS doc_indexes (
  ix INTEGER PRIMARY KEY,
  collection TEXT NOT NULL,
  def TEXT NOT NULL,
  UNIQUE (collection, def)
);
CREATE TABLE IF NOT EXISTS doc_entries (
  ix INTEGER NOT NULL,
  key BLOB NOT NULL,
  doc INTEGER NOT NULL,
  PRIMARY KEY (ix, key)
) WITHOUT ROWID;
-- Documents whose newest index entries are in doc_recent (JSON lists of rids, a row per commit); emptied with it.
CREATE TABLE IF NOT EXISTS doc_unmerged (rids TEXT NOT NULL);
-- New index entries land here: a tree in memory, so a batch's scattered inserts cost no page writes. Merged
-- into doc_entries in key order once it grows; an entry lives in exactly one of the two. Rebuilt at open
-- from the documents doc_unmerged names.
CREATE TEMP TABLE IF NOT EXISTS doc_recent (
  ix INTEGER NOT NULL,
  key BLOB NOT NULL,
  doc INTEGER NOT NULL,
  PRIMARY KEY (ix, key)
) WITHOUT ROWID;
`;

export interface Row {
  rid: number;
  path: string;
  fields: string;
  create_us: number;
  update_us: number;
}

export interface Current {
  rid: number;
  doc: StoredDocument;
}

export function toDocument(row: Row): StoredDocument {
  return {
    path: row.path,
    fields: JSON.parse(row.fields) as Fields,
    createTime: fromMicros(row.create_us),
    updateTime: fromMicros(row.update_us),
  };
}

export const ROW_COLUMNS = "r.rid, r.path, r.fields, r.create_us, r.update_us";

/**
 * Flooring keeps nanos from going negative: -1 microsecond becomes seconds -1 and nanos
 * 999,999,000. For 1,500,000 the result is seconds 1, nanos 500,000,000.
 */
export function fromMicros(micros: number): TimestampValue {
  const seconds = Math.floor(micros / 1_000_000);
  return { seconds, nanos: (micros - seconds * 1_000_000) * 1000 };
}

/**
 * Digits below a microsecond are dropped, so nanos 123,456,789 counts as 123,456 microseconds and
 * does not survive a round trip.
 */
export function toMicros(time: TimestampValue): number {
  return time.seconds * 1_000_000 + Math.floor(time.nanos / 1000);
}
