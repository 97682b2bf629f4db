// The place value that job forms fill, and how each input of the location picker changes it.
import type { LocationValue, PickedPlace } from "../../common/maps/locationValue";
import { findDistrict } from "./areas";

export type { LocationValue, PickedPlace };

type Changes = { [K in keyof LocationValue]?: LocationValue[K] | undefined };

/** The value with the changes put over it; a change to undefined or "" removes that entry. */
export function withChanges(value: LocationValue, changes: Changes): LocationValue {
  const next: Record<string, unknown> = { ...value };
  for (const [key, entry] of Object.entries(changes)) {
    if (entry === undefined || entry === "") delete next[key];
    else next[key] = entry;
  }
  return next as LocationValue;
}

/**
 * A geocoded place over the value: coordinates and label always; division and district from the table when the
 * geocoder's district is in it; when it is not, both go, so no place keeps a division its district is not in;
 * without a district they stay. The upazila becomes the geocoder's locality, or goes.
 */
export function applyPickedPlace(value: LocationValue, place: PickedPlace): LocationValue {
  const changes: Changes = { lat: place.lat, lng: place.lng, label: place.address, upazila: place.upazila };
  if (place.district) {
    const match = findDistrict(place.district);
    changes.division = match?.divisionEn;
    changes.district = match?.districtEn;
  }
  return withChanges(value, changes);
}

export function withDivision(value: LocationValue, division: string): LocationValue {
  return withChanges(value, { division, district: undefined, upazila: undefined });
}

export function withDistrict(value: LocationValue, district: string): LocationValue {
  return withChanges(value, { district, upazila: undefined });
}

export function withUpazila(value: LocationValue, upazila: string): LocationValue {
  return withChanges(value, { upazila });
}

export function withArea(value: LocationValue, area: string): LocationValue {
  return withChanges(value, { area });
}
