// Serves the built client: hashed assets cached for good, the page and service worker revalidated on every
// load, a path the build rendered ahead answered with its own page (`<path>/index.html`), other unknown
// extensionless paths with index.html so the client's router can take them.
import { createReadStream, type Stats } from "node:fs";
import { readdir, readFile, stat } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, join, normalize, resolve, sep } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, gzip, constants as zlib } from "node:zlib";

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".xml": "application/xml; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".avif": "image/avif",
  ".gif": "image/gif",
  ".ico": "image/x-icon",
  ".wasm": "application/wasm",
  ".wav": "audio/wav",
  ".mp3": "audio/mpeg",
  ".ogg": "audio/ogg",
  ".webm": "audio/webm",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
};

const COMPRESSIBLE = new Set([
  ".html",
  ".js",
  ".mjs",
  ".css",
  ".json",
  ".map",
  ".webmanifest",
  ".xml",
  ".txt",
  ".svg",
  ".wasm",
  ".ico",
  ".ttf",
]);
const MIN_COMPRESS_BYTES = 1024;

export type Encoding = "br" | "gzip";

interface Compressed {
  key: string;
  variants: Map<Encoding, Promise<Buffer>>;
}

export interface StaticFiles {
  handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void>;
  /** Compresses every compressible file ahead of the first request. */
  warm(): Promise<void>;
}

/** The encoding a request's Accept-Encoding takes that we serve: brotli first, then gzip; null for neither. */
export function preferredEncoding(header: string | string[] | undefined): Encoding | null {
  const accepted = new Map<string, number>();
  for (const part of String(header ?? "").split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    accepted.set(name, q ? Number(q.slice(2)) : 1);
  }
  if ((accepted.get("br") ?? 0) > 0) return "br";
  if ((accepted.get("gzip") ?? 0) > 0) return "gzip";
  return null;
}

/** Hashed build files never change under their name; anything else (page, logo, pictures, sounds, service
 * workers) may change under the same name with a release, so the browser asks again (cheap with the ETag). */
function cacheControl(urlPath: string): string {
  if (urlPath.startsWith("/assets/")) return "public, max-age=31536000, immutable";
  return "no-cache";
}

function notFound(res: ServerResponse, message = "Not found"): void {
  res.writeHead(404, { "Content-Type": "text/plain; charset=utf-8", "Cache-Control": "no-cache" });
  res.end(message);
}

export function staticFiles(clientDir: string): StaticFiles {
  const root = resolve(clientDir);
  const compressed = new Map<string, Compressed>();

  function compress(file: string, info: Stats, encoding: Encoding): Promise<Buffer> {
    const key = `${info.size}:${info.mtimeMs}`;
    let entry = compressed.get(file);
    if (!entry || entry.key !== key) {
      entry = { key, variants: new Map() };
      compressed.set(file, entry);
    }
    let variant = entry.variants.get(encoding);
    if (!variant) {
      variant = readFile(file).then((data) =>
        encoding === "br"
          ? brotli(data, {
              params: {
                [zlib.BROTLI_PARAM_QUALITY]: 10,
                [zlib.BROTLI_PARAM_SIZE_HINT]: data.length,
              },
            })
          : gzipAsync(data, { level: 9 }),
      );
      entry.variants.set(encoding, variant);
      variant.catch(() => entry?.variants.delete(encoding));
    }
    return variant;
  }

  /** The file under root for a URL path, or null when the path leaves root or cannot be read as one. */
  function fileFor(urlPath: string): string | null {
    if (urlPath.includes("\0")) return null;
    const relative = normalize(urlPath).replace(/^[/\\]+/, "");
    const file = join(root, relative);
    return file === root || file.startsWith(root + sep) ? file : null;
  }

  async function fileStats(file: string): Promise<Stats | null> {
    try {
      const info = await stat(file);
      return info.isFile() ? info : null;
    } catch {
      return null;
    }
  }

  async function warm(): Promise<void> {
    let entries: string[];
    try {
      entries = await readdir(root, { recursive: true });
    } catch {
      return;
    }
    for (const entry of entries) {
      const file = join(root, entry);
      if (!COMPRESSIBLE.has(extname(file).toLowerCase())) continue;
      const info = await fileStats(file);
      if (!info || info.size < MIN_COMPRESS_BYTES) continue;
      await Promise.all([compress(file, info, "br"), compress(file, info, "gzip")]).catch(() => undefined);
    }
  }

  async function handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    if (req.method !== "GET" && req.method !== "HEAD") {
      res.writeHead(405, { Allow: "GET, HEAD", "Content-Type": "text/plain; charset=utf-8" });
      res.end("Method not allowed");
      return;
    }
    let urlPath: string;
    try {
      urlPath = decodeURIComponent(url.pathname);
    } catch {
      res.writeHead(400, { "Content-Type": "text/plain; charset=utf-8" });
      res.end("Bad request");
      return;
    }
    const namesFile = extname(urlPath) !== "";
    if (urlPath.endsWith("/")) urlPath += "index.html";
    let file = fileFor(urlPath);
    let info = file ? await fileStats(file) : null;
    if (!info && file && !namesFile && !urlPath.endsWith("/index.html")) {
      // A page the build rendered ahead for this path (`<path>/index.html`).
      const page = join(file, "index.html");
      const pageInfo = await fileStats(page);
      if (pageInfo) {
        urlPath = `${urlPath.replace(/\/+$/, "")}/index.html`;
        file = page;
        info = pageInfo;
      }
    }
    if (!info) {
      // A path with an extension names a file: it never gets the page instead.
      if (!file || namesFile) return notFound(res);
      urlPath = "/index.html";
      file = join(root, "index.html");
      info = await fileStats(file);
      if (!info) return notFound(res, "The client is not built.");
    }
    if (!file) return notFound(res);

    const ext = extname(file).toLowerCase();
    const etag = `"${info.size.toString(36)}-${Math.floor(info.mtimeMs).toString(36)}"`;
    const headers: Record<string, string | number> = {
      "Content-Type": CONTENT_TYPES[ext] ?? "application/octet-stream",
      "Cache-Control": cacheControl(urlPath),
      ETag: etag,
    };
    if (req.headers["if-none-match"] === etag) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    const encoding =
      COMPRESSIBLE.has(ext) && info.size >= MIN_COMPRESS_BYTES
        ? preferredEncoding(req.headers["accept-encoding"])
        : null;
    if (COMPRESSIBLE.has(ext)) headers.Vary = "Accept-Encoding";
    if (encoding) {
      const body = await compress(file, info, encoding);
      headers["Content-Encoding"] = encoding;
      headers["Content-Length"] = body.length;
      res.writeHead(200, headers);
      res.end(req.method === "HEAD" ? undefined : body);
      return;
    }
    headers["Content-Length"] = info.size;
    res.writeHead(200, headers);
    if (req.method === "HEAD") {
      res.end();
      return;
    }
    createReadStream(file)
      .on("error", () => res.destroy())
      .pipe(res);
  }

  return { handle, warm };
}
