// The one HTTP server: the cloud's own endpoints first (ctx.routes, in order), then the built client.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { CloudContext } from "../context";
import type { StaticFiles } from "./static";

/** Addresses only this machine can reach; "0.0.0.0", "::" and real interfaces are reachable by others. */
export function isLoopbackHost(host: string): boolean {
  return host === "localhost" || host === "::1" || /^127\.\d+\.\d+\.\d+$/.test(host);
}

export function createHttpServer(
  ctx: CloudContext,
  files: StaticFiles | null,
  log: (message: string, error?: unknown) => void,
): Server {
  async function dispatch(req: IncomingMessage, res: ServerResponse): Promise<void> {
    res.setHeader("X-Content-Type-Options", "nosniff");
    const url = new URL(req.url ?? "/", "http://localhost");
    for (const route of ctx.routes) {
      if (await route(req, res, url)) return;
    }
    if (files) return files.handle(req, res, url);
    res.writeHead(404, { "Content-Type": "text/plain; charset=utf-8" });
    res.end("Not found");
  }

  return createServer((req, res) => {
    dispatch(req, res).catch((error: unknown) => {
      log(`${req.method} ${req.url} failed`, error);
      if (res.headersSent) {
        res.destroy();
        return;
      }
      res.writeHead(500, { "Content-Type": "text/plain; charset=utf-8" });
      res.end("Internal error");
    });
  });
}
