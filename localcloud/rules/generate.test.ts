/*
 * Checks the rules text and index JSON that the generators write, by comparing them with expected
 * fragments. One sample policy goes through the Firestore generator once, and the tests of its
 * text all read that result, so changing an entry there can break several of them. Smaller
 * policies built inside the tests cover Storage rules, indexes and refusals. Refusals come in two
 * groups: policies that compilePolicy itself rejects, and policies that must stop a generator with
 * a particular message. No rules engine runs here, so a change in spacing or bracketing fails a
 * test even where the meaning stays the same.
 */
import { describe, expect, it } from "vitest";
import { compilePolicy } from "./compile";
import { asc, authUid, contains, definePolicy, desc, type Policy, requestTime } from "./format";
import { generateFirestoreRules, generateIndexesFile, generateStorageRules } from "./generate";
import { productPolicy, productStoragePolicy } from "./policy";
import type { StoragePolicy } from "./storage";

/**
 * The paths that use this condition declare {uid}, so those cases are refused for the missing size
 * cap or type list and not for an unknown variable.
 */
const owner = { uidIsPathVar: "uid" } as const;

/**
 * Each entry brings out a different spelling: a condition without `equals`, a list field with
 * `gains`, a status move, a membership list held in another document, and a field name with a
 * hyphen that cannot follow a dot.
 */
const policy = definePolicy({
  "jobs/{jobId}": {
    get: { signedIn: true },
    list: { uidIsField: "customerId" },
    create: {
      allow: { signedIn: true },
      fields: {
        customerId: { required: true, equals: authUid },
        createdAt: { required: true, equals: requestTime },
        note: { type: ["string", "null"], maxLength: 500 },
      },
    },
    update: {
      allow: { uidIsField: "customerId" },
      fields: { note: { type: "string" }, devices: { type: "list", gains: { max: 1, heldIn: "devices" } } },
      moves: { status: [{ from: ["open", "assigned"], to: "cancelled" }] },
    },
    delete: { claim: "admin" },
  },
  "chats/{chatId}/messages/{id}": {
    list: { uidInField: "members", of: "chats/{chatId}" },
  },
  "odd-names/{id}": { get: { field: "first-name", equals: "x" } },
});

/**
 * Braces and parentheses share one counter, so "({" raises it to 2 and "})" brings it back to 0.
 * Brackets inside comments and string literals are counted too, which the header line passes
 * because its own pair is closed.
 */
function balanced(text: string): boolean {
  let depth = 0;
  for (const ch of text) {
    if (ch === "{" || ch === "(") depth++;
    if (ch === "}" || ch === ")") depth--;
    // A closer before its opener must fail at once: ")(" would otherwise end at 0 and pass.
    if (depth < 0) return false;
  }
  return depth === 0;
}

describe("Firestore rules text", () => {
  const text = generateFirestoreRules(policy);

  it("writes one match per pattern inside the default-deny service", () => {
    // The dot does not match a line break, so exactly one comment line may stand before the
    // version statement.
    expect(text).toMatch(/^\/\/ Generated .*\nrules_version = '2';\nservice cloud\.firestore \{/);
    expect(text).toContain("match /jobs/{jobId} {");
    expect(text).toContain("match /chats/{chatId}/messages/{id} {");
    expect(text).toContain("match /{document=**} {\n      allow read, write: if false;");
    expect(balanced(text)).toBe(true);
  });

  it("spells conditions on the caller and the stored or incoming document", () => {
    expect(text).toContain("allow get: if request.auth != null;");
    expect(text).toContain(
      "allow list: if (request.auth != null && resource.data.customerId == request.auth.uid);",
    );
    // The policy gives the claim no `equals`, so the expected value falls back to true.
    expect(text).toContain("allow delete: if (request.auth != null && request.auth.token.admin == true);");
    // The {chatId} of the `of` template becomes $(chatId), the variable bound by the enclosing
    // match.
    expect(text).toContain(
      "allow list: if (request.auth != null && request.auth.uid in " +
        "get(/databases/$(database)/documents/chats/$(chatId)).data.members);",
    );
    expect(text).toContain('allow get: if (resource.data.get("first-name", null) == "x");');
  });

  it("spells the create field list and value checks", () => {
    // hasOnly lists all three declared fields while hasAll leaves out the optional note.
    expect(text).toContain('request.resource.data.keys().hasOnly(["customerId", "createdAt", "note"])');
    expect(text).toContain('request.resource.data.keys().hasAll(["customerId", "createdAt"])');
    expect(text).toContain("request.resource.data.customerId == request.auth.uid");
    expect(text).toContain("request.resource.data.createdAt == request.time");
    // A document without note passes by the first alternative, and a null note passes both the
    // type test and the length bound. A string of 501 characters fails only the bound.
    expect(text).toContain(
      '(!("note" in request.resource.data) || ((request.resource.data.note is string || ' +
        "request.resource.data.note == null) && (request.resource.data.note == null || " +
        "request.resource.data.note.size() <= 500)))",
    );
  });

  it("spells the update's changeable fields and status moves", () => {
    const affected = "request.resource.data.diff(resource.data).affectedKeys()";
    // Fields with a rule come first and moved fields after them, so status is changeable although
    // it has no entry under `fields`.
    expect(text).toContain(`${affected}.hasOnly(["note", "devices", "status"])`);
    // The stored list defaults to [], so the first write of devices can be compared as well.
    const added = 'request.resource.data.devices.removeAll(resource.data.get("devices", []))';
    expect(text).toContain(
      `${added}.size() <= 1 && (${added}.size() == 0 || ` +
        `get(/databases/$(database)/documents/devices/$(${added}[0])).data.uid == request.auth.uid)`,
    );
    expect(text).toContain(
      `(!${affected}.hasAny(["status"]) || (resource.data.status in ["open", "assigned"] && ` +
        'request.resource.data.status == "cancelled"))',
    );
  });

  it("closes the product policy with a deny-all", () => {
    // Generating from the real policies also proves that they compile and pass the read limits,
    // since either failure would throw before any text is compared.
    expect(generateFirestoreRules(productPolicy)).toContain(
      "match /{document=**} {\n      allow read, write: if false;",
    );
    expect(generateStorageRules(productStoragePolicy)).toContain("match /{allPaths=**}");
  });
});

describe("Storage rules text", () => {
  it("spells owner, size cap and content types", () => {
    const text = generateStorageRules({
      "profilePhotos/{uid}/{file}": {
        read: { anyone: true },
        write: { uidIsPathVar: "uid" },
        contentTypes: ["image/*", "application/pdf"],
        maxBytes: 5_000_000,
      },
    });
    expect(text).toContain("service firebase.storage {\n  match /b/{bucket}/o {");
    expect(text).toContain("match /profilePhotos/{uid}/{file} {\n      allow read: if true;");
    expect(text).toContain("allow create, update: if (request.auth != null && request.auth.uid == uid)");
    expect(text).toContain("request.resource.size <= 5000000");
    // The generator puts the regex into a quoted rules string, which doubles its backslashes.
    // String.raw keeps both of them in the expected text.
    expect(text).toContain(
      String.raw`request.resource.contentType.matches("(image/[^;/\\s]+|application/pdf)")`,
    );
    expect(balanced(text)).toBe(true);
  });
});

describe("policy checks", () => {
  it.each<[string, Policy]>([
    ["a collection pattern", { jobs: { get: { anyone: true } } }],
    ["an unknown path variable", { "jobs/{jobId}": { get: { uidIsPathVar: "uid" } } }],
    ["an unknown variable in `of`", { "jobs/{jobId}": { get: { uidIsField: "a", of: "chats/{chatId}" } } }],
    ["`of` naming a collection", { "jobs/{jobId}": { get: { uidIsField: "a", of: "chats" } } }],
    ["a reserved variable", { "db/{database}": { get: { anyone: true } } }],
    ["a repeated variable", { "a/{id}/b/{id}": { get: { anyone: true } } }],
    ["a dotted field rule", { "a/{id}": { create: { allow: { anyone: true }, fields: { "x.y": {} } } } }],
    [
      "a field both listed and moved",
      { "a/{id}": { update: { allow: { anyone: true }, fields: { s: {} }, moves: { s: [] } } } },
    ],
    [
      "an unknown variable in a field value",
      { "a/{id}": { create: { allow: { anyone: true }, fields: { x: { equals: { pathVar: "uid" } } } } } },
    ],
  ])("refuses %s", (_name, bad) => {
    // Only the compile step runs here, and any error counts as a refusal.
    expect(() => compilePolicy(bad)).toThrow();
  });
});

describe("what the generator refuses to spell", () => {
  // Every condition names its own collection, things0 up to things(n-1), so reads(11) stands for
  // 11 distinct documents.
  const reads = (n: number) => ({
    anyOf: Array.from({ length: n }, (_, i) => ({ uidIsField: "ownerId", of: `things${i}/{id}` })),
  });
  // The `as never` casts let malformed rules past the type checker to reach the runtime checks. In
  // the case with two update statements the first reads things0 to things5 and the second things6
  // to things10 plus one from `others`: 6 + 6 = 12, though neither half is over the limit alone.
  it.each<[string, Policy, RegExp]>([
    ["an unknown condition", { "a/{id}": { get: { sumOf: ["x"] } as never } }, /cannot translate/],
    [
      "an unknown field rule",
      { "a/{id}": { create: { allow: { anyone: true }, fields: { x: { sumOf: ["a", 5] } as never } } } },
      /does not know "sumOf"/,
    ],
    ["an unknown collection rule", { "a/{id}": { read: { anyone: true } } as never }, /does not know "read"/],
    ["more document reads than Firestore allows", { "a/{id}": { get: reads(11) } }, /get reads 11 documents/],
    [
      // Firestore counts a request's reads across every statement it is judged by, not per statement.
      "more reads across a method's statements than one request may make",
      {
        "a/{id}": {
          update: [
            { allow: { anyOf: reads(6).anyOf.slice(0, 6) }, fields: { x: { type: "string" } } },
            {
              allow: { anyOf: reads(11).anyOf.slice(6) },
              fields: { y: { equals: { docField: "y", of: "others/{id}" } } },
            },
          ],
        },
      },
      /update reads 12 documents/,
    ],
    ["a one-field composite index", { "a/{id}": { indexes: [[asc("x")]] } }, /at least two fields/],
  ])("refuses %s", (_name, bad, message) => {
    // Both generators run in one callback, so a case passes whichever of them throws the expected
    // message.
    expect(() => {
      generateFirestoreRules(bad);
      generateIndexesFile(bad);
    }).toThrow(message);
  });

  it("counts one read per named document, however often it is named", () => {
    // Two conditions on different fields of things0/{id} make one read. The list rule beside it
    // uses ten, which is still accepted because get and list are counted apart.
    const same = { anyOf: [reads(1).anyOf[0], { uidIsField: "workerId", of: "things0/{id}" }] };
    expect(() => generateFirestoreRules({ "a/{id}": { get: same, list: reads(10) } })).not.toThrow();
  });

  // In the last case the templates x/{a}, x/{b} and x/{c} differ only in their variable, and that
  // makes them three reads.
  it.each<[string, StoragePolicy, RegExp]>([
    [
      "a write without a size cap",
      { "f/{uid}/{file}": { write: owner, contentTypes: ["image/*"] } },
      /maxBytes/,
    ],
    ["a write without content types", { "f/{uid}/{file}": { write: owner, maxBytes: 10 } }, /contentTypes/],
    [
      "more document reads than storage rules allow",
      {
        "f/{a}/{b}/{c}": {
          read: { anyOf: ["a", "b", "c"].map((v) => ({ uidIsField: "o", of: `x/{${v}}` })) },
        },
      },
      /reads 3 other documents/,
    ],
  ])("refuses a storage policy with %s", (_name, bad, message) => {
    expect(() => generateStorageRules(bad)).toThrow(message);
  });
});

describe("index file", () => {
  it("writes the declared indexes in Firestore's format, once each", () => {
    // Both patterns end in the collection notices, so the index declared under each must come out
    // as a single entry.
    const declared = [asc("userId"), desc("createdAt")];
    const text = generateIndexesFile({
      "notices/{id}": { indexes: [declared, [contains("tags"), asc("at")]] },
      "people/{uid}/notices/{id}": { indexes: [declared] },
    });
    expect(JSON.parse(text)).toEqual({
      indexes: [
        {
          collectionGroup: "notices",
          queryScope: "COLLECTION",
          fields: [
            { fieldPath: "userId", order: "ASCENDING" },
            { fieldPath: "createdAt", order: "DESCENDING" },
          ],
        },
        {
          collectionGroup: "notices",
          queryScope: "COLLECTION",
          fields: [
            { fieldPath: "tags", arrayConfig: "CONTAINS" },
            { fieldPath: "at", order: "ASCENDING" },
          ],
        },
      ],
      fieldOverrides: [],
    });
  });

  it("takes every field path the index file takes, back-quoted names included", () => {
    // The second field is there because an index needs at least two; the helper returns only the
    // path written for the first.
    const paths = (field: string) =>
      JSON.parse(generateIndexesFile({ "notices/{id}": { indexes: [[asc(field), desc("at")]] } })).indexes[0]
        .fields[0].fieldPath;
    expect(paths("shopping.productCost")).toBe("shopping.productCost");
    expect(paths("`x.y`")).toBe("`x.y`");
    expect(paths("tags.`a&b`")).toBe("tags.`a&b`");
    // Quotes that the name does not need are dropped, while those around a dot, an ampersand or an
    // escaped backtick stay.
    expect(paths("`plain`")).toBe("plain");
    expect(paths("`back\\`tick`")).toBe("`back\\`tick`");
    // The refused paths are an empty step, an unclosed quote, an empty path and __name__ used as a
    // nested step.
    for (const bad of ["a..b", "`open", "", "a.__name__"])
      expect(() => generateIndexesFile({ "n/{id}": { indexes: [[asc(bad), desc("at")]] } })).toThrow(
        "is not a field path",
      );
  });
});
