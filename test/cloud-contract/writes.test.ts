// Write semantics the two drivers share: value round trips, merges, dotted updates, transforms, batches.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  addDoc,
  arrayRemove,
  arrayUnion,
  Bytes,
  collection,
  DocumentReference,
  deleteDoc,
  deleteField,
  doc,
  FieldPath,
  type Firestore,
  GeoPoint,
  getDoc,
  getDocs,
  increment,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  writeBatch,
} from "../../src/core/cloud/local/index";
import { allowAll, startTestCloud, type TestCloud } from "../helpers/cloud";

let cloud: TestCloud;
let db: Firestore;

/**
 * Gives undefined for a missing document, which is why callers that go on to read fields fall back
 * to an empty object.
 */
const read = async (path: string) => (await getDoc(doc(db, path))).data();

beforeAll(async () => {
  cloud = await startTestCloud({ rules: allowAll });
  db = cloud.asUser("writer");
});
afterAll(() => cloud.close());

describe("values", () => {
  it("keep their types through a round trip", async () => {
    const when = new Timestamp(1_700_000_000, 123_000_000);
    // Covers the value kinds in one document. 2 ** 60 is above the safe integer range but, as a
    // power of two, is still exact as a number, so it can be compared with toBe.
    await setDoc(doc(db, "values/all"), {
      int: 7,
      double: 2.5,
      big: 2 ** 60,
      text: "ভেলোরিন",
      flag: false,
      none: null,
      when,
      date: new Date(1_000),
      place: new GeoPoint(23.8, 90.4),
      blob: Bytes.fromUint8Array(new Uint8Array([0, 255, 7])),
      ref: doc(db, "users/u1"),
      list: [1, "two", { three: 3 }],
      nested: { deep: { deeper: { value: true } } },
      nan: Number.NaN,
      inf: Number.POSITIVE_INFINITY,
    });
    const data = (await read("values/all")) ?? {};
    expect(data.int).toBe(7);
    expect(data.double).toBe(2.5);
    expect(data.big).toBe(2 ** 60);
    expect(data.text).toBe("ভেলোরিন");
    expect(data.flag).toBe(false);
    expect(data.none).toBeNull();
    expect(data.when).toBeInstanceOf(Timestamp);
    expect(data.when.isEqual(when)).toBe(true);
    // A Date does not come back as a Date: it is stored as a timestamp and read as a Timestamp,
    // hence toMillis().
    expect(data.date.toMillis()).toBe(1_000);
    expect(data.place).toBeInstanceOf(GeoPoint);
    expect(data.place.isEqual(new GeoPoint(23.8, 90.4))).toBe(true);
    expect([...data.blob.toUint8Array()]).toEqual([0, 255, 7]);
    // The reference comes back as a reference and not as a path string. Nothing in this file
    // writes users/u1, so the target need not exist.
    expect(data.ref).toBeInstanceOf(DocumentReference);
    expect(data.ref.path).toBe("users/u1");
    expect(data.list).toEqual([1, "two", { three: 3 }]);
    expect(data.nested.deep.deeper.value).toBe(true);
    expect(data.nan).toBeNaN();
    expect(data.inf).toBe(Number.POSITIVE_INFINITY);
  });

  it("refuses undefined unless ignoreUndefinedProperties is set", async () => {
    // The refusal is thrown by the call itself and not through the returned promise, so the call
    // is wrapped in a function and checked with toThrow instead of rejects.
    expect(() => setDoc(doc(db, "values/u"), { a: 1, b: undefined })).toThrow(
      expect.objectContaining({
        code: "invalid-argument",
        message: expect.stringContaining(
          "Unsupported field value: undefined (found in field b in document values/u)",
        ),
      }),
    );
    expect(() => updateDoc(doc(db, "values/u"), { "x.y": undefined })).toThrow(
      expect.objectContaining({ code: "invalid-argument" }),
    );
    // The setting is given when a cloud is started, so the lenient case needs a cloud of its own.
    // The shared one stays strict for the other tests.
    const lenient = await startTestCloud({
      rules: allowAll,
      firestoreSettings: { ignoreUndefinedProperties: true },
    });
    try {
      const other = lenient.asUser("writer");
      await setDoc(doc(other, "values/u"), { a: 1, b: undefined, c: { d: undefined, e: 2 } });
      // Undefined entries are left out at every depth: b disappears from the top level and d from
      // inside c, while e keeps its place.
      expect((await getDoc(doc(other, "values/u"))).data()).toEqual({ a: 1, c: { e: 2 } });
    } finally {
      await lenient.close();
    }
  });

  it("refuses custom objects, nested arrays and misplaced sentinels", () => {
    // An instance of a class is refused even though its only content, amount = 5, would be fine in
    // a plain object.
    class Money {
      amount = 5;
    }
    // Each row pairs a part of the expected message with the call that must cause it. All of them
    // throw before a promise is returned, so values/x is never written.
    const cases: [string, () => unknown][] = [
      ["a custom Money object", () => setDoc(doc(db, "values/x"), { m: new Money() })],
      ["Nested arrays are not supported", () => setDoc(doc(db, "values/x"), { m: [[1]] })],
      ["deleteField() cannot be used with set()", () => setDoc(doc(db, "values/x"), { m: deleteField() })],
      [
        "not currently supported inside arrays",
        () => setDoc(doc(db, "values/x"), { m: [serverTimestamp()] }),
      ],
    ];
    for (const [message, run] of cases) {
      expect(run).toThrow(
        expect.objectContaining({ code: "invalid-argument", message: expect.stringContaining(message) }),
      );
    }
  });
});

describe("set, merge and update", () => {
  it("set replaces, merge merges deeply, mergeFields touches only the named fields", async () => {
    const ref = doc(db, "profiles/p1");
    await setDoc(ref, {
      name: "A",
      address: { city: "Dhaka", zip: "1200", geo: { lat: 1, lng: 2 } },
      tags: ["x"],
    });
    // The merge goes down to the leaves: only geo.lat changes from 1 to 9, while lng, city and zip
    // survive although the new data leaves them out.
    await setDoc(ref, { address: { geo: { lat: 9 } }, extra: true }, { merge: true });
    expect(await read("profiles/p1")).toEqual({
      name: "A",
      address: { city: "Dhaka", zip: "1200", geo: { lat: 9, lng: 2 } },
      tags: ["x"],
      extra: true,
    });
    // Only the listed paths are written. The data also carries extra: false, but extra is not
    // listed, so the stored true remains, and zip and geo stay beside the new city.
    await setDoc(
      ref,
      { name: "B", address: { city: "Khulna" }, extra: false },
      { mergeFields: ["address.city", "name"] },
    );
    expect(await read("profiles/p1")).toEqual({
      name: "B",
      address: { city: "Khulna", zip: "1200", geo: { lat: 9, lng: 2 } },
      tags: ["x"],
      extra: true,
    });
    // deleteField() is accepted here because of merge; in a plain set it is refused, as the
    // sentinel test shows. It removes zip alone from the address and tags as a whole.
    await setDoc(ref, { address: { zip: deleteField() }, tags: deleteField() }, { merge: true });
    expect(await read("profiles/p1")).toEqual({
      name: "B",
      address: { city: "Khulna", geo: { lat: 9, lng: 2 } },
      extra: true,
    });
    await setDoc(ref, { only: 1 });
    expect(await read("profiles/p1")).toEqual({ only: 1 });
  });

  it("update takes dotted paths and field/value pairs, replacing maps it names whole", async () => {
    const ref = doc(db, "profiles/p2");
    // In set, a key is taken literally, so "dotted.key" is one field with a dot in its name. In
    // update, a string key is split at its dots.
    await setDoc(ref, { a: { b: 1, c: 2 }, d: { e: 1 }, "dotted.key": 1 });
    // "a.b" reaches into the map and leaves c alone, whereas d is named whole, so its old entry e
    // is lost.
    await updateDoc(ref, { "a.b": 10, d: { f: 2 } });
    expect(await read("profiles/p2")).toEqual({ a: { b: 10, c: 2 }, d: { f: 2 }, "dotted.key": 1 });
    // A FieldPath with a single segment is the way to reach the field whose name contains a dot.
    // Setting "g.h.i" creates the missing maps g and h on the way.
    await updateDoc(ref, new FieldPath("dotted.key"), 2, "a.c", deleteField(), "g.h.i", true);
    expect(await read("profiles/p2")).toEqual({
      a: { b: 10 },
      d: { f: 2 },
      "dotted.key": 2,
      g: { h: { i: true } },
    });
  });

  it("update of a missing document fails with not-found and creates nothing", async () => {
    // The existence check matters as much as the error: unlike a set with merge, an update must
    // not bring the document into being.
    await expect(updateDoc(doc(db, "profiles/none"), { a: 1 })).rejects.toMatchObject({ code: "not-found" });
    expect((await getDoc(doc(db, "profiles/none"))).exists()).toBe(false);
  });

  it("addDoc makes a 20-character id; deleteDoc of a missing document succeeds", async () => {
    const ref = await addDoc(collection(db, "notes"), { text: "hi" });
    expect(ref.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(await read(ref.path)).toEqual({ text: "hi" });
    await deleteDoc(ref);
    // The second call deletes a document that is already gone and must still resolve.
    await deleteDoc(ref);
    expect((await getDoc(ref)).exists()).toBe(false);
  });
});

describe("transforms", () => {
  it("increment starts a missing or non-numeric field at the operand and keeps integers whole", async () => {
    const ref = doc(db, "counters/c1");
    await setDoc(ref, { text: "x" });
    // Three starting points: hits is missing and becomes 1, text holds "x" and is replaced by 2,
    // and nested.n gets its parent map and becomes 0.5.
    await updateDoc(ref, { hits: increment(1), text: increment(2), "nested.n": increment(0.5) });
    expect(await read("counters/c1")).toEqual({ hits: 1, text: 2, nested: { n: 0.5 } });
    // Now both fields are numeric, so the operands are added: 1 + 4 = 5 and 0.5 + 1 = 1.5.
    await updateDoc(ref, { hits: increment(4), "nested.n": increment(1) });
    expect(await read("counters/c1")).toEqual({ hits: 5, text: 2, nested: { n: 1.5 } });
  });

  it("arrayUnion adds only what is missing, arrayRemove removes every equal element", async () => {
    const ref = doc(db, "counters/c2");
    await setDoc(ref, { list: [1, 2, 2, { a: 1 }] });
    // Elements are compared by value, maps included, so 2 and { a: 1 } count as present and only 3
    // is appended. The duplicate 2 already stored is not collapsed, and the missing field other
    // starts as an empty list.
    await updateDoc(ref, { list: arrayUnion(2, 3, { a: 1 }), other: arrayUnion("x") });
    expect(await read("counters/c2")).toEqual({ list: [1, 2, 2, { a: 1 }, 3], other: ["x"] });
    // Both copies of 2 go, along with the equal map, leaving [1, 3]. Removing "y", which is not in
    // the list, changes nothing.
    await updateDoc(ref, { list: arrayRemove(2, { a: 1 }), other: arrayRemove("y") });
    expect(await read("counters/c2")).toEqual({ list: [1, 3], other: ["x"] });
  });

  it("serverTimestamp stores the commit time, nested too", async () => {
    const before = Date.now();
    const ref = doc(db, "counters/c3");
    await setDoc(ref, { at: serverTimestamp(), meta: { at: serverTimestamp() } });
    const data = (await read("counters/c3")) ?? {};
    expect(data.at).toBeInstanceOf(Timestamp);
    // The time is not taken from this test's clock reading, so the lower bound allows one second
    // of difference.
    expect(data.at.toMillis()).toBeGreaterThanOrEqual(before - 1000);
    // Both sentinels of a single write must resolve to the same instant, whatever their depth.
    expect(data.meta.at.isEqual(data.at)).toBe(true);
  });
});

describe("batches", () => {
  it("apply all or nothing", async () => {
    await setDoc(doc(db, "batch/keep"), { v: 1 });
    const batch = writeBatch(db);
    batch.set(doc(db, "batch/new"), { v: 1 });
    batch.update(doc(db, "batch/keep"), { v: 2 });
    batch.delete(doc(db, "batch/keep2"));
    // This is the one write that fails, and it comes last so that the valid set and update before
    // it would show if they were applied singly. Deleting the missing keep2 is no error.
    batch.update(doc(db, "batch/missing"), { v: 3 });
    await expect(batch.commit()).rejects.toMatchObject({ code: "not-found" });
    expect((await getDoc(doc(db, "batch/new"))).exists()).toBe(false);
    expect(await read("batch/keep")).toEqual({ v: 1 });

    // The same set and update without the failing one, which shows that the missing document alone
    // sank the first batch.
    const good = writeBatch(db);
    good.set(doc(db, "batch/new"), { v: 1 });
    good.update(doc(db, "batch/keep"), { v: 2 });
    await good.commit();
    // Without an orderBy, documents come back in order of their id, so keep precedes new.
    expect((await getDocs(collection(db, "batch"))).docs.map((d) => [d.id, d.data().v])).toEqual([
      ["keep", 2],
      ["new", 1],
    ]);
    // A batch is finished once committed; adding to it throws at the call, before any further
    // commit.
    expect(() => good.set(doc(db, "batch/late"), {})).toThrow(
      expect.objectContaining({ code: "failed-precondition" }),
    );
  });
});
