// The files endpoints over HTTP: how stored files are served, names, resumable sessions and content checks.
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestCloud, type TestCloud } from "../../test/helpers/cloud";
import { postJson, samples } from "../../test/helpers/services";
import { mintTestToken } from "../testing/identities";
import { setStoragePolicy } from ".";
import { baseContentType, cleanContentType, contentMatches } from "./sniff";

/**
 * One server serves the whole suite: beforeAll assigns it and afterAll closes it, so files stored
 * by one test are still there for the next.
 */
let cloud: TestCloud;
/**
 * The uid "owner" is also the second segment of the paths used below, which is what the write rule
 * compares.
 */
const owner = { Authorization: `Bearer ${mintTestToken("owner")}` };
/**
 * A function, because cloud is unset until beforeAll has run; reading cloud.url while the module
 * loads would throw.
 */
const base = () => `${cloud.url}/__storage/v0/b/velorin-local.appspot.com`;

beforeAll(async () => {
  cloud = await startTestCloud();
  setStoragePolicy(cloud.cloud.ctx, {
    "files/{uid}/{name}": {
      read: { signedIn: true },
      write: { uidIsPathVar: "uid" },
      contentTypes: ["image/*", "audio/*", "application/pdf"],
      maxBytes: 1024 * 1024,
    },
  });
});
afterAll(() => cloud.close());

/**
 * Sends the whole file in one POST, as the owner unless other headers are given. The path is
 * percent-encoded so odd names, such as one with a control character, arrive intact. The answer is
 * parsed as JSON for refusals too, so a non-JSON error body fails here.
 */
async function upload(path: string, body: Buffer, contentType: string, headers = owner) {
  const response = await fetch(`${base()}/o?name=${encodeURIComponent(path)}`, {
    method: "POST",
    headers: { ...headers, "Content-Type": contentType },
    body: new Uint8Array(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe("serving stored files", () => {
  it("serves the stored type with headers that keep the file from running in the app's origin", async () => {
    const stored = await upload("files/owner/photo.png", samples.png, "image/png");
    expect(stored.status).toBe(200);
    // The object name must be a single URL segment, so its slashes become %2F:
    // files%2Fowner%2Fphoto.png. The fetch below sends no Authorization header; the token in the
    // URL is what opens the file.
    const url = `${base()}/o/${encodeURIComponent("files/owner/photo.png")}?alt=media&token=${stored.body.downloadTokens}`;
    const response = await fetch(url);
    expect(response.status).toBe(200);
    expect(Object.fromEntries(response.headers)).toMatchObject({
      "content-type": "image/png",
      "x-content-type-options": "nosniff",
      "content-security-policy": "sandbox; default-src 'none'",
      "content-disposition": "inline; filename*=UTF-8''photo.png",
    });

    // The leading %PDF- signature is enough to pass as application/pdf. That base type is neither
    // image/ nor audio/, so showsInline is false and the file must come back as an attachment.
    const pdf = await upload(
      "files/owner/receipt.pdf",
      Buffer.from("%PDF-1.7\n%\u00e2\u00e3"),
      "application/pdf",
    );
    const download = await fetch(
      `${base()}/o/${encodeURIComponent("files/owner/receipt.pdf")}?alt=media&token=${pdf.body.downloadTokens}`,
    );
    expect(download.headers.get("content-disposition")).toMatch(/^attachment;/);
  });

  it("answers a wrong token with 403, reads with the caller's rights without one, and serves ranges", async () => {
    await upload("files/owner/ranged.png", samples.png, "image/png");
    const path = `${base()}/o/${encodeURIComponent("files/owner/ranged.png")}`;
    // Shaped like a UUID, but not the token this file was given.
    expect((await fetch(`${path}?alt=media&token=00000000-0000-4000-8000-000000000000`)).status).toBe(403);
    // With no token in the URL, the owner's header decides. Range ends are inclusive, so bytes=0-7
    // is eight bytes, the same as subarray(0, 8).
    const ranged = await fetch(`${path}?alt=media`, { headers: { ...owner, Range: "bytes=0-7" } });
    expect(ranged.status).toBe(206);
    expect(Buffer.from(await ranged.arrayBuffer()).equals(samples.png.subarray(0, 8))).toBe(true);
  });

  it("names blobs on disk by random ids, never by the object's path", () => {
    const names = readdirSync(join(cloud.dataDir, "files")).filter((name) => name !== ".incoming");
    // An empty folder would let the loop below pass without checking anything. The blobs come from
    // the uploads in the earlier tests, so this test cannot run alone.
    expect(names.length).toBeGreaterThan(0);
    for (const name of names) expect(name).toMatch(/^[0-9a-f-]{36}$/);
  });

  // A parent segment, an empty segment, an empty last segment and a control character. The bytes
  // and type sent are a valid PNG, leaving the name as the reason for the 400.
  it.each(["files/owner/../owner/x.png", "files//owner/x.png", "files/owner/", "files/owner/\u0001.png"])(
    "refuses the object name %j",
    async (name) => {
      expect((await upload(name, samples.png, "image/png")).status).toBe(400);
    },
  );
});

describe("resumable sessions", () => {
  it("checks the offset, the announced size and the content at the end", async () => {
    // Opening a session sends only the type and total size; the bytes follow in PUT requests
    // addressed by the returned uploadId.
    const start = await postJson(
      cloud,
      `/__storage/v0/b/velorin-local.appspot.com/o?name=files/owner/r.png&uploadType=resumable`,
      { contentType: "image/png", size: samples.png.length },
      owner,
    );
    const id = start.body.uploadId as string;
    const put = (offset: number, body: Buffer, finalize = false) =>
      fetch(`${base()}/uploads/${id}?offset=${offset}${finalize ? "&finalize=1" : ""}`, {
        method: "PUT",
        body: new Uint8Array(body),
      });
    // Nothing has been received yet, so a chunk starting at 5 would leave a gap. The 409 must not
    // end the session, because the next PUT continues it from 0.
    expect((await put(5, samples.png.subarray(0, 4))).status).toBe(409);
    expect((await put(0, samples.png.subarray(0, 10))).status).toBe(200);
    // The offset equals the 10 bytes already stored, and finalize closes the session with the
    // remainder. The size comes back as a string, not a number.
    const done = await put(10, samples.png.subarray(10), true);
    expect(done.status).toBe(200);
    expect(await done.json()).toMatchObject({ name: "files/owner/r.png", size: String(samples.png.length) });

    // Announces 10 bytes and then sends the full PNG. Offset and content are both right, so the
    // size is what gets it refused.
    const liar = await postJson(
      cloud,
      `/__storage/v0/b/velorin-local.appspot.com/o?name=files/owner/l.png&uploadType=resumable`,
      { contentType: "image/png", size: 10 },
      owner,
    );
    const over = await fetch(`${base()}/uploads/${liar.body.uploadId}?offset=0&finalize=1`, {
      method: "PUT",
      body: samples.png,
    });
    expect(over.status).toBe(400);
  });
});

describe("content checks", () => {
  // The start of an ISO media file: a four-byte box length, "ftyp", then the four-character brand.
  // Only the brand differs between HEIC photos and M4A audio, so "M4A " must keps its trailing
  // space.
  const ftyp = (brand: string) => Buffer.concat([Buffer.from([0, 0, 0, 24]), Buffer.from(`ftyp${brand}`)]);
  // An Ogg stream's first page: 27 header bytes, one segment length, then the codec's own header.
  const ogg = (codec: string) =>
    Buffer.concat([
      Buffer.from("OggS\u0000\u0002"),
      Buffer.alloc(20),
      Buffer.from([1, 19]),
      Buffer.from(codec),
    ]);
  // An ID3 tag header of 10 bytes whose size field is zero, so the audio frame follows directly at
  // offset 10.
  const id3 = Buffer.concat([
    Buffer.from("ID3\u0004\u0000\u0000\u0000\u0000\u0000\u0000"),
    Buffer.from("fffb9064", "hex"),
  ]);
  // Several samples appear under two types to show both answers: the same AAC bytes pass as
  // audio/aac and fail as audio/mpeg. The last two rows fail whatever their bytes are, because
  // those types have no entry in the table.
  it.each([
    ["image/jpeg", samples.jpeg, true],
    ["image/png", samples.png, true],
    ["image/png", samples.svg, false],
    ["image/gif", Buffer.from("GIF89a\u0001\u0000"), true],
    ["image/webp", Buffer.from("RIFF\u0000\u0000\u0000\u0000WEBPVP8 "), true],
    ["image/heic", ftyp("heic"), true],
    ["image/heic", ftyp("M4A "), false],
    ["audio/mp4", ftyp("M4A "), true],
    ["audio/mp4", ftyp("heic"), false],
    ["audio/ogg", ogg("OpusHead\u0001\u0001"), true],
    ["audio/ogg", ogg("\u0080theora\u0003\u0002"), false],
    ["audio/mpeg", id3, true],
    ["audio/aac", Buffer.from("fff15080", "hex"), true],
    ["audio/mpeg", Buffer.from("fff15080", "hex"), false],
    ["audio/webm", samples.webm, true],
    ["image/svg+xml", samples.svg, false],
    ["text/html", samples.html, false],
  ])("%s with %s bytes matches: %s", async (type, bytes, matches) => {
    expect(await contentMatches(type, bytes)).toBe(matches);
  });

  it("reads the base type and keeps only plain parameters", () => {
    expect(baseContentType("Audio/WebM; codecs=opus")).toBe("audio/webm");
    expect(cleanContentType("audio/webm; codecs=opus")).toBe("audio/webm;codecs=opus");
    // There is no semicolon, so the whole string is taken as the base type, and trimming does not
    // touch a line break in the middle. The pattern then rejects it.
    expect(cleanContentType("image/png\r\nX-Evil: 1")).toBeNull();
  });
});
