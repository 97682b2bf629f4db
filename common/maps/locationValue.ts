// The place value that job forms fill and jobs store; the server reads it too.

/** A place as the forms hold it; every entry may be missing (never an empty text). */
export interface LocationValue {
  /** English names of the area table. */
  division?: string;
  district?: string;
  /** A table name when chosen in the select; the geocoder's locality text when the place came from a position. */
  upazila?: string;
  /** Typed by the user, as typed. */
  area?: string;
  /** The address of the last geocoded place. */
  label?: string;
  lat?: number;
  lng?: number;
  destLat?: number;
  destLng?: number;
  destLabel?: string;
}

/** A position in words, as the geocoding steps answer it; `district` and `upazila` are the geocoder's texts. */
export interface PickedPlace {
  lat: number;
  lng: number;
  address: string;
  district?: string;
  upazila?: string;
}
