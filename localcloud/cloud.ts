// Starts one local cloud: data folder, SQLite, documents, rules, the modules, and the one HTTP + WebSocket port.
import { chmodSync, mkdirSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { join, resolve } from "node:path";
import type { CloudContext } from "./context";
import { openDatabase } from "./documents/sqlite";
import { openDocumentStore } from "./documents/store";
import { cloudModules } from "./modules";
import { pushOf } from "./outbox";
import type { RulesEngine } from "./rules/api";
import type { Policy } from "./rules/format";
import { createRulesEngine } from "./rules/policy";
import { openCommitLog } from "./server/commit-log";
import { connectionsOf } from "./server/connections";
import { createHttpServer } from "./server/http";
import { attachLiveSocket } from "./server/socket";
import { staticFiles } from "./server/static";
import { shareTargets } from "./server/targets";
import { withTestIdentities } from "./testing/identities";

export interface LocalCloudOptions {
  dataDir: string;
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** The built client to serve; without it only the cloud's own endpoints answer. */
  clientDir?: string;
  quiet?: boolean;
  indexesFile?: string;
  /** Tests only: accept tokens minted by the test helpers. */
  testIdentities?: boolean;
  /** Tests only: judge clients by this policy in place of the product's. */
  policy?: Policy;
  /** Tests only: judge clients by this engine (e.g. one that allows everything, for the driver's contract). */
  rules?: RulesEngine;
  /** Tests only: the server clock. */
  now?: () => number;
}

export interface LocalCloud {
  url: string;
  port: number;
  ctx: CloudContext;
  close(): Promise<void>;
}

const HOUR_MS = 60 * 60 * 1000;

/** A cloud started without the outbox module has no push tokens to own. */
function pushOwnerOf(ctx: CloudContext, token: string): string | null | undefined {
  try {
    return pushOf(ctx).ownerOf(token);
  } catch {
    return undefined;
  }
}

export async function startLocalCloud(options: LocalCloudOptions): Promise<LocalCloud> {
  const dataDir = resolve(options.dataDir);
  // The folder holds password hashes, signing secrets and users' files: owner only.
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  chmodSync(dataDir, 0o700);
  const log = (message: string, error?: unknown) => {
    if (!options.quiet) console.error(`[localcloud] ${message}`, error ?? "");
  };
  const now = options.now ?? Date.now;
  const sql = openDatabase(join(dataDir, "cloud.sqlite"));
  // Fan-out runs after the commit's reply is on its way, off the writer's path.
  const documents = openDocumentStore(sql, {
    now,
    indexesFile: options.indexesFile,
    scheduleFanOut: (run) => setImmediate(run),
  });
  const ctx: CloudContext = {
    dataDir,
    sql,
    documents,
    auth: { verifyIdToken: async () => null },
    now,
    routes: [],
    onClose: [],
  };

  let rules: RulesEngine;
  try {
    for (const setup of cloudModules) await setup(ctx);
    if (options.testIdentities) ctx.auth = withTestIdentities(ctx.auth, now);
    rules =
      options.rules ??
      createRulesEngine(options.policy, { getDocument: (path) => documents.getDocument(path) });
  } catch (error) {
    await runOnClose(ctx, log);
    documents.close();
    sql.close();
    throw error;
  }

  const commits = openCommitLog(sql, now);
  commits.prune();
  const pruneTimer = setInterval(() => commits.prune(), HOUR_MS);
  pruneTimer.unref();

  const files = options.clientDir ? staticFiles(options.clientDir) : null;
  const server = createHttpServer(ctx, files, log);
  const socket = attachLiveSocket(server, {
    ctx,
    rules,
    commits,
    connections: connectionsOf(ctx),
    targets: shareTargets(documents),
    tokenOwner: (token) => pushOwnerOf(ctx, token),
    log,
  });

  try {
    await new Promise<void>((done, fail) => {
      server.once("error", fail);
      server.listen(options.port ?? 0, options.host ?? "127.0.0.1", () => {
        server.off("error", fail);
        done();
      });
    });
  } catch (error) {
    clearInterval(pruneTimer);
    await socket.close();
    await runOnClose(ctx, log);
    documents.close();
    sql.close();
    throw error;
  }
  const { port } = server.address() as AddressInfo;
  const host = options.host ?? "127.0.0.1";
  const url = `http://${host.includes(":") ? `[${host}]` : host}:${port}`;
  void files?.warm();

  let closing: Promise<void> | null = null;
  const close = () => {
    closing ??= (async () => {
      clearInterval(pruneTimer);
      const stopped = new Promise<void>((done) => server.close(() => done()));
      await socket.close();
      server.closeAllConnections();
      await stopped;
      await runOnClose(ctx, log);
      documents.close();
      sql.pragma("wal_checkpoint(TRUNCATE)");
      sql.close();
    })();
    return closing;
  };
  return { url, port, ctx, close };
}

async function runOnClose(ctx: CloudContext, log: (message: string, error?: unknown) => void): Promise<void> {
  for (const task of [...ctx.onClose].reverse()) {
    try {
      await task();
    } catch (error) {
      log("shutdown step failed", error);
    }
  }
}
