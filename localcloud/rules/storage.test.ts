/*
 * Runs the storage rules engine against a small two-pattern policy and checks which reads, uploads
 * and deletes it lets through. The engine's checks return nothing and throw on refusal, so a
 * helper turns each call into a boolean that the tables compare with the expected answer. The
 * callers are an owner, a stranger, an admin by claim, and nobody signed in. The last tests cover
 * the engine built without a policy argument, and policies that must fail while being compiled.
 */
import { describe, expect, it } from "vitest";
import type { Identity } from "../context";
import { CloudError } from "../errors";
import { createStorageRulesEngine } from "./policy";
import { compileStoragePolicy, defineStoragePolicy, type UploadFacts } from "./storage";
import { caller } from "./testkit";

const alice = caller("alice");
const bob = caller("bob");
const admin = caller("root", { admin: true });

/**
 * The two records differ on purpose: "documents" has no `delete` and no `maxBytes`, which shows
 * that a missing condition refuses while a missing cap allows any size. The admin claim appears in
 * neither `write` condition.
 */
const storage = createStorageRulesEngine(
  defineStoragePolicy({
    "profilePhotos/{uid}/{file}": {
      read: { anyone: true },
      write: { uidIsPathVar: "uid" },
      delete: { anyOf: [{ uidIsPathVar: "uid" }, { claim: "admin" }] },
      contentTypes: ["image/jpeg", "image/png"],
      maxBytes: 1000,
    },
    "documents/{uid}/{file}": {
      read: { anyOf: [{ uidIsPathVar: "uid" }, { claim: "admin" }] },
      write: { uidIsPathVar: "uid" },
      contentTypes: ["image/*", "application/pdf"],
    },
  }),
);

/**
 * Only a CloudError with code "permission-denied" counts as a refusal. Any other error fails the
 * expectations inside the catch, so a crash in the engine cannot pass for a row that expects
 * false.
 */
function allowed(run: () => void): boolean {
  try {
    run();
    return true;
  } catch (error) {
    expect(error).toBeInstanceOf(CloudError);
    expect((error as CloudError).code).toBe("permission-denied");
    return false;
  }
}

const jpeg = (size: number): UploadFacts => ({ contentType: "image/jpeg", size });

describe("storage policy", () => {
  it.each<[string, Identity | null, string, UploadFacts, boolean]>([
    ["owner uploads a small photo", alice, "profilePhotos/alice/a.jpg", jpeg(1000), true],
    ["owner uploads a png", alice, "profilePhotos/alice/a.png", { contentType: "image/png", size: 10 }, true],
    ["over the size cap", alice, "profilePhotos/alice/a.jpg", jpeg(1001), false],
    ["a type not listed", alice, "profilePhotos/alice/a.gif", { contentType: "image/gif", size: 10 }, false],
    ["into someone else's folder", bob, "profilePhotos/alice/a.jpg", jpeg(10), false],
    ["signed out", null, "profilePhotos/alice/a.jpg", jpeg(10), false],
    ["a deeper path than the pattern", alice, "profilePhotos/alice/x/a.jpg", jpeg(10), false],
    ["a path with no record", admin, "backups/db.sqlite", jpeg(10), false],
    ["a type family", alice, "documents/alice/id.webp", { contentType: "image/webp", size: 10 }, true],
    [
      "an exact type beside a family",
      alice,
      "documents/alice/id.pdf",
      { contentType: "application/pdf", size: 9 },
      true,
    ],
    ["outside the family", alice, "documents/alice/x.html", { contentType: "text/html", size: 10 }, false],
    [
      "a family prefix trick",
      alice,
      "documents/alice/x",
      { contentType: "image/png; x=text/html", size: 1 },
      false,
    ],
    ["a bare family", alice, "documents/alice/x", { contentType: "image/", size: 1 }, false],
  ])("write: %s", (_name, who, path, upload, expected) => {
    expect(allowed(() => storage.checkStorageWrite(who, path, upload))).toBe(expected);
  });

  // The admin claim helps only where a matching record's condition names it, so a path outside
  // both patterns is refused even for the admin.
  it.each<[string, Identity | null, string, boolean]>([
    ["anyone reads a profile photo", null, "profilePhotos/alice/a.jpg", true],
    ["owner reads own document", alice, "documents/alice/id.pdf", true],
    ["admin reads any document", admin, "documents/alice/id.pdf", true],
    ["others cannot", bob, "documents/alice/id.pdf", false],
    ["no record, no read", admin, "backups/db.sqlite", false],
  ])("read: %s", (_name, who, path, expected) => {
    expect(allowed(() => storage.checkStorageRead(who, path))).toBe(expected);
  });

  // In the last row the owner is refused too: without a `delete` condition there is nothing that
  // could hold.
  it.each<[string, Identity | null, string, boolean]>([
    ["owner deletes own photo", alice, "profilePhotos/alice/a.jpg", true],
    ["admin deletes any photo", admin, "profilePhotos/alice/a.jpg", true],
    ["others cannot", bob, "profilePhotos/alice/a.jpg", false],
    ["a record without delete refuses it", alice, "documents/alice/id.pdf", false],
  ])("delete: %s", (_name, who, path, expected) => {
    expect(allowed(() => storage.checkStorageDelete(who, path))).toBe(expected);
  });

  // The fixture policy above would let root read and write this same path, as the uid matches the
  // folder, so these refusals come from the default policy alone.
  it("the product storage policy starts empty and refuses everything", () => {
    const product = createStorageRulesEngine();
    expect(allowed(() => product.checkStorageRead(admin, "profilePhotos/root/a.jpg"))).toBe(false);
    expect(allowed(() => product.checkStorageWrite(admin, "profilePhotos/root/a.jpg", jpeg(1)))).toBe(false);
  });

  // `toThrow` checks no message, so each policy should be wrong in one way only: "owner" is not a
  // variable of the pattern, "image" lacks a subtype, and "{rest=**}" is refused while the pattern
  // is parsed.
  it.each([
    ["an unknown path variable", { "photos/{uid}/{file}": { read: { uidIsPathVar: "owner" } } }],
    ["a malformed content type", { "photos/{file}": { contentTypes: ["image"] } }],
    ["a recursive wildcard", { "photos/{rest=**}": { read: { anyone: true } } }],
  ] as const)("refuses a policy with %s", (_name, policy) => {
    expect(() => compileStoragePolicy(policy)).toThrow();
  });
});
