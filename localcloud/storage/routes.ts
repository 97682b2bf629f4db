// Firebase Storage's REST shape, as far as the product uses it:
//   POST   /__storage/v0/b/<bucket>/o?name=<path>&uploadType=media       bytes in, metadata out
//   POST   /__storage/v0/b/<bucket>/o?name=<path>&uploadType=resumable   {contentType, size, customMetadata}
//                                                                         -> {uploadId}
//   PUT    /__storage/v0/b/<bucket>/uploads/<id>?offset=<n>[&finalize=1] one chunk; the last one answers metadata
//   DELETE /__storage/v0/b/<bucket>/uploads/<id>                        cancel
//   GET    /__storage/v0/b/<bucket>/o/<encoded path>?alt=media&token=<t> the bytes (the token, or read rights)
//   GET    /__storage/v0/b/<bucket>/o/<encoded path>                    metadata with downloadTokens (read rights)
//   DELETE /__storage/v0/b/<bucket>/o/<encoded path>                    (delete rights)
import { randomUUID } from "node:crypto";
import { createReadStream } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { bearerToken, HttpError, readJsonObject, sendJson } from "../auth/http";
import type { AuthVerifier, HttpRoute, Identity } from "../context";
import { CloudError } from "../errors";
import type { StorageRulesEngine } from "../rules/policy";
import type { IncomingBlob, ObjectStore, StoredObject } from "./objects";
import { baseContentType, canCheckContent, cleanContentType, contentMatches, showsInline } from "./sniff";

/**
 * The trailing slash matters: the route cuts this prefix off and takes the first segment of the
 * rest as the bucket.
 */
export const STORAGE_PREFIX = "/__storage/v0/b/";
/** No single file is larger than this, whatever a path allows. */
export const MAX_OBJECT_BYTES = 32 * 1024 * 1024;
/**
 * Limit for one PUT, not for the file: a 32 MiB object needs at least four chunks.
 */
const MAX_CHUNK_BYTES = 8 * 1024 * 1024;
/**
 * Counted from the start of the upload, so sending chunks does not extend it.
 */
const UPLOAD_SESSION_MS = 24 * 60 * 60 * 1000;
/** Open resumable uploads, in all and per caller (each holds a file open). */
const MAX_SESSIONS = 500;
const MAX_SESSIONS_PER_CALLER = 20;

/**
 * State kept between the requests of one resumable upload. contentType is what gets stored, base
 * is what the rules and the content check judge, and size is the announced length the chunks must
 * add up to. busy is true while a chunk is being read.
 */
interface UploadSession {
  bucket: string;
  path: string;
  who: Identity | null;
  contentType: string;
  base: string;
  size: number;
  customMetadata: Record<string, string>;
  blob: IncomingBlob;
  startedAt: number;
  busy: boolean;
}

/**
 * rules and auth are functions because they are asked again on each use, so a policy replaced
 * after setup applies to the next check.
 */
export interface StorageDeps {
  objects: ObjectStore;
  rules(): StorageRulesEngine;
  auth(): AuthVerifier;
  now(): number;
  log(message: string, error?: unknown): void;
}

/** An object name: up to 1024 bytes, no empty, "." or ".." segments, no control characters. */
export function checkObjectPath(path: string): string {
  // The limit counts UTF-8 bytes, so a name of 600 two-byte letters is refused at 1200 bytes.
  // Splitting on "/" also refuses a leading, trailing or doubled slash, since each gives an empty
  // segment.
  const valid =
    path.length > 0 &&
    Buffer.byteLength(path) <= 1024 &&
    ![...path].some((c) => c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f) &&
    path.split("/").every((segment) => segment !== "" && segment !== "." && segment !== "..");
  if (!valid) throw new HttpError(400, `Invalid object name "${path.slice(0, 100)}".`);
  return path;
}

function checkBucket(bucket: string): string {
  // One character, 1 to 220 more and a last one: 3 to 222 in all, lower case, starting and ending
  // with a letter or digit.
  if (!/^[a-z0-9][a-z0-9._-]{1,220}[a-z0-9]$/.test(bucket)) throw new HttpError(400, "Invalid bucket name.");
  return bucket;
}

function denied(reason: string): CloudError {
  return new CloudError("permission-denied", reason);
}

/**
 * Absent or null metadata becomes an empty map. Values must already be texts; a number is refused,
 * not converted.
 */
function customMetadataOf(value: unknown): Record<string, string> {
  if (value === undefined || value === null) return {};
  if (typeof value !== "object" || Array.isArray(value))
    throw new HttpError(400, "customMetadata must be a map.");
  const entries = Object.entries(value as Record<string, unknown>);
  if (
    entries.length > 50 ||
    entries.some(([k, v]) => typeof v !== "string" || k.length > 256 || v.length > 2048)
  ) {
    throw new HttpError(400, "customMetadata must map at most 50 names to texts.");
  }
  return Object.fromEntries(entries) as Record<string, string>;
}

/**
 * The answer to uploads and metadata reads. Generation and size go out as text, and the tokens as
 * one comma-separated string. As it carries the download tokens, a read of it requires read
 * rights.
 */
export function metadataOf(object: StoredObject): Record<string, unknown> {
  return {
    bucket: object.bucket,
    name: object.path,
    generation: String(object.generation),
    metageneration: "1",
    contentType: object.contentType,
    size: String(object.size),
    md5Hash: object.md5Hash,
    timeCreated: new Date(object.createdAt).toISOString(),
    updated: new Date(object.updatedAt).toISOString(),
    downloadTokens: object.downloadTokens.join(","),
    metadata: object.customMetadata,
  };
}

function sendError(res: ServerResponse, error: unknown, log: StorageDeps["log"]): void {
  // Once the headers are out, no second status can be sent; cutting the connection is the only way
  // left to show the failure.
  if (res.headersSent) {
    res.destroy();
    return;
  }
  if (error instanceof HttpError) {
    sendJson(res, error.status, { error: { code: error.status, message: error.message } });
  } else if (error instanceof CloudError) {
    // Codes missing from this table give undefined and are answered as 400 below.
    const status = {
      "permission-denied": 403,
      unauthenticated: 401,
      "not-found": 404,
      "invalid-argument": 400,
    }[error.code as string];
    // A refusal shows the reason from the error's details when there is one, otherwise its
    // message.
    const message =
      error.code === "permission-denied"
        ? `Permission denied. ${(error.details as { reason?: string } | undefined)?.reason ?? error.message}`
        : error.message;
    sendJson(res, status ?? 400, { error: { code: status ?? 400, message } });
  } else {
    // The real error goes to the log only; the client gets a fixed text.
    log("storage request failed", error);
    sendJson(res, 500, { error: { code: 500, message: "The local cloud failed to store the file." } });
  }
}

export function storageRoutes(deps: StorageDeps): HttpRoute & { close(): Promise<void> } {
  const { objects } = deps;
  const sessions = new Map<string, UploadSession>();

  // No token means an anonymous caller, null, whom the rules may still allow. A token that fails
  // verification is an error, so an expired sign-in is not quietly treated as anonymous.
  async function caller(req: IncomingMessage): Promise<Identity | null> {
    const token = bearerToken(req);
    if (!token) return null;
    const who = await deps.auth().verifyIdToken(token);
    if (!who)
      throw new CloudError("unauthenticated", "The ID token is invalid or has expired; sign in again.");
    return who;
  }

  /** Everything an upload must pass before and after its bytes arrive. */
  function checkWrite(who: Identity | null, bucket: string, path: string, base: string, size: number): void {
    if (size > MAX_OBJECT_BYTES) throw denied(`Files may be at most ${MAX_OBJECT_BYTES} bytes.`);
    try {
      // Looked up on each call, since the object may appear or vanish while the bytes are
      // arriving, and the rules are told which case it is.
      const exists = objects.get(bucket, path) !== null;
      deps.rules().checkStorageWrite(who, path, { contentType: base, size, exists });
    } catch (error) {
      // Only a refusal by the rules is reworded as a denial with type, size and path; other
      // failures pass through and end as a 500.
      if (!(error instanceof CloudError)) throw error;
      throw denied(`${base} files of ${size} bytes may not be written at "${path}" by this user.`);
    }
    // A type whose content cannot be checked is refused before any bytes are taken, even if the
    // rules allow it.
    if (!canCheckContent(base)) throw denied(`Files of type ${base} cannot be stored.`);
  }

  // Compares the declared type with the first bytes the blob kept, so it needs the head that
  // append has collected and runs after the last chunk.
  async function checkContent(base: string, blob: IncomingBlob): Promise<void> {
    if (!(await contentMatches(base, blob.head))) throw denied(`The file's content is not ${base}.`);
  }

  // Gives the cleaned type for storing and the base type for judging. A missing or unusable type
  // is a denial, answered with 403.
  function uploadType(header: string | string[] | undefined): { contentType: string; base: string } {
    const contentType = cleanContentType(String(header ?? ""));
    const base = contentType ? baseContentType(contentType) : null;
    if (!contentType || !base) throw denied("The upload has no valid content type.");
    return { contentType, base };
  }

  // Receives a whole file in one request. The rules are asked before a temporary file is opened,
  // using the declared length, and again with the real size once the body has ended.
  async function uploadMedia(req: IncomingMessage, res: ServerResponse, bucket: string, path: string) {
    const who = await caller(req);
    const { contentType, base } = uploadType(req.headers["content-type"]);
    // Without a length header this is 0, so the check in the loop below then runs on each chunk
    // that brings bytes.
    const declared = Number(req.headers["content-length"] ?? 0);
    checkWrite(who, bucket, path, base, Number.isFinite(declared) ? declared : 0);
    let customMetadata: Record<string, string> = {};
    // Custom metadata comes as base64 of JSON, because an HTTP header cannot carry arbitrary text.
    const metadataHeader = req.headers["x-velorin-metadata"];
    if (typeof metadataHeader === "string") {
      try {
        customMetadata = customMetadataOf(JSON.parse(Buffer.from(metadataHeader, "base64").toString("utf8")));
      } catch (error) {
        throw error instanceof HttpError ? error : new HttpError(400, "Unreadable metadata header.");
      }
    }
    const blob = await objects.newIncoming();
    try {
      for await (const chunk of req) {
        await blob.append(chunk as Buffer);
        // Past the declared length the first check no longer covers the upload, so each further
        // chunk is judged at the size reached and a refusal stops it midway.
        if (blob.received > declared) checkWrite(who, bucket, path, base, blob.received);
      }
      checkWrite(who, bucket, path, base, blob.received);
      await checkContent(base, blob);
      const stored = await objects.commit(blob, { bucket, path, contentType, customMetadata });
      sendJson(res, 200, metadataOf(stored));
    } catch (error) {
      // Covers refusals, broken connections and failed commits alike, so no temporary file or open
      // handle stays behind.
      await blob.discard();
      req.resume();
      throw error;
    }
  }

  // Checks everything that can be known from the announced type and size, then opens a session. No
  // file bytes arrive here; the client sends them with the returned uploadId.
  async function startResumable(req: IncomingMessage, res: ServerResponse, bucket: string, path: string) {
    const who = await caller(req);
    const body = await readJsonObject(req);
    const { contentType, base } = uploadType(typeof body.contentType === "string" ? body.contentType : "");
    const size = body.size;
    if (typeof size !== "number" || !Number.isSafeInteger(size) || size < 0) {
      throw new HttpError(400, "size must be the file's length in bytes.");
    }
    checkWrite(who, bucket, path, base, size);
    const customMetadata = customMetadataOf(body.customMetadata);
    // Callers who are not signed in all compare as undefined, so together they share one allowance
    // of 20.
    const mine = [...sessions.values()].filter((session) => session.who?.uid === who?.uid).length;
    if (sessions.size >= MAX_SESSIONS || mine >= MAX_SESSIONS_PER_CALLER) {
      throw new HttpError(429, "Too many uploads in progress; finish or cancel some first.");
    }
    const uploadId = randomUUID();
    sessions.set(uploadId, {
      bucket,
      path,
      who,
      contentType,
      base,
      size,
      customMetadata,
      blob: await objects.newIncoming(),
      startedAt: deps.now(),
      busy: false,
    });
    sendJson(res, 200, { uploadId });
  }

  async function uploadChunk(
    req: IncomingMessage,
    res: ServerResponse,
    bucket: string,
    uploadId: string,
    url: URL,
  ) {
    // An expired session answers as unknown at once, without waiting for the hourly sweep to
    // remove it.
    const session = sessions.get(uploadId);
    if (!session || session.bucket !== bucket || deps.now() - session.startedAt > UPLOAD_SESSION_MS) {
      throw new HttpError(404, "No such upload.");
    }
    if (session.busy) throw new HttpError(409, "A chunk of this upload is already being received.");
    // A missing offset reads as 0, which fits the first chunk only.
    const offset = Number(url.searchParams.get("offset"));
    // Chunks must continue exactly where the blob ends. After a lost answer the client may be
    // behind: if it sends 0 while 8388608 bytes are held, it gets that number back and can go on
    // from there. The session stays usable.
    if (offset !== session.blob.received) {
      // The body was not read, so it is drained to let the connection finish the request.
      req.resume();
      sendJson(res, 409, { error: { code: 409, message: "Wrong offset." }, received: session.blob.received });
      return;
    }
    // Set with no await since the check above, so two chunks cannot both pass it and mix their
    // bytes.
    session.busy = true;
    try {
      let chunkBytes = 0;
      for await (const chunk of req) {
        const buffer = chunk as Buffer;
        chunkBytes += buffer.length;
        // Tested before the append, so the blob never grows past the announced size: with 90 of
        // 100 bytes held, a buffer of 11 is refused.
        if (chunkBytes > MAX_CHUNK_BYTES || session.blob.received + buffer.length > session.size) {
          throw new HttpError(400, "The upload is larger than announced.");
        }
        await session.blob.append(buffer);
      }
    } catch (error) {
      // A chunk that fails midway ends the whole upload, as part of it may already be in the blob;
      // the client has to start again.
      sessions.delete(uploadId);
      await session.blob.discard();
      req.resume();
      throw error;
    } finally {
      session.busy = false;
    }
    if (url.searchParams.get("finalize") !== "1") {
      sendJson(res, 200, { received: session.blob.received });
      return;
    }
    // Follows the release of busy with no await between, so no other chunk can get in. From here
    // the id is unknown, and a second finalize gets 404.
    sessions.delete(uploadId);
    try {
      if (session.blob.received !== session.size)
        throw new HttpError(400, "The upload is shorter than announced.");
      // Judged again for the caller verified at the start, because the rules' answer may have
      // changed during the upload.
      checkWrite(session.who, session.bucket, session.path, session.base, session.blob.received);
      await checkContent(session.base, session.blob);
      const stored = await objects.commit(session.blob, {
        bucket,
        path: session.path,
        contentType: session.contentType,
        customMetadata: session.customMetadata,
      });
      sendJson(res, 200, metadataOf(stored));
    } catch (error) {
      await session.blob.discard();
      throw error;
    }
  }

  // Cancelling twice, or after the upload has finished, is harmless: an unknown id also gets 204.
  async function cancelUpload(res: ServerResponse, uploadId: string) {
    const session = sessions.get(uploadId);
    sessions.delete(uploadId);
    await session?.blob.discard();
    res.writeHead(204).end();
  }

  async function readObject(
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
    bucket: string,
    path: string,
  ) {
    const token = url.searchParams.get("token");
    const media = url.searchParams.get("alt") === "media";
    let object = objects.get(bucket, path);
    // A token counts only for the bytes. Metadata lists the tokens themselves, so it goes through
    // the read rules even when the token is right.
    const tokenMatches = media && token !== null && !!object?.downloadTokens.includes(token);
    if (!tokenMatches) {
      // The rules run before existence is reported, so a caller without read rights gets the
      // refusal for a missing object too.
      deps.rules().checkStorageRead(await caller(req), path);
      // Read again because verifying the caller takes time, in which the object may have been
      // replaced or deleted.
      object = objects.get(bucket, path);
    }
    if (!object) throw new CloudError("not-found", `Object "${path}" does not exist.`);
    if (!media) {
      sendJson(res, 200, metadataOf(object));
      return;
    }
    serveBytes(req, res, object);
  }

  // Answers whole files and single ranges. The sandbox policy and nosniff keep an uploaded file
  // from running scripts or being taken for another type when opened directly.
  function serveBytes(req: IncomingMessage, res: ServerResponse, object: StoredObject) {
    const base = baseContentType(object.contentType) ?? "application/octet-stream";
    // Percent-encoded, so a name with spaces or non-ASCII letters fits in a header.
    const fileName = encodeURIComponent(object.path.split("/").pop() ?? "file");
    const headers: Record<string, string | number> = {
      "Content-Type": object.contentType,
      "X-Content-Type-Options": "nosniff",
      "Content-Security-Policy": "sandbox; default-src 'none'",
      "Content-Disposition": `${showsInline(base) ? "inline" : "attachment"}; filename*=UTF-8''${fileName}`,
      "Cache-Control": "private, max-age=3600",
      ETag: `"${object.md5Hash}"`,
      "Accept-Ranges": "bytes",
      "Cross-Origin-Resource-Policy": "same-site",
    };
    // Matches one range only; a list of ranges or another unit does not match, and the whole file
    // is sent.
    const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ""));
    let start = 0;
    let end = object.size - 1;
    if (range && (range[1] || range[2]) && object.size > 0) {
      // For 1000 bytes, "bytes=200-" gives 200 to 999, "bytes=-300" the last 300 from 700, and
      // "bytes=900-5000" is cut to 900 to 999, which is 100 bytes.
      start = range[1] ? Number(range[1]) : Math.max(0, object.size - Number(range[2]));
      end = range[1] && range[2] ? Math.min(Number(range[2]), object.size - 1) : object.size - 1;
      // A start past the end cannot be met, so the client gets the real size with 416.
      if (start > end || start >= object.size) {
        res.writeHead(416, { "Content-Range": `bytes */${object.size}` }).end();
        return;
      }
      headers["Content-Range"] = `bytes ${start}-${end}/${object.size}`;
    }
    headers["Content-Length"] = object.size === 0 ? 0 : end - start + 1;
    res.writeHead(headers["Content-Range"] ? 206 : 200, headers);
    // An empty object has end = -1, which is no range a read stream could take, so it is answered
    // without opening the file.
    if (req.method === "HEAD" || object.size === 0) {
      res.end();
      return;
    }
    const stream = createReadStream(objects.blobPath(object), { start, end });
    // The headers are already sent at this point, so a failed read can only be logged and the
    // connection cut.
    stream.on("error", (error) => {
      deps.log("reading a stored file failed", error);
      res.destroy();
    });
    stream.pipe(res);
  }

  async function deleteObject(req: IncomingMessage, res: ServerResponse, bucket: string, path: string) {
    // As with reads, rights are checked before existence.
    deps.rules().checkStorageDelete(await caller(req), path);
    const object = objects.get(bucket, path);
    if (!object) throw new CloudError("not-found", `Object "${path}" does not exist.`);
    await objects.remove(object);
    res.writeHead(204).end();
  }

  const route: HttpRoute = async (req, res, url) => {
    // False leaves the response untouched for paths outside this prefix. From here on the answer
    // is true, since errors are answered too.
    if (!url.pathname.startsWith(STORAGE_PREFIX)) return false;
    try {
      // The path is split before decoding, so "photos%2Fa.jpg" stays one segment and becomes
      // "photos/a.jpg" later. An unencoded slash would spill into extra and is refused.
      const [bucketPart, kind, rest, ...extra] = url.pathname.slice(STORAGE_PREFIX.length).split("/");
      const bucket = checkBucket(decodeURIComponent(bucketPart ?? ""));
      if (extra.length > 0) throw new HttpError(400, "Object names must be encoded as one path segment.");
      const method = req.method ?? "GET";
      if (kind === "o" && rest === undefined && method === "POST") {
        const path = checkObjectPath(url.searchParams.get("name") ?? "");
        const type = url.searchParams.get("uploadType");
        // Anything but "resumable", including no uploadType at all, is taken as a direct upload.
        if (type === "resumable") await startResumable(req, res, bucket, path);
        else await uploadMedia(req, res, bucket, path);
      } else if (kind === "o" && rest) {
        const path = checkObjectPath(decodeURIComponent(rest));
        if (method === "GET" || method === "HEAD") await readObject(req, res, url, bucket, path);
        else if (method === "DELETE") await deleteObject(req, res, bucket, path);
        else throw new HttpError(405, "Method not allowed.");
      } else if (kind === "uploads" && rest) {
        if (method === "PUT") await uploadChunk(req, res, bucket, rest, url);
        else if (method === "DELETE") await cancelUpload(res, rest);
        else throw new HttpError(405, "Method not allowed.");
      } else {
        throw new HttpError(404, "No such endpoint.");
      }
    } catch (error) {
      // decodeURIComponent throws URIError on broken escapes such as "%zz"; that is the client's
      // mistake, so it becomes a 400 and not a 500.
      if (error instanceof URIError) sendError(res, new HttpError(400, "Badly encoded name."), deps.log);
      else sendError(res, error, deps.log);
    }
    return true;
  };

  // Runs hourly to free the files of abandoned uploads, which would otherwise count against the
  // limits. A session receiving a chunk is left for a later round, as its blob is still being
  // written.
  const sweep = setInterval(
    () => {
      for (const [id, session] of sessions) {
        if (deps.now() - session.startedAt > UPLOAD_SESSION_MS && !session.busy) {
          sessions.delete(id);
          void session.blob.discard();
        }
      }
    },
    60 * 60 * 1000,
  );
  // Keeps this timer from holding the process open by itself.
  sweep.unref();
  return Object.assign(route, {
    close: async () => {
      clearInterval(sweep);
      // Closes the files of unfinished uploads and deletes them; sessions live in memory only, so
      // none could be resumed after a restart.
      await Promise.all([...sessions.values()].map((session) => session.blob.discard()));
      sessions.clear();
    },
  });
}
