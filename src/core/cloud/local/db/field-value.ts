// Sentinels written in place of a value: server time, increments, array edits, field deletion.

export type FieldValueKind = "serverTimestamp" | "increment" | "arrayUnion" | "arrayRemove" | "deleteField";

/**
 * Holds a kind and its raw operand unchecked; parseSentinel in the encoder checks them when a
 * write is built, so increment() of a non-number fails there.
 */
export class FieldValue {
  /** @internal */
  constructor(
    readonly _kind: FieldValueKind,
    readonly _operand?: unknown,
  ) {}

  isEqual(other: FieldValue): boolean {
    return other instanceof FieldValue && other._kind === this._kind && other._operand === this._operand;
  }
}

export function serverTimestamp(): FieldValue {
  return new FieldValue("serverTimestamp");
}

export function deleteField(): FieldValue {
  return new FieldValue("deleteField");
}

export function increment(n: number): FieldValue {
  return new FieldValue("increment", n);
}

/**
 * The arguments are gathered into one operand array. arrayUnion([1, 2]) thus has a single element
 * that is itself an array, which the encoder refuses as nested.
 */
export function arrayUnion(...elements: unknown[]): FieldValue {
  return new FieldValue("arrayUnion", elements);
}

export function arrayRemove(...elements: unknown[]): FieldValue {
  return new FieldValue("arrayRemove", elements);
}
