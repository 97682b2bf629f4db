// The stand-in's gazetteer: every division, district and upazila of the area table at its approximate position.
import { districtPosition, ownUpazilaPosition, upazilaPosition } from "../areaPositions";
import { BANGLADESH_AREAS } from "../areas";
import { distanceKm } from "../distance";
import type { GeoPoint } from "../geo";
import type { AddressComponent } from "../mapsApi";

export type PlaceKind = "division" | "district" | "upazila" | "locality";

export interface Place {
  kind: PlaceKind;
  en: string;
  bn: string;
  at: GeoPoint;
  division: string;
  district?: string;
  /** Names under which a search finds it, normalised. */
  keys: string[];
}

// Words that name a kind of area, not a place: "Gazipur District" is Gazipur.
const GENERIC_WORDS = new Set([
  "district",
  "division",
  "upazila",
  "upazilla",
  "zila",
  "zilla",
  "thana",
  "bangladesh",
  "জেলা",
  "বিভাগ",
  "উপজেলা",
  "থানা",
  "বাংলাদেশ",
]);

/** Lower case, letters and digits only, generic area words dropped. */
export function searchWords(text: string): string[] {
  return text
    .normalize("NFC")
    .toLowerCase()
    .replace(/[^\p{L}\p{M}\p{N}]+/gu, " ")
    .split(" ")
    .filter((word) => word && !GENERIC_WORDS.has(word));
}

function keysOf(...names: string[]): string[] {
  const keys = new Set<string>();
  for (const name of names) {
    keys.add(searchWords(name).join(" "));
    // "Barishal Sadar (Kotwali)" is also found as "Kotwali".
    const inner = /\(([^)]+)\)/u.exec(name)?.[1];
    if (inner) keys.add(searchWords(inner).join(" "));
  }
  keys.delete("");
  return [...keys];
}

function mean(points: GeoPoint[]): GeoPoint {
  const lat = points.reduce((sum, p) => sum + p.lat, 0) / points.length;
  const lng = points.reduce((sum, p) => sum + p.lng, 0) / points.length;
  return { lat, lng };
}

function buildPlaces(): { all: Place[]; reverse: Place[] } {
  const all: Place[] = [];
  const reverse: Place[] = [];
  for (const division of BANGLADESH_AREAS) {
    const districtPoints: GeoPoint[] = [];
    const divisionIndex = all.length;
    all.push({
      kind: "division",
      en: division.en,
      bn: division.bn,
      at: { lat: 0, lng: 0 },
      division: division.en,
      keys: keysOf(division.en, division.bn),
    });
    for (const district of division.districts) {
      const at = districtPosition(district.en);
      if (!at) continue;
      districtPoints.push(at);
      const districtPlace: Place = {
        kind: "district",
        en: district.en,
        bn: district.bn,
        at,
        division: division.en,
        keys: keysOf(district.en, district.bn),
      };
      all.push(districtPlace);
      let headquarters: Place | undefined;
      for (const upazila of district.upazilas) {
        const own = ownUpazilaPosition(district.en, upazila.en);
        const place: Place = {
          kind: "upazila",
          en: upazila.en,
          bn: upazila.bn,
          at: upazilaPosition(district.en, upazila.en) ?? at,
          division: division.en,
          district: district.en,
          keys: keysOf(upazila.en, upazila.bn),
        };
        all.push(place);
        // An upazila without its own position only answers reverse look-ups when it is the district's seat.
        if (own) reverse.push(place);
        else if (!headquarters && /\bSadar\b/u.test(upazila.en)) headquarters = place;
      }
      // City districts without a Sadar upazila answer with the city itself, as a locality.
      reverse.push(headquarters ?? { ...districtPlace, kind: "locality", district: district.en });
    }
    all[divisionIndex].at = mean(districtPoints);
  }
  return { all, reverse };
}

const PLACES = buildPlaces();

export const ALL_PLACES: readonly Place[] = PLACES.all;

/** The nearest place for reverse geocoding, with its distance in km. */
export function nearestPlace(point: GeoPoint): { place: Place; km: number } {
  let best = PLACES.reverse[0];
  let bestKm = Number.POSITIVE_INFINITY;
  for (const place of PLACES.reverse) {
    const km = distanceKm(point, place.at);
    if (km < bestKm) {
      best = place;
      bestKm = km;
    }
  }
  return { place: best, km: bestKm };
}

export function districtPlace(district: string): Place | undefined {
  return ALL_PLACES.find((p) => p.kind === "district" && p.en === district);
}

export function divisionPlace(division: string): Place | undefined {
  return ALL_PLACES.find((p) => p.kind === "division" && p.en === division);
}

function containsWords(haystack: string[], needle: string[]): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

// For the same name, a district is what people mean before a namesake upazila ("Faridpur", "Sherpur").
const KIND_RANK: Record<PlaceKind, number> = { district: 3, division: 2, locality: 2, upazila: 1 };

/**
 * Places named in a free text ("Kaliganj, Gazipur", "Pirojpur Bazar"): the most specific name first; an upazila
 * whose district is named too comes before its namesakes; ties go to the place nearest `near`.
 */
export function placesNamedIn(text: string, near?: GeoPoint, limit = 5): Place[] {
  const words = searchWords(text);
  if (words.length === 0) return [];
  const matched = ALL_PLACES.filter((place) =>
    place.keys.some((key) => containsWords(words, key.split(" "))),
  );
  const named = new Set(matched.filter((p) => p.kind !== "upazila").map((p) => p.en));
  const score = (place: Place) => {
    const longest = Math.max(
      ...place.keys.filter((key) => containsWords(words, key.split(" "))).map((key) => key.length),
    );
    const inNamedDistrict = place.kind === "upazila" && place.district && named.has(place.district) ? 100 : 0;
    const inNamedDivision = place.kind === "district" && named.has(place.division) ? 50 : 0;
    return inNamedDistrict + inNamedDivision + longest * 4 + KIND_RANK[place.kind];
  };
  return rank(matched, score, near).slice(0, limit);
}

/** Suggestions while typing: names that start with the text, or one of whose words does. */
export function placesStartingWith(text: string, near?: GeoPoint, limit = 5): Place[] {
  const query = searchWords(text).join(" ");
  if (!query) return [];
  const score = (place: Place) => {
    let best = 0;
    for (const key of place.keys) {
      if (key === query) best = Math.max(best, 3);
      else if (key.startsWith(query)) best = Math.max(best, 2);
      else if (key.split(" ").some((word) => word.startsWith(query))) best = Math.max(best, 1);
    }
    return best * 10 + KIND_RANK[place.kind];
  };
  const matched = ALL_PLACES.filter((place) => score(place) >= 10);
  return rank(matched, score, near).slice(0, limit);
}

function rank(places: Place[], score: (place: Place) => number, near: GeoPoint | undefined): Place[] {
  return places
    .map((place) => ({ place, score: score(place), km: near ? distanceKm(near, place.at) : 0 }))
    .sort((a, b) => b.score - a.score || a.km - b.km)
    .map((entry) => entry.place);
}

function component(longName: string, shortName: string, types: string[]): AddressComponent {
  return { long_name: longName, short_name: shortName, types };
}

/** Address parts from the place up to the country, as a geocoder words them. */
export function addressComponentsOf(place: Place): AddressComponent[] {
  const parts: AddressComponent[] = [];
  if (place.kind === "upazila")
    parts.push(component(place.en, place.en, ["administrative_area_level_3", "political"]));
  if (place.kind === "locality") parts.push(component(place.en, place.en, ["locality", "political"]));
  const district = place.kind === "district" ? place.en : place.district;
  if (district)
    parts.push(component(`${district} District`, district, ["administrative_area_level_2", "political"]));
  parts.push(
    component(`${place.division} Division`, place.division, ["administrative_area_level_1", "political"]),
  );
  parts.push(component("Bangladesh", "BD", ["country", "political"]));
  return parts;
}

export function formattedAddressOf(place: Place): string {
  const names = [place.en];
  if (place.kind === "upazila" || place.kind === "locality") names.push(place.district ?? "");
  if (place.kind !== "division") names.push(place.division);
  // "Dhaka, Dhaka, Bangladesh" reads as one name once.
  const unique = names.filter((name, index) => name && names.indexOf(name) === index);
  return [...unique, "Bangladesh"].join(", ");
}

export function placeTypes(place: Place): string[] {
  switch (place.kind) {
    case "upazila":
      return ["administrative_area_level_3", "political"];
    case "locality":
      return ["locality", "political"];
    case "district":
      return ["administrative_area_level_2", "political"];
    default:
      return ["administrative_area_level_1", "political"];
  }
}
