// Both drivers must offer the same names: the local one at least everything the Firebase one re-exports.
// The type checks below fail `tsc` when a name is missing; the test repeats the value check at run time.
import { expect, it } from "vitest";
import type * as Firebase from "../../src/core/cloud/firebase/index";
import type * as Local from "../../src/core/cloud/local/index";

type MissingValues = Exclude<keyof typeof Firebase, keyof typeof Local>;
const noMissingValues: [MissingValues] extends [never] ? true : MissingValues = true;

// Type-only names (interfaces and aliases) have no value to compare: each is named once here.
type TypeNames = [
  Local.FirebaseApp,
  Local.FirebaseOptions,
  Local.AggregateQuerySnapshot,
  Local.DocumentChange,
  Local.DocumentChangeType,
  Local.DocumentData,
  Local.FirestoreErrorCode,
  Local.FirestoreLocalCache,
  Local.FirestoreSettings,
  Local.MemoryLocalCache,
  Local.OrderByDirection,
  Local.PartialWithFieldValue<{ a: number }>,
  Local.PersistentLocalCache,
  Local.PersistentMultipleTabManager,
  Local.QueryConstraintType,
  Local.QueryFilterConstraint,
  Local.QueryNonFilterConstraint,
  Local.SetOptions,
  Local.SnapshotListenOptions,
  Local.SnapshotOptions,
  Local.Unsubscribe,
  Local.UpdateData<{ a: { b: number } }>,
  Local.WhereFilterOp,
  Local.WithFieldValue<{ a: number }>,
];

// Where the Firebase driver's types are plain data, the local ones must accept the same values.
const sameShapes: [
  Local.WhereFilterOp extends Firebase.WhereFilterOp ? true : false,
  Firebase.WhereFilterOp extends Local.WhereFilterOp ? true : false,
  Firebase.DocumentChangeType extends Local.DocumentChangeType ? true : false,
  Firebase.FirestoreErrorCode extends Local.FirestoreErrorCode ? true : false,
  // (mergeFields takes each driver's own FieldPath class, so only the merge form compares.)
  Extract<Firebase.SetOptions, { readonly merge?: boolean }> extends Local.SetOptions ? true : false,
  Firebase.SnapshotOptions extends Local.SnapshotOptions ? true : false,
  Firebase.FirebaseOptions extends Local.FirebaseOptions ? true : false,
  Firebase.QueryConstraintType extends Local.QueryConstraintType ? true : false,
] = [true, true, true, true, true, true, true, true];

it("the local driver exports every value the Firebase driver does", async () => {
  expect(noMissingValues).toBe(true);
  expect(sameShapes.every(Boolean)).toBe(true);
  const typeNames: TypeNames | null = null;
  expect(typeNames).toBeNull();
  const [firebase, local] = await Promise.all([
    import("../../src/core/cloud/firebase/index"),
    import("../../src/core/cloud/local/index"),
  ]);
  const missing = Object.keys(firebase).filter((name) => !(name in local));
  expect(missing).toEqual([]);
});
