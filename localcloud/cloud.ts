// Starts one local cloud: data folder, SQLite, documents, rules, the modules, and the one HTTP + WebSocket port.
import type { AddressInfo } from "node:net";
import { resolve } from "node:path";
import type { CloudContext } from "./context";
import { isDiskFull, openDataFolder, removeServerRecord, writeServerRecord } from "./dataFolder";
import { openDocumentStore } from "./documents/store";
import { cloudModules } from "./modules";
import { pushOf } from "./outbox";
import type { PushService } from "./outbox/push";
import type { RulesEngine } from "./rules/api";
import type { Policy } from "./rules/format";
import { firestoreIndexes } from "./rules/indexes";
import { createRulesEngine, productPolicy } from "./rules/policy";
import { createRuleReads } from "./rules/reads";
import { openCommitLog } from "./server/commit-log";
import { connectionsOf } from "./server/connections";
import { createHttpServer, isLoopbackHost } from "./server/http";
import { attachLiveSocket } from "./server/socket";
import { staticFiles } from "./server/static";
import { shareTargets } from "./server/targets";
import { localDownloadPattern, recordDownloadAddress } from "./storage/downloadAddress";
import { withTestIdentities } from "./testing/identities";

export interface LocalCloudOptions {
  dataDir: string;
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** The built client to serve; without it only the cloud's own endpoints answer. */
  clientDir?: string;
  quiet?: boolean;
  /** Tests only: accept tokens minted by the test helpers. */
  testIdentities?: boolean;
  /** Tests only: judge clients by this policy (and serve its declared indexes) in place of the product's. */
  policy?: Policy;
  /** Tests only: serve no composite index, so a query that needs one fails as it would undeclared. */
  withoutCompositeIndexes?: boolean;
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
/**
 * One slice of a commit's fan-out (see openDocumentStore): a request arriving meanwhile waits this and the
 * slice's frames at most. Smaller slices send more, smaller frames.
 */
export const FAN_OUT_SLICE_MS = 3;

/**
 * A cloud started without the outbox module has no push tokens to own. Otherwise a lookup that fails throws,
 * and the registration is refused with that error rather than let through as an unknown token.
 */
function pushTokensOf(ctx: CloudContext): PushService | undefined {
  try {
    return pushOf(ctx);
  } catch {
    return undefined;
  }
}

export async function startLocalCloud(options: LocalCloudOptions): Promise<LocalCloud> {
  const dataDir = resolve(options.dataDir);
  const sql = openDataFolder(dataDir);
  const log = (message: string, error?: unknown) => {
    if (!options.quiet) console.error(`[localcloud] ${message}`, error ?? "");
  };
  const now = options.now ?? Date.now;
  const host = options.host ?? "127.0.0.1";
  // Fan-out runs after the commit's reply is on its way, off the writer's path, in slices: requests that
  // arrive meanwhile wait one slice at most, and each slice's updates leave before the next is worked out.
  const documents = openDocumentStore(sql, {
    now,
    indexes: options.withoutCompositeIndexes
      ? { indexes: [], fieldOverrides: [] }
      : firestoreIndexes(options.policy ?? productPolicy),
    scheduleFanOut: (run) => setImmediate(run),
    fanOutSliceMs: FAN_OUT_SLICE_MS,
  });
  const ctx: CloudContext = {
    dataDir,
    loopbackOnly: isLoopbackHost(host),
    sql,
    documents,
    auth: { verifyIdToken: async () => null },
    now,
    routes: [],
    onClose: [],
  };

  let rules: RulesEngine;
  const ruleReads = createRuleReads((path) => documents.getDocument(path));
  try {
    for (const setup of cloudModules) await setup(ctx);
    if (options.testIdentities) ctx.auth = withTestIdentities(ctx.auth, now);
    rules = options.rules ?? createRulesEngine(options.policy, { getDocument: ruleReads.getDocument });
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
    pushTokens: pushTokensOf(ctx),
    ruleReads,
    log,
  });

  try {
    await new Promise<void>((done, fail) => {
      server.once("error", fail);
      server.listen(options.port ?? 0, host, () => {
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
  const url = openableUrl(host, port);
  let closing: Promise<void> | null = null;
  const close = () => {
    closing ??= (async () => {
      clearInterval(pruneTimer);
      const stopped = new Promise<void>((done) => server.close(() => done()));
      await socket.close();
      server.closeAllConnections();
      await stopped;
      await runOnClose(ctx, log);
      documents.mergeRecent();
      documents.close();
      sql.pragma("wal_checkpoint(TRUNCATE)");
      removeServerRecord(dataDir);
      sql.close();
    })();
    return closing;
  };
  try {
    // Chat messages may carry this cloud's own file addresses only.
    recordDownloadAddress(documents, localDownloadPattern(host, port));
  } catch (error) {
    // A full disk is said once, below.
    if ((error as { code?: string }).code !== "SQLITE_FULL")
      log("could not record the download address", error);
  }
  try {
    writeServerRecord(dataDir, url);
  } catch (error) {
    // A full disk still serves reads; the operator hears it once, plainly, and writes answer "storage full".
    if (!isDiskFull(error)) {
      await close();
      throw error;
    }
    if (!options.quiet) {
      console.error(
        `The disk of the data folder ${dataDir} is full: the cloud serves reads, but writes fail and \`npm run admin\` cannot find it until space is freed.`,
      );
    }
  }
  void files?.warm();

  return { url, port, ctx, close };
}

/** The address a browser on this machine can open; a wildcard listen address (0.0.0.0, ::) is not one. */
export function openableUrl(host: string, port: number): string {
  const wildcard = host === "" || host === "0.0.0.0" || host === "::" || host === "[::]";
  const name = wildcard ? "localhost" : host;
  return `http://${name.includes(":") ? `[${name}]` : name}:${port}`;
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
