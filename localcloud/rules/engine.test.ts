/*
 * Checks the verdicts of the rules engine on gets, queries and batched writes, mostly against one
 * sample policy that uses each kind of condition at least once. Requests are built with the
 * testkit helpers, handed to the engine, and reduced to a boolean by `denied` and `allows`, which
 * also insist that a refusal is a proper permission error. The engine reads nothing by itself: a
 * get is given its document, a write its before and after states, a query just its filter. Cases
 * that depend on another document therefore build their own engine with a `getDocument` reader.
 * Most blocks are tables whose last column is the expected verdict.
 */
import { describe, expect, it } from "vitest";
import type { Filter, QuerySpec, StoredDocument, WhereOp, Write } from "../../common/documents/types";
import type { Identity } from "../context";
import type { WriteResult } from "../documents/api";
import { CloudError } from "../errors";
import type { RulesEngine } from "./api";
import { anyone, authUid, type Condition, definePolicy, pathVar, requestTime, signedIn } from "./format";
import { createRulesEngine } from "./policy";
import { caller, deleteWrite, type Plain, setWrite, stored, value } from "./testkit";

const alice = caller("alice");
const bob = caller("bob");
/**
 * The admin right comes from the claim; the uid "root" means nothing to the policy.
 */
const admin = caller("root", { admin: true });

/**
 * The tables below lean on details here. `users` has no `list` and no `delete`, so both must be
 * refused. Its update names `name` and `bio`, which leaves `role` and `rating` frozen after
 * creation. `jobs` has two update rules, one for fields and one for status moves, so a write must
 * fit one of them whole. Messages take their readers from the parent chat through `of`.
 * `settings/public` is a fixed path, not a pattern. Changing an entry can turn a refusal elsewhere
 * into one for a different cause.
 */
const policy = definePolicy({
  "users/{uid}": {
    get: { anyOf: [{ uidIsPathVar: "uid" }, { claim: "admin" }] },
    create: {
      allow: { uidIsPathVar: "uid" },
      fields: {
        name: { required: true, type: "string", maxLength: 20 },
        role: { required: true, oneOf: ["customer", "worker"] },
        rating: { equals: 0 },
        age: { type: "int", min: 18, max: 120 },
        createdAt: { required: true, equals: requestTime },
      },
    },
    update: {
      allow: { uidIsPathVar: "uid" },
      fields: { name: { required: true, type: "string" }, bio: { type: ["string", "null"], maxLength: 10 } },
    },
  },
  "jobs/{jobId}": {
    get: signedIn,
    list: { anyOf: [{ uidIsField: "customerId" }, { field: "status", oneOf: ["open", "assigned"] }] },
    create: {
      allow: signedIn,
      fields: {
        customerId: { required: true, equals: authUid },
        id: { equals: pathVar("jobId") },
        title: { required: true, type: "string" },
        status: { required: true, equals: "open" },
      },
    },
    update: [
      { allow: { uidIsField: "customerId" }, fields: { title: { type: "string" } } },
      {
        allow: signedIn,
        moves: {
          status: [
            { from: "open", to: "cancelled", allow: { uidIsField: "customerId" } },
            { from: "open", to: "assigned", allow: { claim: "worker" } },
            { from: ["assigned", "started"], to: "done", allow: { uidIsField: "workerId" } },
          ],
        },
      },
    ],
    delete: { allOf: [{ uidIsField: "customerId" }, { field: "status", equals: "open" }] },
  },
  "users/{uid}/notifications/{id}": {
    list: { uidIsPathVar: "uid" },
    get: { uidIsPathVar: "uid" },
    update: { allow: { uidIsPathVar: "uid" }, fields: { read: { type: "bool", equals: true } } },
  },
  "chats/{chatId}": {
    list: { uidInField: "members" },
  },
  "chats/{chatId}/messages/{id}": {
    get: { uidInField: "members", of: "chats/{chatId}" },
    list: { uidInField: "members", of: "chats/{chatId}" },
    create: {
      allow: { allOf: [{ uidInField: "members", of: "chats/{chatId}" }, { uidIsField: "from" }] },
      fields: { from: { required: true }, text: { required: true, type: "string" } },
    },
  },
  "settings/public": { get: anyone, list: anyone },
});

/**
 * Made without a reader, so any condition with `of` finds its document missing and fails here.
 */
const engine = createRulesEngine(policy);

/**
 * Returns the reason of a refusal, or undefined when the call went through. An error of another
 * kind fails the test inside the catch, so a crash in the engine cannot pass for a refusal.
 */
function denied(run: () => void): string | undefined {
  try {
    run();
  } catch (error) {
    expect(error).toBeInstanceOf(CloudError);
    expect((error as CloudError).code).toBe("permission-denied");
    return ((error as CloudError).details as { reason: string }).reason;
  }
  return undefined;
}

/**
 * Rests on each refusal carrying a reason in its details, since undefined is what stands for
 * "allowed".
 */
const allows = (run: () => void) => denied(run) === undefined;

/**
 * Judges a single write as a batch of one. `before` is null for a create; `serverTime` lists the
 * fields to be set by the server; `on` replaces the shared engine where a case needs a reader.
 */
function writeOne(
  who: Identity | null,
  path: string,
  before: Record<string, Plain> | null,
  after: Record<string, Plain>,
  serverTime: string[] = [],
  on: RulesEngine = engine,
): boolean {
  const { write, result } = setWrite(path, before, after, serverTime);
  return allows(() => on.checkWrites(who, [write], [result]));
}

describe("default deny", () => {
  // The document exists and the caller in most rows is the admin, so what refuses is the absence
  // of a rule, not missing data or a weak identity.
  const unknownDoc = stored("secrets/s1", { a: 1 });
  it.each([
    ["get on a path with no record", () => engine.checkGet(admin, "secrets/s1", unknownDoc)],
    [
      "list on a collection with no record",
      () => engine.checkQuery(admin, { collection: "secrets", orderBy: [] }),
    ],
    [
      "create on a path with no record",
      () => engine.checkWrites(admin, ...one(setWrite("secrets/s1", null, {}))),
    ],
    [
      "delete on a path with no record",
      () => engine.checkWrites(admin, ...one(deleteWrite("secrets/s1", {}))),
    ],
    ["a method the record leaves out", () => engine.checkQuery(admin, { collection: "users", orderBy: [] })],
    ["delete the record leaves out", () => engine.checkWrites(alice, ...one(deleteWrite("users/alice", {})))],
    ["a deeper path than any pattern", () => engine.checkGet(admin, "users/alice/x/y/z/w", null)],
  ])("refuses %s", (_name, run) => {
    expect(denied(run)).toBeDefined();
  });

  it("the product policy refuses what it does not declare", () => {
    // Called without a policy, the factory uses the product's own.
    const product = createRulesEngine();
    expect(denied(() => product.checkGet(admin, "nowhere/root", stored("nowhere/root", {})))).toBeDefined();
    expect(denied(() => product.checkQuery(admin, { collection: "nowhere", orderBy: [] }))).toBeDefined();
  });

  it("answers with Firestore's wording", () => {
    // Clients may match on this text, so the message is checked here and not only the error code.
    expect(() => engine.checkGet(null, "secrets/s1", null)).toThrow("Missing or insufficient permissions.");
  });
});

/**
 * Shapes one write and its result as the two list arguments of `checkWrites`, ready to be spread
 * after the caller.
 */
function one(pair: { write: Write; result: WriteResult }): [Write[], WriteResult[]] {
  return [[pair.write], [pair.result]];
}

describe("conditions on a read", () => {
  // The document most rows are judged against. It has no `paid` field, which the "missing field"
  // row needs.
  const job = stored("jobs/j1", { customerId: "alice", status: "open", members: ["alice", "bob"] });
  // A policy with nothing but this one condition on `get`, so the verdict is the condition's own
  // result.
  const conditionPolicy = (condition: Condition) => createRulesEngine({ "jobs/{jobId}": { get: condition } });
  // Columns are name, condition, caller, document and expected verdict. Rows come largely in pairs
  // that differ in one thing, such as Bob and Eve against `members`. Two edge cases matter: a
  // missing field does not equal null, and a field condition on a missing document refuses, even
  // for the uid that would own it. The field rows use a signed-out caller to show that such
  // conditions ask for no identity.
  it.each<[string, Condition, Identity | null, StoredDocument | null, boolean]>([
    ["anyone, signed out", anyone, null, job, true],
    ["signed in, signed out", signedIn, null, job, false],
    ["signed in", signedIn, bob, job, true],
    ["uid is path variable", { uidIsPathVar: "jobId" }, caller("j1"), job, true],
    ["uid is not path variable", { uidIsPathVar: "jobId" }, bob, job, false],
    ["uid is field", { uidIsField: "customerId" }, alice, job, true],
    ["uid is not field", { uidIsField: "customerId" }, bob, job, false],
    ["uid is field of a missing document", { uidIsField: "customerId" }, alice, null, false],
    ["uid in list field", { uidInField: "members" }, bob, job, true],
    ["uid not in list field", { uidInField: "members" }, caller("eve"), job, false],
    ["claim present", { claim: "admin" }, admin, job, true],
    ["claim absent", { claim: "admin" }, alice, job, false],
    ["claim with a value", { claim: "role", equals: "staff" }, caller("s", { role: "staff" }), job, true],
    ["claim with another value", { claim: "role", equals: "staff" }, caller("s", { role: "x" }), job, false],
    ["field equals", { field: "status", equals: "open" }, null, job, true],
    ["field differs", { field: "status", equals: "done" }, null, job, false],
    ["field one of", { field: "status", oneOf: ["open", "done"] }, null, job, true],
    ["field none of", { field: "status", oneOf: ["done"] }, null, job, false],
    ["missing field", { field: "paid", equals: null }, null, job, false],
    ["all of, one failing", { allOf: [signedIn, { claim: "admin" }] }, alice, job, false],
    ["any of, one passing", { anyOf: [{ claim: "admin" }, { uidIsField: "customerId" }] }, alice, job, true],
  ])("%s", (_name, condition, who, doc, expected) => {
    const on = conditionPolicy(condition);
    expect(allows(() => on.checkGet(who, "jobs/j1", doc))).toBe(expected);
  });

  it("reads a dotted field inside a map", () => {
    const on = conditionPolicy({ field: "place.city", equals: "Dhaka" });
    expect(allows(() => on.checkGet(null, "jobs/j1", stored("jobs/j1", { place: { city: "Dhaka" } })))).toBe(
      true,
    );
    // Here `place` is a string, so there is no `city` to step into; that must refuse rather than
    // throw some other error.
    expect(allows(() => on.checkGet(null, "jobs/j1", stored("jobs/j1", { place: "Dhaka" })))).toBe(false);
  });

  it("judges a document named by `of` through the given reader", () => {
    const chat = stored("chats/c1", { members: ["alice", "bob"] });
    // The reader knows a single chat. `{chatId}` is filled from the path of the requested message,
    // so "chats/c1/messages/m1" leads to "chats/c1".
    const on = createRulesEngine(policy, { getDocument: (path) => (path === "chats/c1" ? chat : null) });
    const message = stored("chats/c1/messages/m1", { from: "alice", text: "hi" });
    expect(allows(() => on.checkGet(bob, "chats/c1/messages/m1", message))).toBe(true);
    expect(allows(() => on.checkGet(caller("eve"), "chats/c1/messages/m1", message))).toBe(false);
    // Bob is a member of c1, but this path leads to c2, which the reader reports as missing. The
    // path decides, not the content of the message.
    expect(allows(() => on.checkGet(bob, "chats/c2/messages/m1", message))).toBe(false);
    // Without a reader the other document counts as missing.
    expect(allows(() => engine.checkGet(bob, "chats/c1/messages/m1", message))).toBe(false);
  });
});

describe("create", () => {
  // Has the required fields except `createdAt`, which the cases supply through the server-time
  // list.
  const profile = { name: "Alice", role: "customer" };

  it("allows the listed fields with the server time", () => {
    expect(writeOne(alice, "users/alice", null, profile, ["createdAt"])).toBe(true);
    // Optional fields may be present if they keep their limits: 0 is the one rating allowed, and
    // 30 lies between 18 and 120.
    expect(writeOne(alice, "users/alice", null, { ...profile, rating: 0, age: 30 }, ["createdAt"])).toBe(
      true,
    );
  });

  // Each row spoils a valid profile in one way, so one check is responsible for the refusal: 21
  // characters against a limit of 20, age 12 against a minimum of 18. The last two rows use names
  // that plain JavaScript objects inherit; a lookup that saw inherited members would take
  // `constructor` for a listed field.
  it.each<[string, Record<string, Plain>]>([
    ["a field not listed", { ...profile, verified: true }],
    ["a missing required field", { name: "Alice" }],
    ["a wrong type", { ...profile, name: 42 }],
    ["a string over its length", { ...profile, name: "x".repeat(21) }],
    ["a value outside one-of", { ...profile, role: "admin" }],
    ["a default changed", { ...profile, rating: 5 }],
    ["a number below its minimum", { ...profile, age: 12 }],
    ["null where the type has no null", { ...profile, age: null }],
    ["a float where an int is required", { ...profile, age: 30.5 }],
    ["a field named like a member every object has", { ...profile, constructor: "x" }],
    ["another such name", { ...profile, toString: "x" }],
  ])("refuses %s", (_name, after) => {
    expect(writeOne(alice, "users/alice", null, after, ["createdAt"])).toBe(false);
  });

  it("refuses another user's document", () => {
    expect(writeOne(bob, "users/alice", null, profile, ["createdAt"])).toBe(false);
    // Signed out, there is no uid that could equal the path variable.
    expect(writeOne(null, "users/alice", null, profile, ["createdAt"])).toBe(false);
  });

  it("needs a server-time field to come from serverTimestamp", () => {
    // A well-formed timestamp, but chosen by the client. Its type is right, so the refusal has to
    // come from the missing transform.
    const clientClock = { ...profile, createdAt: new Date(1_700_000_000_000) };
    expect(writeOne(alice, "users/alice", null, clientClock)).toBe(false);
    const nested = setWrite("users/alice", null, clientClock);
    // Narrows the union type, as only some kinds of write carry `transforms`.
    if (nested.write.op !== "set") throw new Error("set expected");
    // The transform writes to `createdAt.at`, below the field and not to it. A check that compared
    // just the first step of the path would accept it.
    nested.write.transforms = [{ field: ["createdAt", "at"], kind: "serverTimestamp" }];
    expect(allows(() => engine.checkWrites(alice, [nested.write], [nested.result]))).toBe(false);
  });

  it("checks values against the caller's uid and path variables", () => {
    const job = { customerId: "alice", title: "Fix tap", status: "open" };
    expect(writeOne(alice, "jobs/j1", null, { ...job, id: "j1" })).toBe(true);
    // Bob passes `signedIn`, but `customerId` must equal the uid of the caller, so he cannot
    // create a job in Alice's name.
    expect(writeOne(bob, "jobs/j1", null, job)).toBe(false);
    // The document id is j1 while the field says j2; the two have to match when `id` is given at
    // all.
    expect(writeOne(alice, "jobs/j1", null, { ...job, id: "j2" })).toBe(false);
    expect(writeOne(alice, "jobs/j1", null, { ...job, status: "done" })).toBe(false);
  });

  it("reads `of` documents as they were before the batch", () => {
    // This reader keeps answering with the chat as stored, where Alice is the sole member,
    // whatever the batch is about to write.
    const on = createRulesEngine(policy, {
      getDocument: (path) => (path === "chats/c1" ? stored("chats/c1", { members: ["alice"] }) : null),
    });
    // `from` is Bob's own uid, so the sender condition holds and membership alone decides the
    // cases with Bob.
    const message = { from: "bob", text: "hi" };
    expect(writeOne(bob, "chats/c1/messages/m1", null, message, [], on)).toBe(false);
    // Adding oneself to the chat in the same batch does not count.
    const join = setWrite("chats/c1", { members: ["alice"] }, { members: ["alice", "bob"] });
    const post = setWrite("chats/c1/messages/m1", null, message);
    expect(allows(() => on.checkWrites(bob, [join.write, post.write], [join.result, post.result]))).toBe(
      false,
    );
    // The counterpart: a stored member may post, which shows that the refusals above are not
    // caused by the shape of the message.
    expect(writeOne(alice, "chats/c1/messages/m1", null, { from: "alice", text: "hi" }, [], on)).toBe(true);
  });
});

describe("update", () => {
  // `role` and `rating` are outside the update rule's fields, so they may be sent again but not
  // changed.
  const before = { name: "Alice", role: "customer", rating: 4.5 };

  // Each row gives the whole document after the write. What counts is the difference from
  // `before`: frozen fields pass when they are unchanged, and dropping one is a change like any
  // other. A required field must still be there afterwards, though `name` itself may change. `bio`
  // accepts null because its type lists it, and the length limit of 10 then applies to strings
  // alone, so 11 characters fail.
  it.each<[string, Record<string, Plain>, boolean]>([
    ["changing an allowed field", { ...before, name: "Alicia" }, true],
    ["adding an allowed field", { ...before, bio: "hello" }, true],
    ["setting an allowed field to null", { ...before, bio: null }, true],
    ["a nullable field over its length", { ...before, bio: "x".repeat(11) }, false],
    ["rewriting forbidden fields unchanged", { ...before }, true],
    ["changing a forbidden field", { ...before, rating: 5 }, false],
    ["removing a forbidden field", { name: "Alice", role: "customer" }, false],
    ["removing a required field", { role: "customer", rating: 4.5 }, false],
    ["a wrong type for an allowed field", { ...before, bio: 3 }, false],
    ["adding a field named like a member every object has", { ...before, constructor: "x" }, false],
    ["adding another such name", { ...before, hasOwnProperty: "x" }, false],
  ])("%s", (_name, after, expected) => {
    expect(writeOne(alice, "users/alice", before, after)).toBe(expected);
  });

  it("treats an int and an equal float as unchanged", () => {
    expect(writeOne(alice, "users/alice", { ...before, rating: 4 }, { ...before, rating: 4.0 })).toBe(true);
  });

  it("refuses another user", () => {
    // The same kind of change is allowed to Alice in the table above; just the caller differs.
    expect(writeOne(bob, "users/alice", before, { ...before, name: "Bob" })).toBe(false);
  });

  it("any one of several rules may allow it", () => {
    const job = { customerId: "alice", title: "Fix tap", status: "open" };
    // The first update rule allows this: Alice is the customer and `title` is the one field that
    // changed.
    expect(writeOne(alice, "jobs/j1", job, { ...job, title: "Fix sink" })).toBe(true);
    // Bob fails the first rule as he is not the customer, and the second, open to anyone signed
    // in, covers status moves but no title.
    expect(writeOne(bob, "jobs/j1", job, { ...job, title: "Fix sink" })).toBe(false);
    // Neither rule covers both a title change and a status move.
    expect(writeOne(alice, "jobs/j1", job, { ...job, title: "Fix sink", status: "cancelled" })).toBe(false);
    // Nor a field no rule names, though every object answers to it (one rule lists fields, one moves).
    expect(writeOne(alice, "jobs/j1", job, { ...job, constructor: "x" })).toBe(false);
  });

  describe("status moves", () => {
    // The `worker` claim allows taking a job; finishing one depends on `workerId` instead, which
    // `job` sets to the same uid.
    const worker = caller("wendy", { worker: true });
    // Builds both sides of a move, so that `status` is the one field that differs between them.
    const job = (status: string) => ({ customerId: "alice", workerId: "wendy", title: "Fix tap", status });
    // Columns are caller, old status, new status and verdict. A move must be listed for exactly
    // that pair and its own condition must hold: Wendy may take an open job but not cancel it, and
    // Alice the reverse. A `from` list stands for each of its values, so both "assigned" and
    // "started" lead to "done", while "open" to "done" is not listed and fails for the worker too.
    it.each<[string, Identity, string, string, boolean]>([
      ["customer cancels an open job", alice, "open", "cancelled", true],
      ["worker cannot cancel", worker, "open", "cancelled", false],
      ["worker takes an open job", worker, "open", "assigned", true],
      ["customer cannot take it", alice, "open", "assigned", false],
      ["worker finishes an assigned job", worker, "assigned", "done", true],
      ["worker finishes a started job", worker, "started", "done", true],
      ["no move from open to done", worker, "open", "done", false],
      ["no move back", alice, "cancelled", "open", false],
    ])("%s", (_name, who, from, to, expected) => {
      expect(writeOne(who, "jobs/j1", job(from), job(to))).toBe(expected);
    });

    it("refuses removing the status", () => {
      // Takes `status` out of the copy. Alice owns the open job, so the refusal comes from the
      // removal and not from her identity.
      const { status: _, ...rest } = job("open");
      expect(writeOne(alice, "jobs/j1", job("open"), rest)).toBe(false);
    });
  });
});

describe("delete", () => {
  // The third column is the document as it stands before the delete, which is what a delete is
  // judged by. Both parts of `allOf` must hold, so the owner loses the right once the job is
  // assigned. With null there is no `customerId` to compare, and the rule refuses.
  it.each<[string, Identity | null, Record<string, Plain> | null, boolean]>([
    ["owner deletes an open job", alice, { customerId: "alice", status: "open" }, true],
    ["owner cannot delete an assigned job", alice, { customerId: "alice", status: "assigned" }, false],
    ["someone else cannot", bob, { customerId: "alice", status: "open" }, false],
    ["a missing document gives nothing to judge by", alice, null, false],
  ])("%s", (_name, who, before, expected) => {
    expect(allows(() => engine.checkWrites(who, ...one(deleteWrite("jobs/j1", before))))).toBe(expected);
  });

  it("judges a delete that left no result against a missing document", () => {
    // The empty result list leaves the engine without a "before" state, and the owner and status
    // conditions cannot hold for a missing document.
    expect(allows(() => engine.checkWrites(alice, [{ op: "delete", path: "jobs/j1" }], []))).toBe(false);
  });
});

describe("batches", () => {
  it("refuses the whole batch when one write is refused", () => {
    // Would pass alone: Alice changes her own name. It stands first, so the engine has to go on
    // past an allowed write to find the refused one.
    const good = setWrite("users/alice", { name: "Alice" }, { name: "Alicia" });
    const bad = setWrite("users/bob", { name: "Bob" }, { name: "Mallory" });
    const reason = denied(() =>
      engine.checkWrites(alice, [good.write, bad.write], [good.result, bad.result]),
    );
    // The reason must name the refused document, so that a developer can tell which write of a
    // batch was at fault.
    expect(reason).toContain("users/bob");
  });

  it("refuses a write the store reported no result for", () => {
    const { write } = setWrite("users/alice", null, { name: "A" });
    expect(allows(() => engine.checkWrites(alice, [write], []))).toBe(false);
  });
});

describe("queries", () => {
  // Builds a filter on a top-level field; the field is a path, hence the list of one name.
  const where = (field: string, op: WhereOp, v: Plain): Filter => ({ field: [field], op, value: value(v) });
  const eq = (field: string, v: Plain) => where(field, "==", v);
  const inList = (field: string, values: Plain[]) => where(field, "in", values);
  const q = (collection: string, filter?: Filter): QuerySpec => ({ collection, filter, orderBy: [] });

  // No documents are given: a query is judged by what its filter guarantees about any result. An
  // equality fixes a field to one value and `in` to a set, which has to lie wholly within what the
  // rule accepts. `and` narrows: "open or done" together with "open" leaves "open", which passes.
  // `or` needs each branch to satisfy the rule, though by different conditions if need be. `!=`
  // and range filters fix nothing. The signed-out rows pass on status alone, as that half of the
  // list rule asks for no caller.
  it.each<[string, Identity | null, QuerySpec, boolean]>([
    ["own jobs by an equality filter", alice, q("jobs", eq("customerId", "alice")), true],
    ["no filter on the owner field", alice, q("jobs"), false],
    ["another user's jobs", alice, q("jobs", eq("customerId", "bob")), false],
    ["signed out", null, q("jobs", eq("customerId", "alice")), false],
    ["`in` with only the caller", alice, q("jobs", inList("customerId", ["alice"])), true],
    ["`in` with other uids", alice, q("jobs", inList("customerId", ["alice", "bob"])), false],
    [
      "owner filter among others",
      alice,
      q("jobs", { and: [eq("title", "x"), eq("customerId", "alice")] }),
      true,
    ],
    [
      "`or` pinned on each branch",
      alice,
      q("jobs", { or: [eq("customerId", "alice"), eq("status", "open")] }),
      true,
    ],
    [
      "`or` with a branch unpinned",
      alice,
      q("jobs", { or: [eq("customerId", "alice"), eq("title", "x")] }),
      false,
    ],
    ["`!=` pins nothing", alice, q("jobs", where("customerId", "!=", "bob")), false],
    ["a status the rule allows", null, q("jobs", eq("status", "open")), true],
    ["statuses within the allowed set", null, q("jobs", inList("status", ["open", "assigned"])), true],
    ["statuses beyond the allowed set", null, q("jobs", inList("status", ["open", "done"])), false],
    [
      "`and` narrowing to allowed ones",
      null,
      q("jobs", { and: [inList("status", ["open", "done"]), eq("status", "open")] }),
      true,
    ],
    ["own notifications by path", alice, q("users/alice/notifications"), true],
    ["someone else's notifications", bob, q("users/alice/notifications"), false],
    ["chats the caller is in", bob, q("chats", where("members", "array-contains", "bob")), true],
    ["chats holding someone else", bob, q("chats", where("members", "array-contains", "alice")), false],
    ["a collection with no list rule", admin, q("users"), false],
    [
      "a fixed document queried alone",
      null,
      q("settings", { field: ["__name__"], op: "==", value: { referenceValue: "settings/public" } }),
      true,
    ],
    ["a collection holding a fixed document", null, q("settings"), false],
  ])("%s", (_name, who, query, expected) => {
    expect(allows(() => engine.checkQuery(who, query))).toBe(expected);
  });

  it("pins a document-id variable through a __name__ filter", () => {
    // The rule compares the uid with the document id, which a collection path alone does not
    // contain.
    const on = createRulesEngine({ "users/{uid}": { list: { uidIsPathVar: "uid" } } });
    // Asks for one document by its full path, so that its last segment can fill `{uid}`.
    const byName = (path: string) =>
      q("users", { field: ["__name__"], op: "==", value: { referenceValue: path } });
    expect(allows(() => on.checkQuery(alice, byName("users/alice")))).toBe(true);
    expect(allows(() => on.checkQuery(alice, byName("users/bob")))).toBe(false);
    // Without the name filter, `uid` stays open and the query could return other users, so it is
    // refused.
    expect(allows(() => on.checkQuery(alice, q("users")))).toBe(false);
  });

  it("reads another document by a stored field only for a query that fixes that field by equality", () => {
    // Two jobs of Alice's and one of Bob's, enough for an `in` list that is wholly hers and one
    // that is mixed.
    const jobs: Record<string, StoredDocument> = {
      "jobs/j1": stored("jobs/j1", { customerId: "alice" }),
      "jobs/j2": stored("jobs/j2", { customerId: "alice" }),
      "jobs/j3": stored("jobs/j3", { customerId: "bob" }),
    };
    // `{resource.jobId}` takes part of the path from a field of the listed application. For a
    // query that value is known only through the filter, so `jobId == "j1"` leads to "jobs/j1" and
    // its `customerId`.
    const on = createRulesEngine(
      { "applications/{id}": { list: { uidIsField: "customerId", of: "jobs/{resource.jobId}" } } },
      { getDocument: (path) => jobs[path] ?? null },
    );
    // Shadows the helper above with the field fixed to `jobId`.
    const where = (op: WhereOp, v: Plain): Filter => ({ field: ["jobId"], op, value: value(v) });
    const cases: [Filter | undefined, boolean][] = [
      [where("==", "j1"), true],
      [where("==", "j3"), false],
      // Each value of an `in` is a query of its own: all of them must be the caller's jobs.
      [where("in", ["j1", "j2"]), true],
      [where("in", ["j1", "j3"]), false],
      [where(">=", "j1"), false],
      [where("!=", "j3"), false],
      [undefined, false],
    ];
    for (const [filter, expected] of cases)
      expect([filter, allows(() => on.checkQuery(alice, q("applications", filter)))]).toEqual([
        filter,
        expected,
      ]);
  });

  it("judges a parent document named by `of` from the collection path", () => {
    // The chat id is part of the collection path "chats/c1/messages", so the parent can be read
    // without a filter.
    const on = createRulesEngine(policy, {
      getDocument: (path) => (path === "chats/c1" ? stored("chats/c1", { members: ["alice", "bob"] }) : null),
    });
    expect(allows(() => on.checkQuery(bob, q("chats/c1/messages")))).toBe(true);
    expect(allows(() => on.checkQuery(caller("eve"), q("chats/c1/messages")))).toBe(false);
    // The reader has no chat c2, and a missing parent has no members, so Bob is refused there.
    expect(allows(() => on.checkQuery(bob, q("chats/c2/messages")))).toBe(false);
  });
});
