// The administration side from a terminal: `npm run admin -- <command>`. See HELP below.
import { spawnSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import type { UserRecord } from "../auth/accounts";
import { ADMIN_KEY_FILE, readSecret } from "../auth/secrets";
import { readServerRecord } from "../dataFolder";
import { withAdminClaim } from "../functions/platform/adminCallables";
import type { OutboxMessage } from "../outbox/outbox";

/**
 * This is a template literal, so a backtick inside the text must be escaped. A $ prints as it
 * stands, as in $PORT, as long as no opening brace follows it. A command needs both an entry here
 * and a case in the switch of runCli, since neither is built from the other.
 */
const HELP = `Usage: npm run admin -- <command> [arguments] [options]

Commands:
  outbox [--kind email|sms|push] [--to <address>] [--last <n>]
                                     the e-mails, SMS and pushes the server sent, oldest first
  get <document path>                one document, e.g. settings/platform
  list <collection path> [--limit n] the documents of a collection, e.g. categories
  set <document path> '<json>' [--merge]
                                     write a document as the administration side (no rules apply)
  delete <document path>             delete a document
  user <uid | e-mail | +phone>       one account
  claims <uid | e-mail> '<json>'     set an account's custom claims ('null' clears them)
  grant-admin <uid | e-mail>         give the account the admin claim (the admin callables and files)
  revoke-admin <uid | e-mail>        take it back; the admin callables refuse the account at once
  disable <uid | e-mail>             end the account's sessions and refuse its sign-ins
  enable <uid | e-mail>              let a disabled account sign in again
  seed                               add the platform settings and categories that are missing
  action <name> '<json>'             a decision of the platform, e.g.
                                       action verifyPayment '{"jobId": "J", "outcome": "confirmed"}'
                                       action decidePointPurchase '{"purchaseId": "P", "approve": true}'
                                       action decideReimbursement '{"jobId": "J", "status": "paid"}'
                                       action settleBazaarWithoutClaim '{"jobId": "J", "reason": "…"}'
                                       action decideWithdrawal '{"withdrawalId": "W", "outcome": "approved"}'
                                       action approveDuePayment '{"duePaymentId": "D"}'
                                       action verifyCommissionSubmission '{"commissionId": "C"}'
                                       action decideVerification '{"requestId": "R", "decision": "approved"}'

Options:
  --firebase <project id>
                    act on that Firebase project instead, through firebase-admin with your own Google
                    credentials (Application Default Credentials: \`gcloud auth application-default login\`,
                    or GOOGLE_APPLICATION_CREDENTIALS naming a service account's key file). There the
                    commands are get, set, seed, user, claims, grant-admin, revoke-admin and action.
  --url <address>   the running local cloud (default: VELORIN_URL, else the address the cloud holding the
                    data folder wrote there, else http://127.0.0.1:$PORT, PORT 8080)
  --data <folder>   its data folder, which holds the admin key (default: VELORIN_DATA_DIR, else .velorin)
  --json            print JSON
  -h, --help        this text

The CLI talks to the running local cloud with the admin key read from the data folder. When no local cloud
answers at the address, it opens the data folder itself (only if no other process holds it): it starts the
cloud in this process on a free local port, runs the command and stops it.

Values in '<json>' are plain JSON plus {"$timestamp": "2026-01-31T10:00:00Z"}, {"$serverTimestamp": true},
{"$ref": "users/abc"}, {"$geo": {"latitude": 23.8, "longitude": 90.4}} and {"$bytes": "<base64>"}.
`;

/**
 * The commands in runCli work through this alone, so they need not know whether the cloud runs
 * elsewhere or was started in this process. close must be called once the command is done, because
 * in the second case it stops that cloud.
 */
interface Connection {
  request(method: string, path: string, body?: unknown): Promise<Record<string, unknown>>;
  close(): Promise<void>;
}

/**
 * Marks a failure whose message is enough for the person at the terminal. The handler at the end
 * of the file prints just that message, where an unexpected error is printed whole.
 */
export class CliError extends Error {}

/**
 * Pings the address first and picks one of two ways: an answer leads to requests against that
 * cloud, silence leads to starting one here on the same data folder. Both ways share the request
 * code in over and differ in base address, key and close.
 */
async function connect(url: string, dataDir: string): Promise<Connection> {
  // May find nothing when no cloud has started on this folder yet. That is no error at this point,
  // since starting one below creates the key.
  const key = readSecret(dataDir, ADMIN_KEY_FILE);
  const over = (base: string, adminKey: string, close: () => Promise<void>): Connection => ({
    async request(method, path, body) {
      const response = await fetch(`${base}/__admin/v1/${path}`, {
        method,
        headers: { Authorization: `Bearer ${adminKey}`, "Content-Type": "application/json" },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      // An answer that is not JSON becomes an empty object, so a failed request still reaches the
      // check of response.ok and is reported as, say, "HTTP 502" instead of as a parse error.
      const answer = (await response.json().catch(() => ({}))) as Record<string, unknown>;
      if (!response.ok) {
        // The admin API puts its refusals in error.message, and that text is what the user gets to
        // read.
        const message =
          (answer.error as { message?: string } | undefined)?.message ?? `HTTP ${response.status}`;
        throw new CliError(message);
      }
      return answer;
    },
    close,
  });

  // Becomes true on any HTTP answer, whatever its status. It stays false when fetch itself throws,
  // for example because the connection was refused.
  let reachable = false;
  try {
    const ping = await fetch(`${url}/__admin/v1/ping`, { headers: { Authorization: `Bearer ${key ?? ""}` } });
    reachable = true;
    // The admin routes check the key before they look at the path, so a 401 on ping means that
    // something listens here but holds another key. Going on to open the data folder would hide
    // that mix-up.
    if (ping.status === 401) {
      throw new CliError(
        `The local cloud at ${url} does not take the admin key of ${dataDir}; is it using another data folder?`,
      );
    }
  } catch (error) {
    // The 401 case above is thrown inside this same try, so it has to be passed on. What is left
    // is a failed fetch, which means nobody answered.
    if (error instanceof CliError) throw error;
  }
  if (reachable) {
    if (!key) throw new CliError(`A local cloud answers at ${url}, but ${dataDir} holds no admin key.`);
    // This cloud belongs to another process, so close does nothing and leaves it running.
    return over(url, key, async () => undefined);
  }

  // Nothing answers: open the data folder in this process.
  const { startLocalCloud } = await import("../cloud");
  const { DataFolderError } = await import("../dataFolder");
  // Port 0 lets the system choose a free port, and cloud.url then tells which one it was. A
  // DataFolderError becomes a CliError, so the user sees its message without a stack trace.
  const cloud = await startLocalCloud({ dataDir, port: 0, host: "127.0.0.1", quiet: true }).catch(
    (error: unknown) => {
      throw error instanceof DataFolderError ? new CliError(error.message) : error;
    },
  );
  // Read again after the start rather than reusing key from above, because the start may just have
  // created the file.
  const localKey = readFileSync(join(cloud.ctx.dataDir, ADMIN_KEY_FILE), "utf8").trim();
  return over(cloud.url, localKey, () => cloud.close());
}

/**
 * The parameter what names the value in both messages. A missing argument and malformed text are
 * told apart, and the JSON text null is a valid value that comes back as null.
 */
export function parseJson(text: string | undefined, what: string): unknown {
  if (text === undefined) throw new CliError(`Give ${what} as JSON.`);
  try {
    return JSON.parse(text);
  } catch {
    throw new CliError(`${what} is not valid JSON: ${text}`);
  }
}

/**
 * Encodes each segment by itself so that the slashes between them stay separators: "/users//a b/"
 * becomes "users/a%20b". Empty parts are dropped here because the server refuses them with a 400.
 */
function encodePath(path: string | undefined): string {
  if (!path) throw new CliError("Give a document or collection path.");
  return path
    .split("/")
    .filter((part) => part !== "")
    .map(encodeURIComponent)
    .join("/");
}

/**
 * Turns whatever the user typed into a uid by asking the server, so an unknown account already
 * fails here with the server's 404 message, before a command changes anything.
 */
async function findUid(connection: Connection, who: string | undefined): Promise<string> {
  if (!who) throw new CliError("Give a uid, an e-mail address or a phone number.");
  const by = who.includes("@") ? "email" : who.startsWith("+") ? "phoneNumber" : "uid";
  // URLSearchParams writes the + of a phone number as %2B. Left bare in a query string it would be
  // read as a space and the number would not be found.
  const { user } = await connection.request("GET", `users?${new URLSearchParams({ [by]: who })}`);
  return (user as { uid: string }).uid;
}

function outboxLine(message: OutboxMessage): string {
  const when = new Date(message.createdAt).toISOString();
  const subject = message.subject ? `${message.subject}: ` : "";
  return `#${message.id} ${when} ${message.kind} to ${message.to.join(", ")} — ${subject}${message.text}`;
}

/** The Firebase side runs in its own process, where functions/ resolves firebase-admin from its own packages. */
async function onFirebase(argv: string[]): Promise<void> {
  // Loaded on demand, so the local commands run without this script.
  const { ensureFunctionsDependencies } = await import("../../scripts/ensure-deps.mjs");
  ensureFunctionsDependencies();
  const operator = fileURLToPath(new URL("../../functions/src/operator.ts", import.meta.url));
  // execArgv hands on the flags this Node process was started with, such as a TypeScript loader,
  // which the .ts file may need to run. With stdio inherited the child writes straight to the
  // terminal, so its output does not pass through the out function of runCli.
  const result = spawnSync(process.execPath, [...process.execArgv, operator, ...argv], { stdio: "inherit" });
  // A child ended by a signal has status null, which counts as a failure here too.
  if (result.status !== 0) throw new CliError("The command on Firebase failed; see the messages above.");
}

/**
 * Runs one command and resolves when it is done. Failures are thrown, not printed, and results go
 * to out, so a caller can collect the lines instead of having them on the console.
 */
export async function runCli(argv: string[], out: (line: string) => void = console.log): Promise<void> {
  // parseArgs is strict by default: an unknown option, or a text option without its value, throws
  // a TypeError before anything is contacted.
  const { values, positionals } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      url: { type: "string" },
      data: { type: "string" },
      json: { type: "boolean", default: false },
      merge: { type: "boolean", default: false },
      kind: { type: "string" },
      to: { type: "string" },
      last: { type: "string" },
      limit: { type: "string" },
      help: { type: "boolean", short: "h", default: false },
      firebase: { type: "string" },
    },
  });
  const [command, ...args] = positionals;
  if (values.help || !command) {
    out(HELP);
    return;
  }
  // Decided before the data folder and the address are worked out, so no local cloud is contacted
  // or started. The whole argv goes along, --firebase included, and is parsed again on the other
  // side.
  if (values.firebase !== undefined) {
    await onFirebase(argv);
    return;
  }
  // Must come before the address below, because the server record is looked up in this folder.
  const dataDir = resolve(values.data ?? (process.env.VELORIN_DATA_DIR || ".velorin"));
  const url = (
    values.url ??
    process.env.VELORIN_URL ??
    readServerRecord(dataDir)?.url ??
    `http://127.0.0.1:${process.env.PORT || 8080}`
  ).replace(/\/+$/, "");
  const print = (value: unknown) => out(JSON.stringify(value, null, 2));
  // Stays outside the try, since there is nothing to close when connecting fails.
  const connection = await connect(url, dataDir);
  try {
    switch (command) {
      case "outbox": {
        const params = new URLSearchParams();
        if (values.kind) params.set("kind", values.kind);
        if (values.to) params.set("to", values.to);
        // The option is called last, but the server's parameter is limit. The server also checks
        // that it is a whole number.
        if (values.last) params.set("limit", values.last);
        const { messages } = await connection.request("GET", `outbox?${params}`);
        if (values.json) print(messages);
        else for (const message of messages as OutboxMessage[]) out(outboxLine(message));
        break;
      }
      case "get":
        print((await connection.request("GET", `documents/${encodePath(args[0])}`)).document);
        break;
      case "list": {
        // Passed on as text; the server answers 400 to anything but a whole number of zero or
        // more.
        const limit = values.limit ? `?limit=${encodeURIComponent(values.limit)}` : "";
        const { documents } = await connection.request("GET", `documents/${encodePath(args[0])}${limit}`);
        if (values.json) print(documents);
        else
          for (const doc of documents as { path: string; fields: unknown }[])
            out(`${doc.path} ${JSON.stringify(doc.fields)}`);
        break;
      }
      case "set": {
        // Parsed before the request is built, so bad JSON writes nothing.
        const fields = parseJson(args[1], "The document");
        // What is printed is the document as the server read it back after the write, so a server
        // timestamp already shows as a real time.
        print(
          (
            await connection.request("PUT", `documents/${encodePath(args[0])}`, {
              fields,
              merge: values.merge,
            })
          ).document,
        );
        break;
      }
      case "delete":
        await connection.request("DELETE", `documents/${encodePath(args[0])}`);
        out(`Deleted ${args[0]}.`);
        break;
      case "user": {
        const uid = await findUid(connection, args[0]);
        print((await connection.request("GET", `users?uid=${encodeURIComponent(uid)}`)).user);
        break;
      }
      case "claims": {
        const uid = await findUid(connection, args[0]);
        // The text 'null' passes as JSON null, which the endpoint accepts as its way to clear the
        // claims.
        const claims = parseJson(args[1], "The claims");
        print((await connection.request("POST", `users/${encodeURIComponent(uid)}/claims`, { claims })).user);
        break;
      }
      case "grant-admin":
      case "revoke-admin": {
        const uid = await findUid(connection, args[0]);
        // The present claims are fetched so that withAdminClaim can work from them. Its result is
        // then sent through the same endpoint the claims command uses.
        const { user } = await connection.request("GET", `users?uid=${encodeURIComponent(uid)}`);
        const claims = withAdminClaim((user as UserRecord).customClaims, command === "grant-admin");
        print((await connection.request("POST", `users/${encodeURIComponent(uid)}/claims`, { claims })).user);
        break;
      }
      case "disable":
      case "enable": {
        const uid = await findUid(connection, args[0]);
        await connection.request("POST", `users/${encodeURIComponent(uid)}`, {
          disabled: command === "disable",
        });
        out(`${command === "disable" ? "Disabled" : "Enabled"} ${uid}.`);
        break;
      }
      case "seed": {
        const { created } = await connection.request("POST", "seed");
        const paths = created as string[];
        // An empty list is a normal outcome and means that every seeded document was already
        // there.
        out(paths.length ? `Added ${paths.join(", ")}.` : "Nothing was missing.");
        break;
      }
      case "action": {
        if (!args[0]) throw new CliError("Give the action's name.");
        // An action called without JSON gets an empty object, because the endpoint expects a JSON
        // object as its body.
        const input = args[1] === undefined ? {} : parseJson(args[1], "The input");
        print((await connection.request("POST", `actions/${encodeURIComponent(args[0])}`, input)).result);
        break;
      }
      default:
        throw new CliError(`Unknown command "${command}". Run with --help for the list.`);
    }
  } finally {
    // Runs after success and failure alike. Without it, a cloud started by connect would keep
    // running and keep hold of the data folder.
    await connection.close();
  }
}

// True when this file is the script Node was started with. Importing it for runCli or parseJson
// therefore runs no command.
if (process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname)) {
  runCli(process.argv.slice(2)).catch((error: unknown) => {
    // parseArgs reports wrong options as TypeError, so for those and for CliError the message
    // alone is printed. Anything else is shown in full, with its stack.
    console.error(error instanceof CliError || error instanceof TypeError ? error.message : error);
    process.exit(1);
  });
}
