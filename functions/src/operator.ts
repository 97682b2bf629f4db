// `npm run admin -- --firebase <project id> <command>`: the administration side of a Firebase project, through
// firebase-admin with the operator's own Google credentials (Application Default Credentials). The actions are
// the ones the admin callables and the local admin API run, over the same admin interface the functions use.
import { join } from "node:path";
import { parseArgs } from "node:util";
import type { StoredDocument } from "../../common/documents/types";
import { validateWrite } from "../../common/documents/writes";
import { adminActions } from "../../localcloud/admin/actions";
import { CliError, parseJson } from "../../localcloud/admin/cli";
import { documentJson, toFields } from "../../localcloud/admin/values";
import type { UserRecord } from "../../localcloud/auth/accounts";
import { CloudError } from "../../localcloud/errors";
import type { AdminInterface } from "../../localcloud/functions/admin";
import { withAdminClaim } from "../../localcloud/functions/platform/adminCallables";
import { providerFromSettings } from "../../localcloud/outbox/providers";
import { seedMissing } from "../../localcloud/seed";
import { firebaseAdminInterface } from "./admin";
import { startBridge } from "./bridge";

/**
 * Carries out one administration command from the command line. main checks the project id, puts
 * it in the environment, opens the admin interface over a bridge and hands the command to
 * runOperatorCommand, which checks its arguments before it writes and passes its result to out.
 * Refusals are thrown as OperatorError, another name for CliError, and the entry at the end turns
 * them into a one-line message and exit code 1. Tests call runOperatorCommand directly with an
 * interface of their own.
 */
const OperatorError = CliError;
/**
 * Shown when a command is unknown; keep it in step with the cases of the switch in
 * runOperatorCommand.
 */
export const FIREBASE_COMMANDS = "get, set, seed, user, claims, grant-admin, revoke-admin, action";

/**
 * Empty segments are dropped before counting, so "/settings/platform/" becomes
 * "settings/platform". A document path has an even, non-zero number of segments; "settings" alone
 * is refused.
 */
function documentPath(path: string | undefined): string {
  const parts = (path ?? "").split("/").filter((part) => part !== "");
  if (parts.length === 0 || parts.length % 2 !== 0) throw new OperatorError("Give a document path.");
  return parts.join("/");
}

/**
 * The form of the text picks the lookup: an @ anywhere means an e-mail address, a leading + a
 * phone number, and anything else is taken as a uid, so "OP" is looked up as a uid.
 */
function accountOf(admin: AdminInterface, who: string | undefined): UserRecord {
  if (!who) throw new OperatorError("Give a uid, an e-mail address or a phone number.");
  const by = who.includes("@") ? { email: who } : who.startsWith("+") ? { phoneNumber: who } : { uid: who };
  const user = admin.accounts.findUser(by);
  if (!user) throw new OperatorError(`No account ${who}.`);
  return user;
}

/** One command against the project the admin interface reaches. */
export function runOperatorCommand(
  admin: AdminInterface,
  command: string,
  args: string[],
  out: (line: string) => void,
  options: { merge?: boolean } = {},
): Promise<void> | void {
  const print = (value: unknown) => out(JSON.stringify(value, null, 2));
  // Only action returns a promise; the other commands are finished when the call returns. Callers
  // should await the result either way, and bad arguments throw at once instead of rejecting.
  switch (command) {
    case "get": {
      const path = documentPath(args[0]);
      const doc = admin.documents.getDocument(path);
      if (!doc) throw new OperatorError(`No document at ${path}.`);
      return print(documentJson(doc));
    }
    case "set": {
      const path = documentPath(args[0]);
      const given = parseJson(args[1], "The document");
      // typeof gives "object" for null and for arrays too, so both are ruled out separately.
      if (typeof given !== "object" || given === null || Array.isArray(given))
        throw new OperatorError("The document must be a JSON object.");
      const { fields, transforms } = toFields(given as Record<string, unknown>);
      // merge and transforms are added only when they apply, so a plain set carries neither key.
      // Without merge the write replaces the whole document.
      const write = validateWrite({
        op: "set",
        path,
        fields,
        ...(options.merge ? { merge: true } : {}),
        ...(transforms.length ? { transforms } : {}),
      });
      admin.documents.commit([write]);
      // Read back after the commit, so the output is what was stored and not what was typed. The
      // cast relies on the document having just been written.
      return print(documentJson(admin.documents.getDocument(path) as StoredDocument));
    }
    case "seed": {
      const created = seedMissing(admin.documents);
      return out(created.length ? `Added ${created.join(", ")}.` : "Nothing was missing.");
    }
    case "user":
      return print(accountOf(admin, args[0]));
    case "claims": {
      const { uid } = accountOf(admin, args[0]);
      const claims = parseJson(args[1], "The claims");
      // null is let through on purpose: it removes all custom claims. An object replaces the whole
      // set, so claims left out of it are lost.
      if (claims !== null && (typeof claims !== "object" || Array.isArray(claims)))
        throw new OperatorError("The claims must be a JSON object or null.");
      admin.accounts.setCustomUserClaims(uid, claims as Record<string, unknown> | null);
      return print(admin.accounts.getUser(uid));
    }
    case "grant-admin":
    case "revoke-admin": {
      const user = accountOf(admin, args[0]);
      // Setting claims replaces the whole set, so the new one is built from the account's present
      // claims: {team: "north"} becomes {team: "north", admin: true} and goes back on revoke.
      admin.accounts.setCustomUserClaims(
        user.uid,
        withAdminClaim(user.customClaims, command === "grant-admin"),
      );
      return print(admin.accounts.getUser(user.uid));
    }
    case "action": {
      const name = args[0];
      if (!name) throw new OperatorError("Give the action's name.");
      // Checking for an own property keeps inherited names such as "toString" from being taken for
      // an action.
      const action = Object.hasOwn(adminActions, name) ? adminActions[name] : undefined;
      if (!action)
        throw new OperatorError(`No action "${name}"; known: ${Object.keys(adminActions).join(", ")}.`);
      // An action may be run without input, which then counts as an empty object; null, arrays and
      // plain values are refused.
      const input = args[1] === undefined ? {} : parseJson(args[1], "The input");
      if (typeof input !== "object" || input === null || Array.isArray(input))
        throw new OperatorError("The input must be a JSON object.");
      // Promise.resolve lets an action answer directly or with a promise. An undefined result is
      // printed as null, because JSON.stringify(undefined) gives no string.
      return Promise.resolve(action(input as Record<string, unknown>, admin)).then((result) =>
        print(result ?? null),
      );
    }
    default:
      throw new OperatorError(`"${command}" is not a command on Firebase; there: ${FIREBASE_COMMANDS}.`);
  }
}

async function main(argv: string[]): Promise<void> {
  // With strict off, unknown options don't throw, and --firebase without a value arrives as true.
  // Hence the typeof test below and the exact comparison of merge with true.
  const { values, positionals } = parseArgs({
    args: argv,
    allowPositionals: true,
    strict: false,
    options: { firebase: { type: "string" }, merge: { type: "boolean" } },
  });
  const project = typeof values.firebase === "string" ? values.firebase.trim() : "";
  // Accepts 6 to 30 characters: a lower-case letter first, 4 to 28 letters, digits or hyphens,
  // then a letter or digit. "demo-1" just fits; "demo" is too short.
  if (!/^[a-z][a-z0-9-]{4,28}[a-z0-9]$/.test(project))
    throw new OperatorError("Give --firebase <project id>.");
  const [command, ...args] = positionals;
  if (!command) throw new OperatorError("Give a command; npm run admin -- --help lists them.");
  // firebase-admin finds the project and the credentials in the environment, in the bridge's thread too.
  process.env.GOOGLE_CLOUD_PROJECT = project;
  // Both variables must be set before startBridge, since a worker thread gets its copy of the
  // environment when it is created.
  process.env.GCLOUD_PROJECT = project;
  const admin = firebaseAdminInterface(
    startBridge(join(__dirname, "operatorWorker.cjs")),
    providerFromSettings(process.env),
  );
  await runOperatorCommand(admin, command, args, console.log, { merge: values.merge === true });
}

// Runs main only when this module is started directly, so importing it in a test does nothing. The
// typeof test avoids a ReferenceError where require doesn't exist.
if (typeof require !== "undefined" && require.main === module) {
  // Exits explicitly, so the process ends even if the bridge's thread is still running.
  main(process.argv.slice(2)).then(
    () => process.exit(0),
    (error: unknown) => {
      // Expected refusals print their message alone; any other error is printed whole, with its
      // stack.
      const known = error instanceof OperatorError || error instanceof CloudError;
      console.error(known ? (error as Error).message : error);
      process.exit(1);
    },
  );
}
