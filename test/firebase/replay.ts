// Replays the recorded policy cases (every request the policy tests judged, with the documents the deployed
// rules read) against the Firebase emulator suite, running the committed firestore.rules and storage.rules.
// Each case starts from an empty emulator holding only its own documents, and its verdict must be the local
// engine's. Run by `npm run test:firebase` (scripts/test-firebase.mjs), never by the unit suite.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import {
  and,
  arrayRemove,
  arrayUnion,
  Bytes,
  collection,
  deleteField,
  doc,
  documentId,
  FieldPath,
  type Firestore,
  GeoPoint,
  getDoc,
  getDocs,
  increment,
  limit,
  limitToLast,
  or,
  orderBy,
  type QueryFilterConstraint,
  type QueryNonFilterConstraint,
  query,
  serverTimestamp,
  setDoc,
  Timestamp,
  where,
  writeBatch,
} from "firebase/firestore";
import { deleteObject, type FirebaseStorage, getMetadata, ref, uploadBytes } from "firebase/storage";
import type { Fields, FieldTransform, Filter, QuerySpec, Value, Write } from "../../common/documents/types";
import type { RulesCase } from "../../localcloud/rules/crossCheck";

/** What is used of @firebase/rules-unit-testing, loaded at run time: the unit suite never needs the package. */
interface RulesTestContext {
  /**
   * Left as unknown because the values are used through the modular SDK; each caller casts them to
   * Firestore or FirebaseStorage.
   */
  firestore(): unknown;
  storage(): unknown;
}
interface RulesTestEnvironment {
  authenticatedContext(uid: string, claims?: Record<string, unknown>): RulesTestContext;
  unauthenticatedContext(): RulesTestContext;
  withSecurityRulesDisabled(run: (context: RulesTestContext) => Promise<void>): Promise<void>;
  clearFirestore(): Promise<void>;
  clearStorage(): Promise<void>;
  cleanup(): Promise<void>;
}
interface RulesUnitTesting {
  initializeTestEnvironment(config: {
    projectId: string;
    firestore?: { rules: string };
    storage?: { rules: string };
  }): Promise<RulesTestEnvironment>;
}
/**
 * The import in main takes this constant and not a literal, so the type checker does not resolve
 * the package and the interface above supplies the shape.
 */
const rulesUnitTesting = "@firebase/rules-unit-testing";

const root = new URL("../..", import.meta.url).pathname;
/**
 * The first command line argument replaces the default folder of recorded cases.
 */
const casesDir = process.argv[2] ?? join(root, "test-results/rules-cases");

/** A stored value in the SDK's own types; the `db` turns references into documents of the emulator. */
function plain(value: Value, db: Firestore): unknown {
  // A value is an object whose single key names its kind, so the kinds are tested in turn. The map
  // comes last without a test: whatever matches nothing above is read as mapValue.
  if ("nullValue" in value) return null;
  if ("booleanValue" in value) return value.booleanValue;
  if ("integerValue" in value) return value.integerValue;
  // Number() also takes text such as "NaN" or "Infinity", which JSON cannot hold as numbers.
  if ("doubleValue" in value) return Number(value.doubleValue);
  if ("stringValue" in value) return value.stringValue;
  if ("bytesValue" in value) return Bytes.fromBase64String(value.bytesValue);
  if ("timestampValue" in value)
    return new Timestamp(value.timestampValue.seconds, value.timestampValue.nanos);
  if ("geoPointValue" in value)
    return new GeoPoint(value.geoPointValue.latitude, value.geoPointValue.longitude);
  if ("referenceValue" in value) return doc(db, value.referenceValue);
  if ("arrayValue" in value) return (value.arrayValue.values ?? []).map((v) => plain(v, db));
  return plainFields(value.mapValue.fields ?? {}, db);
}

/**
 * Calls plain for each entry, and plain calls back here for maps, so nesting of any depth is
 * converted.
 */
function plainFields(fields: Fields, db: Firestore): Record<string, unknown> {
  return Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, plain(v, db)]));
}

/**
 * Turns a recorded transform into the SDK's placeholder for it. Operands go through plain first,
 * and any kind not tested by name is taken as arrayRemove.
 */
function sentinel(transform: FieldTransform, db: Firestore): unknown {
  if (transform.kind === "serverTimestamp") return serverTimestamp();
  if (transform.kind === "increment") return increment(plain(transform.by, db) as number);
  const values = transform.values.map((v) => plain(v, db));
  return transform.kind === "arrayUnion" ? arrayUnion(...values) : arrayRemove(...values);
}

/** Puts `value` at a nested path of a plain object, making the maps on the way. */
function place(target: Record<string, unknown>, path: readonly string[], value: unknown): void {
  let scope = target;
  // Walks all steps but the last, changing the target in place. For path a, b, c it ensures that a
  // and a.b are maps, then sets c in the inner one.
  for (const step of path.slice(0, -1)) {
    const next = scope[step];
    // Anything that cannot hold named fields, be it missing, null, an array or a number, is
    // replaced by an empty map.
    if (typeof next !== "object" || next === null || Array.isArray(next)) scope[step] = {};
    scope = scope[step] as Record<string, unknown>;
  }
  scope[path[path.length - 1]] = value;
}

function runWrites(db: Firestore, writes: readonly Write[]): Promise<void> {
  // All writes of a case go into one batch, so the rules judge them as one commit and the case
  // gets a single verdict.
  const batch = writeBatch(db);
  for (const write of writes) {
    const target = doc(db, write.path);
    if (write.op === "delete") batch.delete(target);
    else if (write.op === "update") {
      // Updates are passed as alternating field and value, with FieldPath objects, so a field name
      // containing a dot stays one segment and is not split.
      const pairs: unknown[] = [];
      // An update recorded without a value stands for removing that field.
      for (const u of write.updates)
        pairs.push(new FieldPath(...u.field), u.value === undefined ? deleteField() : plain(u.value, db));
      for (const t of write.transforms ?? []) pairs.push(new FieldPath(...t.field), sentinel(t, db));
      // The SDK's signature wants the first field and value as separate arguments, so a recorded
      // update needs at least one pair.
      const [first, value, ...rest] = pairs;
      batch.update(target, first as FieldPath, value, ...rest);
    } else {
      // A set takes one object, so transforms and deletes are placed into the converted fields at
      // their paths. This has to follow the conversion, since the sentinels are SDK objects and
      // not recorded values.
      const data = plainFields(write.fields, db);
      for (const t of write.transforms ?? []) place(data, t.field, sentinel(t, db));
      for (const d of write.deletes ?? []) place(data, d, deleteField());
      // Three modes: true merges all given fields, a list of paths restricts the write to those,
      // and anything else replaces the document.
      if (write.merge === true) batch.set(target, data, { merge: true });
      else if (Array.isArray(write.merge))
        batch.set(target, data, { mergeFields: write.merge.map((f) => new FieldPath(...f)) });
      else batch.set(target, data);
    }
  }
  return batch.commit();
}

/**
 * A path made of __name__ alone means the document's id, which the SDK addresses through
 * documentId() and not through a field path.
 */
function fieldOf(path: readonly string[]): FieldPath | ReturnType<typeof documentId> {
  return path.length === 1 && path[0] === "__name__" ? documentId() : new FieldPath(...path);
}

function filterOf(filter: Filter, db: Firestore, collectionPath: string): QueryFilterConstraint {
  if ("and" in filter) return and(...filter.and.map((f) => filterOf(f, db, collectionPath)));
  if ("or" in filter) return or(...filter.or.map((f) => filterOf(f, db, collectionPath)));
  const name = filter.field.length === 1 && filter.field[0] === "__name__";
  // A string compared with the document name is an id within the queried collection, so it becomes
  // a reference: "u1" in users turns into users/u1. Other values are converted as usual.
  const value =
    name && "stringValue" in filter.value
      ? doc(db, collectionPath, filter.value.stringValue)
      : plain(filter.value, db);
  return where(fieldOf(filter.field), filter.op, value);
}

function queryOf(db: Firestore, spec: QuerySpec) {
  const rest: QueryNonFilterConstraint[] = [];
  for (const o of spec.orderBy) rest.push(orderBy(fieldOf(o.field), o.dir));
  // Tested against undefined and not for truthiness, so a recorded limit of 0 would be passed on
  // and not dropped.
  if (spec.limit !== undefined)
    rest.push(spec.limitType === "last" ? limitToLast(spec.limit) : limit(spec.limit));
  const base = collection(db, spec.collection);
  if (!spec.filter) return query(base, ...rest);
  // One composite filter: the SDK takes a lone where() wrapped as and() the same way.
  return query(base, and(filterOf(spec.filter, db, spec.collection)), ...rest);
}

/**
 * Claims left out when a user is recreated, so that only the custom ones are handed over. The uid
 * travels as an argument of its own.
 */
const standardClaims = new Set([
  "iss",
  "aud",
  "exp",
  "iat",
  "sub",
  "auth_time",
  "user_id",
  "firebase",
  "uid",
]);

function contextOf(env: RulesTestEnvironment, who: RulesCase["who"]): RulesTestContext {
  if (who === null) return env.unauthenticatedContext();
  const claims = Object.fromEntries(Object.entries(who.claims).filter(([k]) => !standardClaims.has(k)));
  return env.authenticatedContext(who.uid, claims);
}

async function seed(env: RulesTestEnvironment, entry: RulesCase): Promise<void> {
  // The rules are off while seeding, so the documents are put in place even where the rules would
  // forbid the user to write them.
  await env.withSecurityRulesDisabled(async (context) => {
    const db = context.firestore() as unknown as Firestore;
    for (const [path, fields] of Object.entries(entry.documents))
      if (fields !== null) await setDoc(doc(db, path), plainFields(fields, db));
    // Reading or deleting a file needs one to be there, so a one-byte object is uploaded first. A
    // create must find the path empty.
    if (entry.kind === "storage" && entry.method !== "create") {
      const storage = context.storage() as unknown as FirebaseStorage;
      await uploadBytes(ref(storage, entry.path), new Uint8Array(1), { contentType: "image/jpeg" });
    }
  });
}

async function outcome(run: () => Promise<unknown>): Promise<"allowed" | "denied"> {
  try {
    await run();
    return "allowed";
  } catch (error) {
    const code = (error as { code?: string }).code ?? "";
    // Firestore reports permission-denied and Storage reports storage/unauthorized, so the pattern
    // accepts either one.
    if (/permission-denied|unauthorized/.test(code)) return "denied";
    // A refused read of a missing object or document still passed the rules.
    if (/not-found/.test(code)) return "allowed";
    // Any other error is no verdict at all, so it is passed on for main to report.
    throw error;
  }
}

function perform(context: RulesTestContext, entry: RulesCase): Promise<unknown> {
  const db = context.firestore() as unknown as Firestore;
  switch (entry.kind) {
    case "get":
      return getDoc(doc(db, entry.path));
    case "query":
      return getDocs(queryOf(db, entry.query));
    case "write":
      return runWrites(db, entry.writes);
    case "storage": {
      const storage = context.storage() as unknown as FirebaseStorage;
      const file = ref(storage, entry.path);
      // Fetching the metadata is enough to put a read before the storage rules, without
      // downloading the content.
      if (entry.method === "get") return getMetadata(file);
      if (entry.method === "delete") return deleteObject(file);
      // Only the type and size of the upload were recorded, so zero bytes of that length stand in
      // for the content. A create without upload details sends an empty octet-stream.
      const { contentType, size } = entry.upload ?? { contentType: "application/octet-stream", size: 0 };
      return uploadBytes(file, new Uint8Array(size), { contentType });
    }
  }
}

/**
 * Names a case in the failure report, with enough of the request to find it again: path or filter,
 * and who asked.
 */
function label(entry: RulesCase): string {
  const who = entry.who ? entry.who.uid : "signed out";
  if (entry.kind === "get") return `get ${entry.path} as ${who}`;
  if (entry.kind === "query")
    return `list ${entry.query.collection} ${JSON.stringify(entry.query.filter ?? null)} as ${who}`;
  if (entry.kind === "storage") return `${entry.method} file ${entry.path} as ${who}`;
  return `write ${entry.writes.map((w) => w.path).join(", ")} as ${who}`;
}

async function main(): Promise<void> {
  // Each .jsonl file holds one case per line. filter(Boolean) drops the empty string left after
  // the final newline, which JSON.parse would reject.
  const cases: RulesCase[] = readdirSync(casesDir)
    .filter((name) => name.endsWith(".jsonl"))
    .flatMap((name) =>
      readFileSync(join(casesDir, name), "utf8")
        .split("\n")
        .filter(Boolean)
        .map((line) => JSON.parse(line) as RulesCase),
    );
  const { initializeTestEnvironment } = (await import(rulesUnitTesting)) as RulesUnitTesting;
  // The storage rules are loaded only when the storage emulator's host is set, the same condition
  // that decides below whether storage cases run.
  const env = await initializeTestEnvironment({
    projectId: "velorin-rules-replay",
    firestore: { rules: readFileSync(join(root, "firestore.rules"), "utf8") },
    ...(process.env.FIREBASE_STORAGE_EMULATOR_HOST
      ? { storage: { rules: readFileSync(join(root, "storage.rules"), "utf8") } }
      : {}),
  });
  let passed = 0;
  let failed = 0;
  let skipped = 0;
  try {
    for (const entry of cases) {
      if (entry.kind === "storage" && !process.env.FIREBASE_STORAGE_EMULATOR_HOST) {
        // Skipped cases have their own count and do not affect the exit code.
        skipped++;
        continue;
      }
      // Clearing comes before seeding in every round; otherwise documents of an earlier case could
      // be read by the rules and change this verdict.
      await env.clearFirestore();
      if (process.env.FIREBASE_STORAGE_EMULATOR_HOST) await env.clearStorage();
      await seed(env, entry);
      const expected = entry.allowed ? "allowed" : "denied";
      let actual: string;
      try {
        // The case runs under its own user with the rules in force, in contrast to the seeding
        // just before.
        actual = await outcome(() => perform(contextOf(env, entry.who), entry));
      } catch (error) {
        // This text can equal neither verdict, so an unexpected error counts as a failure and the
        // loop goes on. Seeding is outside this try, so an error there ends the run.
        actual = `an error (${(error as Error).message})`;
      }
      if (actual === expected) passed++;
      else {
        failed++;
        console.error(`${label(entry)}: the local engine says ${expected}, the emulator says ${actual}`);
      }
    }
  } finally {
    // Runs even when seeding or clearing throws, so the environment is released either way.
    await env.cleanup();
  }
  console.log(`test:firebase: ${passed} passed, ${failed} failed, ${skipped} skipped`);
  // Sets the exit code without calling process.exit(), so the process ends on its own after the
  // summary is written.
  if (failed > 0) process.exitCode = 1;
}

await main();
