// Stored files: bytes under the data folder's files/ (named by a random id, never by the object's path),
// metadata and download tokens in SQLite. A blob is on disk and synced before its row commits.

import { createHash, randomUUID } from "node:crypto";
import { mkdirSync, readdirSync, rmSync } from "node:fs";
import { type FileHandle, open, rename, rm } from "node:fs/promises";
import { join } from "node:path";
import type Database from "better-sqlite3";
import { SNIFF_BYTES } from "./sniff";

/**
 * Bucket and path identify the object, while blobId names its bytes under filesDir and changes
 * with each commit. createdAt survives a replacement; updatedAt and generation do not.
 */
export interface StoredObject {
  bucket: string;
  path: string;
  blobId: string;
  contentType: string;
  size: number;
  md5Hash: string;
  downloadTokens: string[];
  customMetadata: Record<string, string>;
  generation: number;
  createdAt: number;
  updatedAt: number;
}

/**
 * Field names must match the table's columns and the @ parameters of the upsert. download_tokens
 * and custom_metadata hold JSON text, written in commit and parsed in objectOf.
 */
interface Row {
  bucket: string;
  path: string;
  blob_id: string;
  content_type: string;
  size: number;
  md5: string;
  download_tokens: string;
  custom_metadata: string;
  generation: number;
  created_at: number;
  updated_at: number;
}

const objectOf = (row: Row): StoredObject => ({
  bucket: row.bucket,
  path: row.path,
  blobId: row.blob_id,
  contentType: row.content_type,
  size: row.size,
  md5Hash: row.md5,
  downloadTokens: JSON.parse(row.download_tokens) as string[],
  customMetadata: JSON.parse(row.custom_metadata) as Record<string, string>,
  generation: row.generation,
  createdAt: row.created_at,
  updatedAt: row.updated_at,
});

/** A file being received: bytes go to a temporary file; its hash and first bytes are kept on the way. */
export class IncomingBlob {
  received = 0;
  head = Buffer.alloc(0);
  private readonly md5 = createHash("md5");
  private closed = false;

  constructor(
    readonly id: string,
    readonly tempPath: string,
    private readonly handle: FileHandle,
    private readonly onDone: (blob: IncomingBlob) => void,
  ) {}

  /**
   * Calls must be awaited one after another: each write goes to the file's current position, and
   * the hash depends on the order of chunks. The head stops growing at SNIFF_BYTES, so a large
   * file does not pile up in memory.
   */
  async append(chunk: Buffer): Promise<void> {
    if (this.head.length < SNIFF_BYTES)
      this.head = Buffer.concat([this.head, chunk.subarray(0, SNIFF_BYTES - this.head.length)]);
    this.md5.update(chunk);
    this.received += chunk.length;
    await this.handle.write(chunk);
  }

  /** Flushes the bytes to disk; answers the content's MD5 (base64). */
  async seal(): Promise<string> {
    // Set before the handle closes, so a discard() after a failed commit does not close it a
    // second time.
    this.closed = true;
    this.onDone(this);
    await this.handle.sync();
    await this.handle.close();
    return this.md5.digest("base64");
  }

  /**
   * Works at any stage, also after seal() or a second time: the handle is closed only if still
   * open, and force ignores a temporary file that is gone, as it is once commit has renamed it.
   */
  async discard(): Promise<void> {
    this.onDone(this);
    if (!this.closed) {
      this.closed = true;
      await this.handle.close().catch(() => {});
    }
    await rm(this.tempPath, { force: true });
  }
}

export interface ObjectStore {
  readonly filesDir: string;
  get(bucket: string, path: string): StoredObject | null;
  blobPath(object: StoredObject): string;
  /**
   * The caller owns the blob and must end it with commit or discard; until then its file handle
   * stays open.
   */
  newIncoming(): Promise<IncomingBlob>;
  /** Makes the incoming bytes the object's content (replacing any earlier one) with a new download token. */
  commit(
    incoming: IncomingBlob,
    fields: { bucket: string; path: string; contentType: string; customMetadata: Record<string, string> },
  ): Promise<StoredObject>;
  remove(object: StoredObject): Promise<void>;
  close(): Promise<void>;
}

export function openObjectStore(sql: Database.Database, dataDir: string, now: () => number): ObjectStore {
  sql.exec(`
    CREATE TABLE IF NOT EXISTS storage_objects (
      bucket TEXT NOT NULL,
      path TEXT NOT NULL,
      blob_id TEXT NOT NULL,
      content_type TEXT NOT NULL,
      size INTEGER NOT NULL,
      md5 TEXT NOT NULL,
      download_tokens TEXT NOT NULL,
      custom_metadata TEXT NOT NULL,
      generation INTEGER NOT NULL,
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL,
      PRIMARY KEY (bucket, path)
    );
  `);
  const filesDir = join(dataDir, "files");
  const incomingDir = join(filesDir, ".incoming");
  // Creates files/ as well, which the directory scan below needs on a first start.
  mkdirSync(incomingDir, { recursive: true });
  // Leftovers of a killed process: unfinished uploads, and blobs whose row never committed.
  rmSync(incomingDir, { recursive: true, force: true });
  mkdirSync(incomingDir, { recursive: true });
  // Read from the table before the scan, because a blob file counts as live only if some row names
  // it.
  const known = new Set(
    sql
      .prepare<[], { blob_id: string }>("SELECT blob_id FROM storage_objects")
      .all()
      .map((r) => r.blob_id),
  );
  for (const name of readdirSync(filesDir)) {
    if (name !== ".incoming" && !known.has(name)) rmSync(join(filesDir, name), { force: true });
  }

  const select = sql.prepare<[string, string], Row>(
    "SELECT * FROM storage_objects WHERE bucket = ? AND path = ?",
  );
  // created_at is missing from the update part on purpose of the rule that a replaced object keeps
  // its first creation time.
  const upsert = sql.prepare(
    "INSERT INTO storage_objects (bucket, path, blob_id, content_type, size, md5, download_tokens, custom_metadata, " +
      "generation, created_at, updated_at) VALUES (@bucket, @path, @blob_id, @content_type, @size, @md5, " +
      "@download_tokens, @custom_metadata, @generation, @created_at, @updated_at) ON CONFLICT (bucket, path) DO UPDATE " +
      "SET blob_id = excluded.blob_id, content_type = excluded.content_type, size = excluded.size, md5 = excluded.md5, " +
      "download_tokens = excluded.download_tokens, custom_metadata = excluded.custom_metadata, " +
      "generation = excluded.generation, updated_at = excluded.updated_at",
  );
  // Matching blob_id too means that removing an object read earlier leaves the row alone if a
  // newer upload has replaced it since.
  const remove = sql.prepare("DELETE FROM storage_objects WHERE bucket = ? AND path = ? AND blob_id = ?");
  // Blobs neither sealed nor discarded yet; close() discards whatever is left here.
  const receiving = new Set<IncomingBlob>();

  const store: ObjectStore = {
    filesDir,
    get(bucket, path) {
      const row = select.get(bucket, path);
      return row ? objectOf(row) : null;
    },
    blobPath: (object) => join(filesDir, object.blobId),
    async newIncoming() {
      const id = randomUUID();
      const tempPath = join(incomingDir, id);
      // The "wx" flag fails rather than overwrite an existing file, and 0o600 keeps it readable by
      // the owner only.
      const blob = new IncomingBlob(id, tempPath, await open(tempPath, "wx", 0o600), (done) =>
        receiving.delete(done),
      );
      receiving.add(blob);
      return blob;
    },
    async commit(incoming, fields) {
      const blob = incoming;
      // Sealing comes first: the bytes must be synced and the handle closed before the file takes
      // its final name and a row points to it.
      const md5 = await blob.seal();
      await rename(blob.tempPath, join(filesDir, blob.id));
      // No await stands between this read and the upsert, so no other commit in this process can
      // slip in and leave its blob without a row.
      const earlier = store.get(fields.bucket, fields.path);
      const time = now();
      // The generation is the time in milliseconds times 1000 plus 0 to 999: at 1700000000000 it
      // falls between 1700000000000000 and 1700000000000999, still an exact integer.
      const row: Row = {
        bucket: fields.bucket,
        path: fields.path,
        blob_id: blob.id,
        content_type: fields.contentType,
        size: blob.received,
        md5,
        download_tokens: JSON.stringify([randomUUID()]),
        custom_metadata: JSON.stringify(fields.customMetadata),
        generation: time * 1000 + Math.floor(Math.random() * 1000),
        created_at: earlier?.createdAt ?? time,
        updated_at: time,
      };
      try {
        upsert.run(row);
      } catch (error) {
        // Without a row nothing would refer to the renamed file, so it goes before the error is
        // passed on.
        await rm(join(filesDir, blob.id), { force: true });
        throw error;
      }
      // Only now does the row name the new blob. Deleting the old one sooner would lose the
      // content if the upsert failed.
      if (earlier) await rm(store.blobPath(earlier), { force: true });
      return objectOf(row);
    },
    // The row goes first, so a crash in between leaves a stray file that the next start clears,
    // not a row without bytes.
    async remove(object) {
      remove.run(object.bucket, object.path, object.blobId);
      await rm(store.blobPath(object), { force: true });
    },
    async close() {
      await Promise.all([...receiving].map((blob) => blob.discard()));
    },
  };
  return store;
}
