// Order-preserving binary encoding of values: comparing two encodings byte by byte gives Firestore's order of
// the values. Every encoding is self-delimiting, so encodings can be concatenated into index keys; a component
// of a descending index is stored bit-inverted.
import { compareStrings } from "../../common/documents/compare";
import { numericId } from "../../common/documents/paths";
import type { Value } from "../../common/documents/types";
import { arrayElements, mapFields, toNumber } from "../../common/documents/values";

export const TAG = {
  null: 0x05,
  boolean: 0x0a,
  number: 0x14,
  timestamp: 0x1e,
  string: 0x28,
  bytes: 0x32,
  reference: 0x3c,
  geoPoint: 0x46,
  array: 0x50,
  map: 0x5a,
} as const;

export function typeTag(value: Value): number {
  if ("nullValue" in value) return TAG.null;
  if ("booleanValue" in value) return TAG.boolean;
  if ("integerValue" in value || "doubleValue" in value) return TAG.number;
  if ("timestampValue" in value) return TAG.timestamp;
  if ("stringValue" in value) return TAG.string;
  if ("bytesValue" in value) return TAG.bytes;
  if ("referenceValue" in value) return TAG.reference;
  if ("geoPointValue" in value) return TAG.geoPoint;
  if ("arrayValue" in value) return TAG.array;
  return TAG.map;
}

/** A growable byte buffer that keys are written into. */
export class KeyWriter {
  private buffer = Buffer.allocUnsafe(256);
  length = 0;

  private ensure(extra: number): void {
    if (this.length + extra <= this.buffer.length) return;
    const next = Buffer.allocUnsafe(Math.max(this.buffer.length * 2, this.length + extra));
    this.buffer.copy(next, 0, 0, this.length);
    this.buffer = next;
  }

  byte(b: number): void {
    this.ensure(1);
    this.buffer[this.length++] = b;
  }

  bytes(data: Uint8Array): void {
    this.ensure(data.length);
    const buffer = this.buffer;
    const start = this.length;
    for (let i = 0; i < data.length; i++) buffer[start + i] = data[i];
    this.length += data.length;
  }

  /** Bytes with 0x00 escaped as 00 FF, ended by 00 01: prefix-free and order-preserving. */
  escaped(data: Uint8Array): void {
    this.ensure(data.length * 2 + 2);
    for (let i = 0; i < data.length; i++) {
      const b = data[i];
      this.buffer[this.length++] = b;
      if (b === 0) this.buffer[this.length++] = 0xff;
    }
    this.buffer[this.length++] = 0;
    this.buffer[this.length++] = 1;
  }

  text(text: string): void {
    // Worst case 3 bytes per UTF-16 unit, doubled by escaping, plus the terminator.
    this.ensure(text.length * 6 + 2);
    // Plain ASCII without NUL (nearly all keys) is copied as is, byte by byte: short texts are cheaper so
    // than through an encoder call.
    const buffer = this.buffer;
    const start = this.length;
    for (let i = 0; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (c === 0 || c >= 0x80) {
        this.escaped(Buffer.from(text, "utf8"));
        return;
      }
      buffer[start + i] = c;
    }
    this.length = start + text.length;
    buffer[this.length++] = 0;
    buffer[this.length++] = 1;
  }

  double(n: number): void {
    this.ensure(8);
    if (Number.isNaN(n)) {
      this.buffer.fill(0, this.length, this.length + 8);
    } else {
      this.buffer.writeDoubleBE(n === 0 ? 0 : n, this.length);
      if (this.buffer[this.length] & 0x80) {
        for (let i = this.length; i < this.length + 8; i++) this.buffer[i] ^= 0xff;
      } else {
        this.buffer[this.length] |= 0x80;
      }
    }
    this.length += 8;
  }

  uint32(n: number): void {
    this.ensure(4);
    this.buffer.writeUInt32BE(n, this.length);
    this.length += 4;
  }

  /** Inverts everything written since `from` (a descending component). */
  invertFrom(from: number): void {
    for (let i = from; i < this.length; i++) this.buffer[i] ^= 0xff;
  }

  truncate(length: number): void {
    this.length = length;
  }

  /** A copy of the bytes written so far. */
  take(): Buffer {
    // Keys are short: a plain loop beats the native copy's call cost.
    const length = this.length;
    const copy = Buffer.allocUnsafe(length);
    const buffer = this.buffer;
    for (let i = 0; i < length; i++) copy[i] = buffer[i];
    return copy;
  }

  /** The bytes written so far, without copying: valid until the next write. */
  view(): Uint8Array {
    return this.buffer.subarray(0, this.length);
  }

  /** The bytes written so far as latin1 text (a cheap map key), without copying them into a Buffer. */
  text1(): string {
    return this.buffer.toString("latin1", 0, this.length);
  }
}

export function writeValue(out: KeyWriter, value: Value): void {
  if ("nullValue" in value) out.byte(TAG.null);
  else if ("booleanValue" in value) {
    out.byte(TAG.boolean);
    out.byte(value.booleanValue ? 1 : 0);
  } else if ("integerValue" in value) {
    out.byte(TAG.number);
    out.double(value.integerValue);
  } else if ("doubleValue" in value) {
    out.byte(TAG.number);
    out.double(toNumber(value.doubleValue));
  } else if ("timestampValue" in value) {
    out.byte(TAG.timestamp);
    out.double(value.timestampValue.seconds);
    out.uint32(value.timestampValue.nanos);
  } else if ("stringValue" in value) {
    out.byte(TAG.string);
    out.text(value.stringValue);
  } else if ("bytesValue" in value) {
    out.byte(TAG.bytes);
    out.escaped(Buffer.from(value.bytesValue, "base64"));
  } else if ("referenceValue" in value) {
    out.byte(TAG.reference);
    for (const segment of value.referenceValue.split("/")) writeSegment(out, segment);
    out.byte(0);
    out.byte(0);
  } else if ("geoPointValue" in value) {
    out.byte(TAG.geoPoint);
    out.double(value.geoPointValue.latitude);
    out.double(value.geoPointValue.longitude);
  } else if ("arrayValue" in value) {
    out.byte(TAG.array);
    for (const element of arrayElements(value)) writeValue(out, element);
    out.byte(0);
  } else {
    out.byte(TAG.map);
    const fields = mapFields(value);
    for (const key of Object.keys(fields).sort(compareStrings)) {
      out.byte(1);
      out.text(key);
      writeValue(out, fields[key]);
    }
    out.byte(0);
  }
}

/** Writes a value as one key component, inverted for a descending one. */
export function writeComponent(out: KeyWriter, value: Value, descending: boolean): void {
  const start = out.length;
  writeValue(out, value);
  if (descending) out.invertFrom(start);
}

/**
 * A path segment: text, or for an integer id (__id<number>__) 00 01 and the number as 8 sign-flipped bytes,
 * which sorts after the end of a path (00 00) and before any non-empty text.
 */
function writeSegment(out: KeyWriter, segment: string): void {
  const n = numericId(segment);
  if (n === null) {
    out.text(segment);
    return;
  }
  out.byte(0);
  out.byte(1);
  const biased = BigInt.asUintN(64, n) ^ (1n << 63n);
  for (let shift = 56n; shift >= 0n; shift -= 8n) out.byte(Number((biased >> shift) & 0xffn));
}

export function writeIdComponent(out: KeyWriter, id: string, descending: boolean): void {
  const start = out.length;
  writeSegment(out, id);
  if (descending) out.invertFrom(start);
}

export function encodeValue(value: Value): Buffer {
  const out = new KeyWriter();
  writeValue(out, value);
  return out.take();
}

/** The smallest byte string greater than every string starting with `prefix`; null when there is none. */
export function prefixSuccessor(prefix: Uint8Array): Buffer | null {
  let end = prefix.length;
  while (end > 0 && prefix[end - 1] === 0xff) end--;
  if (end === 0) return null;
  const next = Buffer.from(prefix.subarray(0, end));
  next[end - 1]++;
  return next;
}

export function invert(bytes: Uint8Array): Buffer {
  const out = Buffer.allocUnsafe(bytes.length);
  for (let i = 0; i < bytes.length; i++) out[i] = bytes[i] ^ 0xff;
  return out;
}

export function concatBytes(a: Uint8Array, b: Uint8Array): Buffer {
  return Buffer.concat([a, b]);
}
