import { BARISHAL_DIVISION } from "./areas/barishal";
import { CHATTOGRAM_DIVISION } from "./areas/chattogram";
import { DHAKA_DIVISION } from "./areas/dhaka";
import { KHULNA_DIVISION } from "./areas/khulna";
import { MYMENSINGH_DIVISION } from "./areas/mymensingh";
import { RAJSHAHI_DIVISION } from "./areas/rajshahi";
import { RANGPUR_DIVISION } from "./areas/rangpur";
import { SYLHET_DIVISION } from "./areas/sylhet";
import type { DistrictArea, DivisionArea } from "./areas/types";

export type { AreaName, DistrictArea, DivisionArea, UpazilaArea } from "./areas/types";

/** Bangladesh's 8 divisions, 64 districts and 496 upazilas, in the order the selects show them. */
export const BANGLADESH_AREAS: readonly DivisionArea[] = Object.freeze([
  BARISHAL_DIVISION,
  CHATTOGRAM_DIVISION,
  DHAKA_DIVISION,
  KHULNA_DIVISION,
  MYMENSINGH_DIVISION,
  RAJSHAHI_DIVISION,
  RANGPUR_DIVISION,
  SYLHET_DIVISION,
]);

export interface DistrictMatch {
  divisionEn: string;
  districtEn: string;
}

function divisionNamed(division: string): DivisionArea | undefined {
  if (!division) return undefined;
  return BANGLADESH_AREAS.find((d) => d.en === division);
}

function districtIn(division: DivisionArea | undefined, district: string): DistrictArea | undefined {
  if (!division || !district) return undefined;
  return division.districts.find((d) => d.en === district);
}

/** English names of the division's districts; exact match on the division's English name. */
export function districtsOfDivision(division: string): string[] {
  return divisionNamed(division)?.districts.map((d) => d.en) ?? [];
}

/** English names of the district's upazilas; empty unless the district belongs to that division. */
export function upazilasOfDistrict(division: string, district: string): string[] {
  return districtIn(divisionNamed(division), district)?.upazilas.map((u) => u.en) ?? [];
}

// A trailing "district" / "জেলা", glued to the name or not, with the white space around it.
const TRAILING_DISTRICT_WORD = /\s*(?:district|জেলা)\s*$/u;

/** The form in which district names are compared. */
export function normalizeDistrictName(name: string): string {
  // NFC first: a geocoder may spell য় or ড় as one code point or as letter plus nukta.
  return name.normalize("NFC").toLowerCase().replace(TRAILING_DISTRICT_WORD, "").replace(/\s+/gu, " ").trim();
}

const DISTRICT_INDEX: ReadonlyMap<string, DistrictMatch> = (() => {
  const index = new Map<string, DistrictMatch>();
  for (const division of BANGLADESH_AREAS) {
    for (const district of division.districts) {
      const match = { divisionEn: division.en, districtEn: district.en };
      for (const key of [normalizeDistrictName(district.en), normalizeDistrictName(district.bn)]) {
        // First in table order wins.
        if (!index.has(key)) index.set(key, match);
      }
    }
  }
  return index;
})();

/** The table's division and district for a district name (English or Bengali, any case, "district" behind). */
export function findDistrict(name: string): DistrictMatch | undefined {
  const key = normalizeDistrictName(name);
  if (!key) return undefined;
  const match = DISTRICT_INDEX.get(key);
  return match ? { ...match } : undefined;
}
