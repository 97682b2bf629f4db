/*
 * Checks the plain-value conversion on its own, then drives adminDocuments against a temporary
 * store. The second test is one running sequence: each step works on the document the earlier
 * steps left, so their order matters.
 */
import { afterEach, describe, expect, it } from "vitest";
import { adminDocuments, fromFields, toFields, transforms } from "./admin";
import { openTempStore, type TempStore } from "./testing/temp-store";

let temp: TempStore;
// The conversion test opens no store, so temp is still undefined after it; hence the optional
// call.
afterEach(() => temp?.close());

describe("adminDocuments", () => {
  it("converts plain values both ways", () => {
    const data = {
      n: 3,
      x: 1.5,
      s: "a",
      b: true,
      z: null,
      d: new Date(1700000000123),
      list: [1, "b"],
      m: { k: 2 },
    };
    expect(fromFields(toFields(data))).toEqual(data);
    // 2.0 and 2 are the same JavaScript number, so a whole number is stored as an integer however
    // it was written.
    expect(toFields({ x: 2.0 }).x).toEqual({ integerValue: 2 });
  });

  it("writes through the store with the same semantics", () => {
    temp = openTempStore();
    const admin = adminDocuments(temp.store);
    const path = admin.add("jobs", toFields({ status: "open", meta: { views: 1 } }));
    admin.update(
      path,
      { "meta.by": { stringValue: "u1" } },
      { transforms: [transforms.increment("meta.views", 2)] },
    );
    expect(fromFields(admin.get(path)?.fields ?? {})).toEqual({
      status: "open",
      meta: { views: 3, by: "u1" },
    });
    expect(() => admin.update("jobs/missing", { a: { integerValue: 1 } })).toThrowError(
      expect.objectContaining({ code: "not-found" }),
    );
    admin.transact(({ get, batch }) => {
      const meta = fromFields(get(path)?.fields ?? {}).meta as { views: number };
      const views = meta.views;
      batch.set("jobs/copy", toFields({ views })).delete(path);
    });
    // One document remains: the copy was set and the original deleted in the same commit.
    expect(admin.count("jobs")).toBe(1);
    expect(
      admin.query("jobs", { where: { field: ["views"], op: "==", value: { integerValue: 3 } } }),
    ).toHaveLength(1);
  });
});
