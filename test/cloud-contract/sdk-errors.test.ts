// The driver's synchronous errors: the SDK's own texts, word for word, thrown by the call the SDK throws from.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  and,
  arrayRemove,
  arrayUnion,
  collection,
  deleteField,
  doc,
  documentId,
  endAt,
  endBefore,
  type Firestore,
  getDoc,
  getDocs,
  increment,
  limit,
  limitToLast,
  onSnapshot,
  or,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  startAfter,
  startAt,
  updateDoc,
  where,
  writeBatch,
} from "../../src/core/cloud/local/index";
import { allowAll, startTestCloud, type TestCloud } from "../helpers/cloud";

let cloud: TestCloud;
let db: Firestore;

// The rules allow everything, so an error in these tests comes from checking the arguments and not
// from the access policy.
beforeAll(async () => {
  cloud = await startTestCloud({ rules: allowAll });
  db = cloud.asUser("errors");
});
afterAll(() => cloud.close());

/**
 * The call is kept as a function so that it runs inside the assertion, where its error can be
 * caught.
 */
type Case = [label: string, call: () => unknown, message: string];

/**
 * Registers one test for each case, so it must be called directly in a describe body. That body
 * runs before beforeAll has set db, which is why each case reaches db only from inside its
 * function. Building a reference directly in a table would use an undefined db.
 */
const throwsEach = (cases: Case[]) =>
  it.each(cases)("%s", (_label, call, message) => {
    // The error must be thrown by the call itself; a promise that rejects later fails the test.
    // Because the message sits in objectContaining, the whole text must be equal, whereas a plain
    // string given to toThrow would match any part of it.
    expect(call).toThrow(expect.objectContaining({ code: "invalid-argument", message }));
  });

describe("paths", () => {
  // A collection path has an odd number of segments and a document path an even number. Relative
  // paths are joined to their parent before counting: "baz/quu" under foo/bar makes four, so it
  // cannot be a collection. The count message quotes the joined path, but the empty-segment
  // message quotes just the argument as passed, "bar//baz" without foo. An explicit undefined id
  // is an error, although leaving the id out is allowed and creates a new one.
  throwsEach([
    [
      "collection() with an empty path",
      () => collection(db, ""),
      "Function collection() cannot be called with an empty path.",
    ],
    ["doc() with an empty path", () => doc(db, ""), "Function doc() cannot be called with an empty path."],
    [
      "doc(collection, undefined)",
      () => doc(collection(db, "foo"), undefined),
      "Function doc() cannot be called with an empty path.",
    ],
    [
      "a collection path of two segments",
      () => collection(db, "foo/bar"),
      "Invalid collection reference. Collection references must have an odd number of segments, but foo/bar has 2.",
    ],
    [
      "a relative collection path of four segments",
      () => collection(doc(db, "foo/bar"), "baz/quu"),
      "Invalid collection reference. Collection references must have an odd number of segments, but foo/bar/baz/quu has 4.",
    ],
    [
      "a document path of one segment",
      () => doc(db, "foo"),
      "Invalid document reference. Document references must have an even number of segments, but foo has 1.",
    ],
    [
      "a relative document path of three segments",
      () => doc(collection(db, "foo"), "bar/baz"),
      "Invalid document reference. Document references must have an even number of segments, but foo/bar/baz has 3.",
    ],
    [
      "an empty segment",
      () => collection(db, "foo//bar//baz"),
      "Invalid segment (foo//bar//baz). Paths must not contain // in them.",
    ],
    [
      "an empty segment in a document id",
      () => doc(collection(db, "foo"), "bar//baz"),
      "Invalid segment (bar//baz). Paths must not contain // in them.",
    ],
    [
      "one segment under a document",
      () => doc(doc(db, "foo/bar"), "baz"),
      "Invalid document reference. Document references must have an even number of segments, but foo/bar/baz has 3.",
    ],
    [
      "a document id that is no text",
      () => doc(collection(db, "foo"), 5 as never),
      "Function doc() requires its path segments to be text.",
    ],
  ]);

  // The accepted forms beside the refused ones above. Parts may come in one string or in several
  // arguments, and slashes around an id are dropped, so "/bar/" under foo gives foo/bar. Each
  // result has an even number of segments: foo plus bar/baz/qux makes four.
  it.each([
    ["an id", () => doc(collection(db, "foo"), "bar"), "foo/bar"],
    ["an id in a subcollection", () => doc(collection(db, "a/b/c"), "d"), "a/b/c/d"],
    ["a path below the collection", () => doc(collection(db, "foo"), "bar/baz/qux"), "foo/bar/baz/qux"],
    ["an id between slashes", () => doc(collection(db, "foo"), "/bar/"), "foo/bar"],
    ["ids in parts", () => doc(collection(db, "foo"), "bar", "baz", "qux"), "foo/bar/baz/qux"],
    ["a path under a document", () => doc(doc(db, "foo/bar"), "baz/qux"), "foo/bar/baz/qux"],
  ])("doc() with %s", (_label, make, path) => {
    // The reference is built here and not in the table, because db exists only once the tests run.
    expect(make().path).toBe(path);
  });

  // Without a second argument the id is made up locally, so the reference can be used at once with
  // no await. The pattern fixes its form at exactly 20 letters or digits, and the parent must be
  // the collection it was made from.
  it("doc() of a collection alone names a new document in it", () => {
    const ref = doc(collection(db, "foo/bar/baz"));
    expect(ref.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(ref.parent.path).toBe("foo/bar/baz");
  });

  // Slashes at either end are ignored and do not count as empty segments; only a double slash
  // inside the path is refused.
  it("accepts leading and trailing slashes", () => {
    expect(collection(db, "/foo/").path).toBe("foo");
    expect(doc(db, "/foo/bar").path).toBe("foo/bar");
  });
});

describe("data", () => {
  // A function and not a constant, because the table below is built before db is set.
  const ref = () => doc(db, "coll/doc");
  // Messages name the public call that was used, so a batch reports WriteBatch.set() and not
  // setDoc(). Problems inside arrayUnion() or arrayRemove() are reported under those names,
  // without the field they were assigned to. Set treats a key as one field name, while update
  // parses it as a dotted path, so an empty key gives two different texts. A reserved name is
  // reported with its full path: "__baz__.foo" is quoted whole although just its first segment is
  // reserved. The mask error carries neither a function name nor a document.
  throwsEach([
    [
      "setDoc with an array",
      () => setDoc(ref(), [1] as never),
      "Function setDoc() called with invalid data. Data must be an object, but it was: an array (found in document coll/doc)",
    ],
    [
      "updateDoc with a number",
      () => updateDoc(ref(), 42 as never),
      "Function updateDoc() called with invalid data. Data must be an object, but it was: 42 (found in document coll/doc)",
    ],
    [
      "a reserved field name in setDoc",
      () => setDoc(ref(), { __baz__: 1 }),
      'Function setDoc() called with invalid data. Document fields cannot begin and end with "__" (found in field __baz__ in document coll/doc)',
    ],
    [
      "a reserved nested field name in batch.set",
      () => writeBatch(db).set(ref(), { foo: { __baz__: 1 } }),
      'Function WriteBatch.set() called with invalid data. Document fields cannot begin and end with "__" (found in field foo.__baz__ in document coll/doc)',
    ],
    [
      "a reserved field name in an update path",
      () => updateDoc(ref(), { "foo.__baz__": 1 }),
      'Function updateDoc() called with invalid data. Document fields cannot begin and end with "__" (found in field foo.__baz__ in document coll/doc)',
    ],
    [
      "a reserved field name in batch.update",
      () => writeBatch(db).update(ref(), { "__baz__.foo": 1 }),
      'Function WriteBatch.update() called with invalid data. Document fields cannot begin and end with "__" (found in field __baz__.foo in document coll/doc)',
    ],
    [
      "an empty field name in setDoc",
      () => setDoc(ref(), { "": 1 }),
      "Function setDoc() called with invalid data. Document fields must not be empty (found in field `` in document coll/doc)",
    ],
    [
      "an empty field name in updateDoc",
      () => updateDoc(ref(), { "": 1 }),
      "Function updateDoc() called with invalid data. Invalid field path (). Paths must not be empty, begin with '.', end with '.', or contain '..' (found in document coll/doc)",
    ],
    [
      "deleteField() in set without merge",
      () => setDoc(ref(), { foo: deleteField() }),
      "Function setDoc() called with invalid data. deleteField() cannot be used with set() unless you pass {merge:true} (found in field foo in document coll/doc)",
    ],
    [
      "deleteField() nested in an update",
      () => updateDoc(ref(), { foo: { bar: deleteField() } }),
      "Function updateDoc() called with invalid data. deleteField() can only appear at the top level of your update data (found in field foo.bar in document coll/doc)",
    ],
    [
      "a nested array in arrayUnion()",
      () => updateDoc(ref(), { list: arrayUnion([1]) }),
      "Function arrayUnion() called with invalid data. Nested arrays are not supported (found in document coll/doc)",
    ],
    [
      "undefined in arrayRemove()",
      () => setDoc(ref(), { list: arrayRemove(undefined) }),
      "Function arrayRemove() called with invalid data. Unsupported field value: undefined (found in document coll/doc)",
    ],
    [
      "a sentinel in arrayUnion()",
      () => updateDoc(ref(), { list: arrayUnion(serverTimestamp()) }),
      "Function arrayUnion() called with invalid data. serverTimestamp() can only be used with update() and set() (found in document coll/doc)",
    ],
    [
      "an odd number of update arguments",
      () => (updateDoc as (...args: unknown[]) => unknown)(ref(), "a", 1, "b"),
      "Function updateDoc() needs to be called with an even number of arguments that alternate between field names and values.",
    ],
    [
      "a mask field the data lacks",
      () => setDoc(ref(), { a: 1 }, { mergeFields: ["b"] }),
      "Field 'b' is specified in your field mask but missing from your input data.",
    ],
  ]);
});

// Field paths are checked at the first call that receives them as text. For filters and orders
// that is where() or orderBy() itself, before a query exists; for updates it is the write call,
// which can also name the document.
describe("field paths", () => {
  const coll = () => collection(db, "coll");
  // Builds the expected text for a path with a forbidden character. The found part defaults to
  // nothing, since where() and orderBy() know no document; the update cases pass the document
  // suffix.
  const reserved = (method: string, path: string, found = "") =>
    `Function ${method}() called with invalid data. Invalid field path (${path}). Paths must not contain '~', '*', '/', '[', or ']'${found}`;
  // The counterpart for paths with an empty segment, which covers a leading dot, a trailing dot
  // and two dots in a row.
  const empty = (method: string, path: string, found = "") =>
    `Function ${method}() called with invalid data. Invalid field path (${path}). Paths must not be empty, begin with '.', end with '.', or contain '..'${found}`;
  // In the last case where() throws while the arguments of query() are still being evaluated, so
  // the message names where() and query() never runs.
  throwsEach([
    ["where() with ~", () => where("foo~bar", "==", 1), reserved("where", "foo~bar")],
    ["where() with [", () => where("foo[1]", "==", 1), reserved("where", "foo[1]")],
    ["orderBy() with /", () => orderBy("foo/bar"), reserved("orderBy", "foo/bar")],
    ["orderBy() with an empty segment", () => orderBy("foo..bar"), empty("orderBy", "foo..bar")],
    ["where() beginning with .", () => where(".foo", "==", 1), empty("where", ".foo")],
    [
      "updateDoc() with *",
      () => updateDoc(doc(db, "coll/doc"), { "foo*bar": 1 }),
      reserved("updateDoc", "foo*bar", " (found in document coll/doc)"),
    ],
    [
      "updateDoc() arguments ending with .",
      () => updateDoc(doc(db, "coll/doc"), "foo.", 1),
      empty("updateDoc", "foo.", " (found in document coll/doc)"),
    ],
    ["query() keeps the where() error", () => query(coll(), where("a]", "==", 1)), reserved("where", "a]")],
  ]);

  // Kept out of the table because it needs a snapshot, which takes an awaited write and read
  // first. Here toThrow gets a plain string, so it checks that the message contains the text and
  // does not look at the error code.
  it("get() on a snapshot", async () => {
    await setDoc(doc(db, "coll/read"), { a: 1 });
    const snapshot = await getDoc(doc(db, "coll/read"));
    // The paths are checked as text even though the document has just the field a: a malformed
    // path throws instead of returning undefined as for an absent field.
    expect(() => snapshot.get("a~b")).toThrow(reserved("DocumentSnapshot.get", "a~b"));
    expect(() => snapshot.get("a..b")).toThrow(empty("DocumentSnapshot.get", "a..b"));
  });
});

// Some checks happen in the clause function alone, as with limit(0), and others only when query()
// puts the clauses together, because they depend on the clauses before them or on the collection
// being queried.
describe("queries", () => {
  // Creates the reference when a case runs, since db is not yet set while the table is built.
  const coll = () => collection(db, "coll");
  // Clauses are judged in the order given, so an orderBy() is refused once a cursor is set, and a
  // cursor may hold no more values than there are orders: endAt(1, 2) with one order is too many.
  // Filter conflicts are found inside nested and() and or() groups and against filters from an
  // earlier query(). The message names the newly added operator first, then the one already
  // present. The "(found in field b)" suffix appears when the bad value sits inside a map, and is
  // missing when it is the operand itself.
  throwsEach([
    ["limit(0)", () => limit(0), "Function limit() requires a positive number, but it was: 0."],
    [
      "limitToLast(-1)",
      () => limitToLast(-1),
      "Function limitToLast() requires a positive number, but it was: -1.",
    ],
    [
      "orderBy() after startAt()",
      () => query(coll(), orderBy("a"), startAt(1), orderBy("b")),
      "Invalid query. You must not call startAt() or startAfter() before calling orderBy().",
    ],
    [
      "orderBy() after startAfter()",
      () => query(coll(), orderBy("a"), startAfter(1), orderBy("b")),
      "Invalid query. You must not call startAt() or startAfter() before calling orderBy().",
    ],
    [
      "orderBy() after endBefore()",
      () => query(coll(), orderBy("a"), endBefore(1), orderBy("b")),
      "Invalid query. You must not call endAt() or endBefore() before calling orderBy().",
    ],
    [
      "too many endAt() values",
      () => query(coll(), orderBy("a"), endAt(1, 2)),
      "Too many arguments provided to endAt(). The number of arguments must be less than or equal to the number of orderBy() clauses",
    ],
    [
      "two != filters",
      () => query(coll(), where("a", "!=", 1), where("b", "!=", 2)),
      "Invalid query. You cannot use more than one '!=' filter.",
    ],
    [
      "!= after not-in",
      () => query(coll(), where("a", "not-in", [1]), where("b", "!=", 2)),
      "Invalid query. You cannot use '!=' filters with 'not-in' filters.",
    ],
    [
      "not-in after in, inside or()",
      () => query(coll(), or(where("a", "in", [1]), where("b", "not-in", [2]))),
      "Invalid query. You cannot use 'not-in' filters with 'in' filters.",
    ],
    [
      "not-in after array-contains-any, across and() and a later query()",
      () =>
        query(
          query(coll(), and(where("t", "array-contains-any", [1]), where("x", "==", 1))),
          or(where("a", "==", 1), where("b", "not-in", [2])),
        ),
      "Invalid query. You cannot use 'not-in' filters with 'array-contains-any' filters.",
    ],
    [
      "two not-in inside and() inside or()",
      () => query(coll(), or(and(where("a", "not-in", [1]), where("b", "not-in", [2])), where("c", "==", 1))),
      "Invalid query. You cannot use more than one 'not-in' filter.",
    ],
    [
      "in with []",
      () => query(coll(), where("a", "in", [])),
      "Invalid Query. A non-empty array is required for 'in' filters.",
    ],
    [
      "array-contains-any with a number",
      () => query(coll(), where("a", "array-contains-any", 1)),
      "Invalid Query. A non-empty array is required for 'array-contains-any' filters.",
    ],
    [
      "not-in with []",
      () => query(coll(), where("a", "not-in", [])),
      "Invalid Query. A non-empty array is required for 'not-in' filters.",
    ],
    [
      "nested arrays in array-contains-any",
      () => query(coll(), where("a", "array-contains-any", [[1]])),
      "Function where() called with invalid data. Nested arrays are not supported",
    ],
    [
      "documentId() with an empty string",
      () => query(coll(), where(documentId(), "==", "")),
      "Invalid query. When querying with documentId(), you must provide a valid document ID, but it was an empty string.",
    ],
    [
      "documentId() with a number",
      () => query(coll(), where(documentId(), "in", ["a", 42])),
      "Invalid query. When querying with documentId(), you must provide a valid string or a DocumentReference, but it was: 42.",
    ],
    [
      "documentId() with a slash",
      () => query(coll(), where(documentId(), ">=", "a/b")),
      "Invalid query. When querying a collection by documentId(), you must provide a plain document ID, but 'a/b' contains a '/' character.",
    ],
    [
      "array-contains on documentId()",
      () => query(coll(), where(documentId(), "array-contains", "a")),
      "Invalid Query. You can't perform 'array-contains' queries on documentId().",
    ],
    [
      "a cursor on documentId() with a number",
      () => query(coll(), orderBy(documentId()), startAt(1)),
      "Invalid query. Expected a string for document ID in startAt(), but got a number",
    ],
    [
      "a cursor on documentId() with a slash",
      () => query(coll(), orderBy(documentId()), endBefore("a/b")),
      "Invalid query. When querying a collection and ordering by documentId(), the value passed to endBefore() must be a plain document ID, but 'a/b' contains a slash.",
    ],
    [
      "serverTimestamp() in where()",
      () => query(coll(), where("a", "==", serverTimestamp())),
      "Function where() called with invalid data. serverTimestamp() can only be used with update() and set()",
    ],
    [
      "increment() inside a map in where()",
      () => query(coll(), where("a", "==", { b: increment(1) })),
      "Function where() called with invalid data. increment() can only be used with update() and set() (found in field b)",
    ],
    [
      "arrayUnion() in a cursor",
      () => query(coll(), orderBy("a"), startAt(arrayUnion(1))),
      "Function startAt() called with invalid data. arrayUnion() can only be used with update() and set()",
    ],
  ]);

  // Outside the table because throwsEach expects the code invalid-argument, and this error has the
  // code unimplemented.
  it("limitToLast() without orderBy() throws from getDocs() and onSnapshot(), not from query()", () => {
    // Building the query must succeed here, outside any expectation; a throw from query() would
    // fail the test at this line.
    const q = query(coll(), limitToLast(2));
    const message = "limitToLast() queries require specifying at least one orderBy() clause";
    expect(() => getDocs(q)).toThrow(expect.objectContaining({ code: "unimplemented", message }));
    // The listener form must also throw at once, and not report through a callback. No unsubscribe
    // function is kept, because the call is expected never to return one.
    expect(() => onSnapshot(q, () => {})).toThrow(
      expect.objectContaining({ code: "unimplemented", message }),
    );
  });

  it("a cursor from a missing document", async () => {
    // Reading a document that is not there resolves to a snapshot that does not exist, and does
    // not reject. No test in this group may create coll/none, or the cursor below would become
    // valid.
    const missing = await getDoc(doc(db, "coll/none"));
    // A snapshot cursor takes its position from the document's own values, and a missing document
    // has none. The code is not-found here, which again keeps this case out of the shared table,
    // and the message ends with the name of the cursor function used.
    expect(() => query(coll(), orderBy("a"), startAfter(missing))).toThrow(
      expect.objectContaining({
        code: "not-found",
        message: "Can't use a DocumentSnapshot that doesn't exist for startAfter().",
      }),
    );
  });
});
