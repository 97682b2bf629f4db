/** `en` is the stored and compared value; `bn` is only shown. */
export interface AreaName {
  readonly en: string;
  readonly bn: string;
}

export type UpazilaArea = AreaName;

export interface DistrictArea extends AreaName {
  readonly upazilas: readonly UpazilaArea[];
}

export interface DivisionArea extends AreaName {
  readonly districts: readonly DistrictArea[];
}

/**
 * Takes each upazila as an [English, Bengali] pair, so the order inside a pair matters.
 */
export function district(
  en: string,
  bn: string,
  upazilas: readonly (readonly [string, string])[],
): DistrictArea {
  // Object.freeze is shallow, so the district, its list and each upazila are frozen separately.
  return Object.freeze({
    en,
    bn,
    upazilas: Object.freeze(upazilas.map(([uEn, uBn]) => Object.freeze({ en: uEn, bn: uBn }))),
  });
}

/**
 * Freezes a copy of the list, so the caller's array stays changeable.
 */
export function division(en: string, bn: string, districts: readonly DistrictArea[]): DivisionArea {
  return Object.freeze({ en, bn, districts: Object.freeze([...districts]) });
}
