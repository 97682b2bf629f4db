// The statements that read index entries. Entries live in doc_entries and, the newest not merged yet, in
// doc_recent; a read names one table or both. Range parameters (ix, lower[, upper]) repeat once per table.

export type EntryTables = readonly ["doc_entries"] | readonly ["doc_entries", "doc_recent"];

export const ENTRIES_ONLY: EntryTables = ["doc_entries"];
export const BOTH_TABLES: EntryTables = ["doc_entries", "doc_recent"];

const inRange = (bounded: boolean, e = "") =>
  `${e}ix = ? AND ${e}key >= ?${bounded ? ` AND ${e}key < ?` : ""}`;

/** Whether doc_recent holds an entry in the range. */
export function recentText(bounded: boolean): string {
  return `SELECT EXISTS (SELECT 1 FROM doc_recent WHERE ${inRange(bounded)})`;
}

/** Entries in the range; with `capped`, at most the trailing parameter per table. */
export function countText(tables: EntryTables, bounded: boolean, capped: boolean): string {
  const part = (table: string) =>
    capped
      ? `(SELECT count(*) FROM (SELECT 1 FROM ${table} WHERE ${inRange(bounded)} LIMIT ?))`
      : `(SELECT count(*) FROM ${table} WHERE ${inRange(bounded)})`;
  return `SELECT ${tables.map(part).join(" + ")}`;
}

/**
 * A page of documents (path, fields, create and update times) in key order, LIMIT the trailing parameter. Two tables: their ordered
 * searches merged by SQLite (no sort), keys first, rows joined after, so no key leaves the query.
 */
/** What a scan returns of each document. */
const SCAN_COLUMNS = "r.path, r.fields, r.create_us, r.update_us";

export function scanText(tables: EntryTables, bounded: boolean, reverse: boolean): string {
  const dir = reverse ? "DESC" : "ASC";
  if (tables.length === 1) {
    return `SELECT ${SCAN_COLUMNS} FROM doc_entries e JOIN doc_rows r ON r.rid = e.doc WHERE ${inRange(bounded, "e.")} ORDER BY e.key ${dir} LIMIT ?`;
  }
  const merged = tables
    .map((table) => `SELECT key AS k, doc FROM ${table} WHERE ${inRange(bounded)}`)
    .join(" UNION ALL ");
  return `SELECT ${SCAN_COLUMNS} FROM (${merged} ORDER BY 1 ${dir} LIMIT ?) e JOIN doc_rows r ON r.rid = e.doc ORDER BY e.k ${dir}`;
}

/** The key at OFFSET the trailing parameter, in the same order as scanText. */
export function keyText(tables: EntryTables, bounded: boolean, reverse: boolean): string {
  const merged = tables
    .map((table) => `SELECT key FROM ${table} WHERE ${inRange(bounded)}`)
    .join(" UNION ALL ");
  return `${merged} ORDER BY 1 ${reverse ? "DESC" : "ASC"} LIMIT 1 OFFSET ?`;
}
