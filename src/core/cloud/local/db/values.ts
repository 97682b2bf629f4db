// Firestore's value classes: Timestamp, GeoPoint, Bytes.
import { invalidArgument } from "./errors";

/**
 * Both bounds are inclusive. MIN_SECONDS is also the offset that valueOf subtracts, so changing it
 * changes the sort text of every timestamp.
 */
const MIN_SECONDS = -62135596800;
const MAX_SECONDS = 253402300799;

export class Timestamp {
  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  static fromDate(date: Date): Timestamp {
    // An invalid Date has NaN as its time; that reaches the constructor, which refuses it.
    return Timestamp.fromMillis(date.getTime());
  }

  static fromMillis(milliseconds: number): Timestamp {
    // Rounding down instead of towards zero keeps the nanoseconds non-negative for times before
    // 1970: -1500 ms becomes -2 seconds plus 500000000 nanoseconds.
    const seconds = Math.floor(milliseconds / 1000);
    // Fractions of a millisecond are kept, so 1.5 ms gives 1500000 nanoseconds. Rounding down
    // yields the whole number the constructor insists on.
    const nanos = Math.floor((milliseconds - seconds * 1000) * 1e6);
    return new Timestamp(seconds, nanos);
  }

  static fromJSON(json: object): Timestamp {
    const { seconds, nanoseconds } = json as { seconds?: unknown; nanoseconds?: unknown };
    // Only the types are checked here, as the ranges are left to the constructor. The type field
    // that toJSON writes is not read.
    if (typeof seconds !== "number" || typeof nanoseconds !== "number") {
      throw invalidArgument("Timestamp.fromJSON() needs {seconds, nanoseconds}.");
    }
    return new Timestamp(seconds, nanoseconds);
  }

  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    // The factories all end in this constructor, so these checks cover them too. NaN passes both
    // comparisons, and only the isInteger test stops it.
    if (nanoseconds < 0 || nanoseconds >= 1e9 || !Number.isInteger(nanoseconds)) {
      throw invalidArgument(`Timestamp nanoseconds out of range: ${nanoseconds}`);
    }
    if (seconds < MIN_SECONDS || seconds > MAX_SECONDS || !Number.isInteger(seconds)) {
      throw invalidArgument(`Timestamp seconds out of range: ${seconds}`);
    }
  }

  toDate(): Date {
    // A Date holds whole milliseconds, so anything finer that toMillis() returns is lost: 1500000
    // nanoseconds come back as 1 ms.
    return new Date(this.toMillis());
  }

  toMillis(): number {
    return this.seconds * 1000 + this.nanoseconds / 1e6;
  }

  isEqual(other: Timestamp): boolean {
    return other.seconds === this.seconds && other.nanoseconds === this.nanoseconds;
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }

  toJSON(): { seconds: number; nanoseconds: number; type: string } {
    return { seconds: this.seconds, nanoseconds: this.nanoseconds, type: "firestore/timestamp/1.0" };
  }

  /** Text that sorts as the timestamps do, so <, > and sorting work on them. */
  valueOf(): string {
    // Subtracting the minimum removes negative numbers, whose minus sign would break text order.
    // The largest result, 315537897599, has 12 digits, so padding to that width makes text order
    // equal number order. Second 0 becomes "062135596800", and 5 nanoseconds become "000000005".
    const seconds = String(this.seconds - MIN_SECONDS).padStart(12, "0");
    return `${seconds}.${String(this.nanoseconds).padStart(9, "0")}`;
  }
}

export class GeoPoint {
  private readonly lat: number;
  private readonly lng: number;

  constructor(latitude: number, longitude: number) {
    // NaN would pass both range comparisons, so the finite test has to come with them. The limits
    // themselves are valid values.
    if (!Number.isFinite(latitude) || latitude < -90 || latitude > 90) {
      throw invalidArgument(`Latitude must be a number between -90 and 90, but was: ${latitude}`);
    }
    if (!Number.isFinite(longitude) || longitude < -180 || longitude > 180) {
      throw invalidArgument(`Longitude must be a number between -180 and 180, but was: ${longitude}`);
    }
    this.lat = latitude;
    this.lng = longitude;
  }

  get latitude(): number {
    return this.lat;
  }

  get longitude(): number {
    return this.lng;
  }

  isEqual(other: GeoPoint): boolean {
    return this.lat === other.latitude && this.lng === other.longitude;
  }

  toJSON(): { latitude: number; longitude: number; type: string } {
    return { latitude: this.lat, longitude: this.lng, type: "firestore/geoPoint/1.0" };
  }
}

export class Bytes {
  /**
   * Private, so that an instance comes from one of the two factories, which either check the text
   * or produce it.
   */
  private constructor(private readonly base64: string) {}

  static fromBase64String(base64: string): Bytes {
    try {
      // Called only for the exception it throws on invalid text. The decoded result is dropped and
      // the given text is stored unchanged.
      atob(base64);
    } catch {
      throw invalidArgument("Failed to construct data from Base64 string: invalid Base64");
    }
    return new Bytes(base64);
  }

  static fromUint8Array(array: Uint8Array): Bytes {
    let binary = "";
    // btoa takes one character per byte and refuses codes above 255, so each byte becomes the
    // character with the same code. toUint8Array reverses this with charCodeAt.
    for (const byte of array) binary += String.fromCharCode(byte);
    return new Bytes(btoa(binary));
  }

  toBase64(): string {
    return this.base64;
  }

  toUint8Array(): Uint8Array {
    const binary = atob(this.base64);
    // A new array is filled on each call, so a caller may change it without affecting this value.
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  }

  toString(): string {
    return `Bytes(base64: ${this.base64})`;
  }

  isEqual(other: Bytes): boolean {
    return this.base64 === other.toBase64();
  }
}
