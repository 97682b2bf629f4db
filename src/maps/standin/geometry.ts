// Points, bounds, sizes and screen points of the stand-in.
import type {
  LatLngBounds as LatLngBoundsShape,
  LatLngLike,
  LatLngLiteral,
  LatLng as LatLngShape,
} from "../mapsApi";

/**
 * Cannot be changed after construction, so one instance can be shared freely.
 */
export class LatLng implements LatLngShape {
  readonly #lat: number;
  readonly #lng: number;

  /**
   * With a number first, `lng` is needed too; leaving it out makes the longitude NaN.
   */
  constructor(latOrLiteral: number | LatLngLiteral, lng?: number) {
    if (typeof latOrLiteral === "object") {
      this.#lat = Number(latOrLiteral.lat);
      this.#lng = Number(latOrLiteral.lng);
    } else {
      this.#lat = Number(latOrLiteral);
      this.#lng = Number(lng);
    }
  }

  lat(): number {
    return this.#lat;
  }

  lng(): number {
    return this.#lng;
  }

  /**
   * Compares exactly, without a tolerance, so points that differ only by rounding are not equal.
   */
  equals(other: LatLngLike | null | undefined): boolean {
    if (!other) return false;
    const point = literalOf(other);
    return point.lat === this.#lat && point.lng === this.#lng;
  }

  /**
   * Private fields do not show up in `JSON.stringify`; this method makes it write the coordinates.
   */
  toJSON(): LatLngLiteral {
    return { lat: this.#lat, lng: this.#lng };
  }

  toString(): string {
    return `(${this.#lat}, ${this.#lng})`;
  }
}

export function literalOf(point: LatLngLike): LatLngLiteral {
  // Tests for a method instead of the class, so any object with `lat()` and `lng()` works.
  if (typeof point.lat === "function") {
    const p = point as LatLngShape;
    return { lat: p.lat(), lng: p.lng() };
  }
  const p = point as LatLngLiteral;
  return { lat: Number(p.lat), lng: Number(p.lng) };
}

/**
 * Returns the same instance when it already is a `LatLng`.
 */
export function toLatLng(point: LatLngLike): LatLng {
  return point instanceof LatLng ? point : new LatLng(literalOf(point));
}

/** Bounds that never cross the antimeridian: enough for one country. */
export class LatLngBounds implements LatLngBoundsShape {
  /**
   * Starts inside out: the first point then sets all four sides, and until that happens south
   * exceeds north, which is how `isEmpty` knows.
   */
  #south = Number.POSITIVE_INFINITY;
  #west = Number.POSITIVE_INFINITY;
  #north = Number.NEGATIVE_INFINITY;
  #east = Number.NEGATIVE_INFINITY;

  /**
   * Both corners go through `extend`, so swapped corners still give proper bounds.
   */
  constructor(southWest?: LatLngLike | null, northEast?: LatLngLike | null) {
    if (southWest) this.extend(southWest);
    if (northEast) this.extend(northEast);
  }

  extend(point: LatLngLike): LatLngBounds {
    const { lat, lng } = literalOf(point);
    this.#south = Math.min(this.#south, lat);
    this.#north = Math.max(this.#north, lat);
    this.#west = Math.min(this.#west, lng);
    this.#east = Math.max(this.#east, lng);
    return this;
  }

  /**
   * Changes and returns these bounds. Empty ones are skipped because their infinite corners would
   * stretch the result without limit.
   */
  union(other: LatLngBoundsShape): LatLngBounds {
    if (!other.isEmpty()) {
      this.extend(other.getSouthWest());
      this.extend(other.getNorthEast());
    }
    return this;
  }

  contains(point: LatLngLike): boolean {
    const { lat, lng } = literalOf(point);
    // Points on the edge count as inside, and empty bounds contain nothing.
    return lat >= this.#south && lat <= this.#north && lng >= this.#west && lng <= this.#east;
  }

  isEmpty(): boolean {
    // Bounds around a single point have south equal to north and are not empty.
    return this.#south > this.#north;
  }

  /**
   * Gives NaN for empty bounds, as opposite infinities are added, so check `isEmpty` first.
   */
  getCenter(): LatLng {
    return new LatLng((this.#south + this.#north) / 2, (this.#west + this.#east) / 2);
  }

  getNorthEast(): LatLng {
    return new LatLng(this.#north, this.#east);
  }

  getSouthWest(): LatLng {
    return new LatLng(this.#south, this.#west);
  }

  /**
   * Empty bounds return their infinities here, which `JSON.stringify` writes as null.
   */
  toJSON() {
    return { north: this.#north, east: this.#east, south: this.#south, west: this.#west };
  }
}

export class Size {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}
}

export class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
}
