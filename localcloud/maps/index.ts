// The local maps stand-in at the maps script's path: our own script, compiled from src/maps/standin on the first
// request and kept for the life of the process. Deployments load the hosted maps script instead.
import { createHash } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { brotliCompress, gzip, constants as zlib } from "node:zlib";
import type { CloudContext, HttpRoute } from "../context";
import { type Encoding, preferredEncoding } from "../server/static";

export const MAPS_SCRIPT_PATH = "/__maps/api/js";
const ENTRY = fileURLToPath(new URL("../../src/maps/standin/index.ts", import.meta.url));

const gzipAsync = promisify(gzip);
const brotliAsync = promisify(brotliCompress);

interface Bundle {
  code: Buffer;
  /** Compressed once per process, each as the page's own files are (static.ts). */
  encoded: Record<Encoding, Buffer>;
  etag: string;
}

async function compile(): Promise<Bundle> {
  // Loaded here, so a cloud that never serves a map never loads the compiler.
  const { build } = await import("esbuild");
  const result = await build({
    entryPoints: [ENTRY],
    bundle: true,
    format: "iife",
    platform: "browser",
    target: "es2020",
    minify: true,
    legalComments: "none",
    charset: "utf8",
    write: false,
    logLevel: "silent",
  });
  const code = Buffer.from(result.outputFiles[0].contents);
  const etag = `"${createHash("sha256").update(code).digest("base64url").slice(0, 27)}"`;
  const [br, gz] = await Promise.all([
    brotliAsync(code, {
      params: { [zlib.BROTLI_PARAM_QUALITY]: 10, [zlib.BROTLI_PARAM_SIZE_HINT]: code.length },
    }),
    gzipAsync(code, { level: 9 }),
  ]);
  return { code, encoded: { br, gzip: gz }, etag };
}

let compiled: Promise<Bundle> | null = null;

/** The compiled script; a failed compile is tried again on the next request. */
export function mapsStandinBundle(): Promise<Bundle> {
  if (!compiled) {
    const attempt = compile();
    compiled = attempt;
    attempt.catch(() => {
      if (compiled === attempt) compiled = null;
    });
  }
  return compiled;
}

async function serve(
  req: IncomingMessage,
  res: ServerResponse,
  log: (message: string, error?: unknown) => void,
) {
  let bundle: Bundle;
  try {
    bundle = await mapsStandinBundle();
  } catch (error) {
    log("maps stand-in failed to compile", error);
    res.writeHead(500, { "Content-Type": "text/plain; charset=utf-8", "Cache-Control": "no-store" });
    res.end("Maps stand-in unavailable");
    return;
  }
  const headers: Record<string, string> = {
    "Content-Type": "text/javascript; charset=utf-8",
    // The script answers the same for every key and query; revalidated so a new build is picked up at once.
    "Cache-Control": "no-cache",
    ETag: bundle.etag,
    Vary: "Accept-Encoding",
  };
  if (req.headers["if-none-match"] === bundle.etag) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  const encoding = preferredEncoding(req.headers["accept-encoding"]);
  const body = encoding ? bundle.encoded[encoding] : bundle.code;
  if (encoding) headers["Content-Encoding"] = encoding;
  headers["Content-Length"] = String(body.length);
  res.writeHead(200, headers);
  res.end(req.method === "HEAD" ? undefined : body);
}

export function mapsRoute(log: (message: string, error?: unknown) => void): HttpRoute {
  return async (req, res, url) => {
    if (url.pathname !== MAPS_SCRIPT_PATH) return false;
    if (req.method !== "GET" && req.method !== "HEAD") {
      res.writeHead(405, { Allow: "GET, HEAD", "Content-Type": "text/plain; charset=utf-8" });
      res.end("Method not allowed");
      return true;
    }
    await serve(req, res, log);
    return true;
  };
}

export function setupMaps(ctx: CloudContext): void {
  ctx.routes.push(mapsRoute((message, error) => console.error(`[localcloud] ${message}`, error ?? "")));
}
