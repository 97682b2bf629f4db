/*
 * Runs the HTTP server in-process over a throwaway client folder and checks what comes back for
 * pages, assets, compression, revalidation and hostile paths. The setup hook fills the folder,
 * wires in one stub route and stores the listening address in a variable that the tests build
 * their URLs from. Tests share that one server and folder, so a file added by one is visible to
 * the others until it is removed. Most requests go through fetch; the raw HTTP client steps in
 * where fetch would decode the body or rewrite the path.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { CloudContext } from "../context";
import { createHttpServer } from "./http";
import { staticFiles } from "./static";

let dir: string;
let server: Server;
let base: string;
/**
 * Long and repetitive so that it compresses well: 12 characters of call, 4002 of quoted string and
 * 2 of closing make 4016, and the gzip test expects under a quarter of that, 1004 bytes.
 */
const script = `console.log(${JSON.stringify("x".repeat(4000))});`;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "velorin-static-"));
  mkdirSync(join(dir, "assets"));
  writeFileSync(join(dir, "index.html"), "<!doctype html><title>Velorin</title>");
  mkdirSync(join(dir, "login"));
  writeFileSync(join(dir, "login", "index.html"), "<!doctype html><title>Rendered login</title>");
  writeFileSync(join(dir, "assets", "index-3f9a1c.js"), script);
  writeFileSync(join(dir, "manifest.webmanifest"), JSON.stringify({ name: "Velorin" }));
  writeFileSync(join(dir, "sw.js"), "self.addEventListener('push', () => {});");
  writeFileSync(join(dir, "logo.svg"), "<svg xmlns='http://www.w3.org/2000/svg'/>");
  writeFileSync(join(dir, "ding.wav"), Buffer.alloc(64));
  // Sits beside the served folder, one level above its root, so a single step up from the root
  // reaches it. The traversal test needs a file that really exists there; otherwise a 404 would
  // prove nothing.
  writeFileSync(join(tmpdir(), "velorin-secret.txt"), "secret");
  // Only the routes are supplied; the double cast hides that every other context member is
  // undefined here.
  const ctx = {
    routes: [
      (_req, res, url) => {
        // Returning false passes the request on, which is how the other tests' paths get to the
        // file handler.
        if (url.pathname !== "/__functions/ping") return false;
        res.end("pong");
        return true;
      },
    ],
  } as Partial<CloudContext> as CloudContext;
  server = createHttpServer(ctx, staticFiles(dir), () => undefined);
  // Port 0 lets the system pick a free port, so the address can only be read once listening has
  // begun.
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((done) => server.close(done));
  rmSync(dir, { recursive: true, force: true });
  rmSync(join(tmpdir(), "velorin-secret.txt"), { force: true });
});

/**
 * The body is what fetch has already decompressed, while the headers are still those the server
 * sent.
 */
async function get(path: string, headers: Record<string, string> = {}) {
  const response = await fetch(base + path, { headers });
  return { response, body: Buffer.from(await response.arrayBuffer()) };
}

describe("the built client over HTTP", () => {
  it("answers a path the build rendered ahead with its own page, uncached, and deeper paths with the app page", async () => {
    // The last two cases guard the match: neither a deeper path nor a name that merely starts with
    // "login" may get the rendered login page.
    for (const [path, title] of [
      ["/login", "Rendered login"],
      ["/login/", "Rendered login"],
      ["/login?next=/jobs", "Rendered login"],
      ["/login/more", "Velorin"],
      ["/logins", "Velorin"],
    ]) {
      const { response, body } = await get(path);
      // The path is part of the compared value so that a failure shows which case broke.
      expect([path, response.status, response.headers.get("cache-control")]).toEqual([path, 200, "no-cache"]);
      expect(body.toString()).toContain(`<title>${title}</title>`);
    }
  });

  it("answers unknown app paths with the page and never caches the page", async () => {
    for (const path of ["/", "/jobs/abc/chat", "/customer/home?x=1", "/worker/"]) {
      const { response, body } = await get(path);
      expect(response.status).toBe(200);
      expect(response.headers.get("content-type")).toBe("text/html; charset=utf-8");
      expect(response.headers.get("cache-control")).toBe("no-cache");
      expect(response.headers.get("x-content-type-options")).toBe("nosniff");
      expect(body.toString()).toContain("<title>Velorin</title>");
    }
  });

  it("404s a missing file with an extension instead of sending the page", async () => {
    for (const path of ["/assets/missing-123.js", "/logo.png", "/robots.txt"]) {
      expect((await get(path)).response.status).toBe(404);
    }
  });

  it("tries the cloud's routes before files", async () => {
    expect((await get("/__functions/ping")).body.toString()).toBe("pong");
  });

  // Only the script with a hash in its name may be cached for a year (31536000 seconds is 365
  // days); the others keep their names across builds and must be revalidated.
  it.each([
    ["/assets/index-3f9a1c.js", "text/javascript; charset=utf-8", "public, max-age=31536000, immutable"],
    ["/manifest.webmanifest", "application/manifest+json; charset=utf-8", "no-cache"],
    ["/sw.js", "text/javascript; charset=utf-8", "no-cache"],
    ["/logo.svg", "image/svg+xml", "no-cache"],
    ["/ding.wav", "audio/wav", "no-cache"],
  ])("serves %s as %s with %s", async (path, type, cache) => {
    const { response } = await get(path);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe(type);
    expect(response.headers.get("cache-control")).toBe(cache);
  });

  it("compresses by Accept-Encoding, preferring brotli", async () => {
    // Brotli is listed last, so choosing it shows the server's own preference rather than the
    // header's order.
    const br = await fetch(`${base}/assets/index-3f9a1c.js`, { headers: { "accept-encoding": "gzip, br" } });
    expect(br.headers.get("content-encoding")).toBe("br");
    expect(br.headers.get("vary")).toBe("Accept-Encoding");
    // fetch decodes br and gzip itself; what arrives must be the original.
    expect(await br.text()).toBe(script);
    // The plain HTTP client leaves the body compressed, so the size on the wire can be measured.
    const raw = await new Promise<Buffer>((resolve, reject) => {
      import("node:http").then(({ get: httpGet }) =>
        httpGet(`${base}/assets/index-3f9a1c.js`, { headers: { "accept-encoding": "gzip" } }, (res) => {
          const chunks: Buffer[] = [];
          res.on("data", (c: Buffer) => chunks.push(c));
          res.on("end", () => resolve(Buffer.concat(chunks)));
        }).on("error", reject),
      );
    });
    expect(gunzipSync(raw).toString()).toBe(script);
    expect(raw.length).toBeLessThan(script.length / 4);
    // Asks for identity explicitly, since fetch adds its own Accept-Encoding when none is given.
    const plain = await get("/assets/index-3f9a1c.js", { "accept-encoding": "identity" });
    expect(plain.response.headers.get("content-encoding")).toBeNull();
  });

  it("answers 304 to a matching ETag", async () => {
    const first = await get("/logo.svg");
    const etag = first.response.headers.get("etag") ?? "";
    expect((await get("/logo.svg", { "if-none-match": etag })).response.status).toBe(304);
  });

  it("never serves files outside the client folder", async () => {
    const { request } = await import("node:http");
    // A plain parent step, encoded dots, encoded slashes climbing two levels out of assets, and an
    // encoded NUL byte.
    for (const path of [
      "/../velorin-secret.txt",
      "/%2e%2e/velorin-secret.txt",
      "/assets/..%2f..%2fvelorin-secret.txt",
      "/%00.js",
    ]) {
      const status = await new Promise<number>((resolve, reject) => {
        // A raw request line, so the client does not normalise the path first.
        const req = request({ host: "127.0.0.1", port: new URL(base).port, path }, (res) => {
          // Discards the body, as only the status matters; an unread response would hold its
          // connection open.
          res.resume();
          resolve(res.statusCode ?? 0);
        });
        req.on("error", reject);
        req.end();
      });
      // Either refusal will do, but a 200 fails even if it carries the app page instead of the
      // secret.
      expect([400, 404]).toContain(status);
    }
  });

  it("follows a rebuild while running: new files are served, removed ones 404 and nothing crashes", async () => {
    const file = join(dir, "assets", "chunk-new.js");
    writeFileSync(file, "export {};");
    expect((await get("/assets/chunk-new.js")).response.status).toBe(200);
    // The file has just been served once, so a remembered listing or copy would show up as a 200
    // below.
    rmSync(file);
    expect((await get("/assets/chunk-new.js")).response.status).toBe(404);
    expect((await get("/")).response.status).toBe(200);
  });

  it("refuses methods other than GET and HEAD for files", async () => {
    // Posts to a file that exists, so the refusal can only come from the method.
    const response = await fetch(`${base}/index.html`, { method: "POST" });
    expect(response.status).toBe(405);
  });
});
