// Three selects over the area table: division, then its districts, then their upazilas.
import { useId } from "react";
import { useScreenLanguage } from "@/core/i18n/useScreenLanguage";
import { INPUT_CLASS } from "@/core/ui";
import { BANGLADESH_AREAS } from "@/maps/areas";
import { inLang, PROFILE_TEXTS } from "./profileTexts";
import type { AreaSelection } from "./workerProfileForm";

/**
 * Lets the user narrow down an area in three linked selects, each fed by the choice before it. The
 * component holds no selection of its own: value comes from the parent, and each change hands back
 * a complete new AreaSelection. Choosing a higher level empties the levels below it, so a district
 * never stays behind under a different division.
 */
export interface DivisionDistrictUpazilaPickerProps {
  value: AreaSelection;
  onChange: (value: AreaSelection) => void;
  required?: boolean;
  disabled?: boolean;
}

export function DivisionDistrictUpazilaPicker({
  value,
  onChange,
  required = false,
  disabled = false,
}: DivisionDistrictUpazilaPickerProps) {
  const { lang } = useScreenLanguage();
  const id = useId();
  // Entries are matched by their English name. An empty or unknown name finds nothing, which
  // leaves the next select with an empty list.
  const division = BANGLADESH_AREAS.find((entry) => entry.en === value.division);
  const district = division?.districts.find((entry) => entry.en === value.district);
  // Only the visible label follows the language. The option values stay English, so switching
  // language doesn't disturb a stored choice.
  const name = (entry: { en: string; bn: string }) => (lang === "bn" ? entry.bn : entry.en);

  // Builds one labelled select. pick turns the chosen name into the whole next selection, and that
  // is where the lower levels are reset; off disables a select until its parent level has a value.
  const select = (
    key: "division" | "district" | "upazila",
    label: string,
    placeholder: string,
    entries: readonly { en: string; bn: string }[],
    off: boolean,
    pick: (chosen: string) => AreaSelection,
  ) => (
    <div className="min-w-0 flex-1">
      <label htmlFor={`${id}-${key}`} className="mb-1 block text-xs font-medium text-ink/90">
        {label}
        {required ? <span className="ml-0.5 text-red-500">*</span> : null}
      </label>
      <select
        id={`${id}-${key}`}
        className={INPUT_CLASS}
        value={value[key]}
        required={required}
        disabled={off || disabled}
        onChange={(event) => onChange(pick(event.target.value))}
      >
        <option value="">{placeholder}</option>
        {entries.map((entry) => (
          <option key={entry.en} value={entry.en}>
            {name(entry)}
          </option>
        ))}
      </select>
    </div>
  );

  return (
    <div className="flex flex-col gap-3 sm:flex-row">
      {select(
        "division",
        inLang(PROFILE_TEXTS.division, lang),
        inLang(PROFILE_TEXTS.selectDivision, lang),
        BANGLADESH_AREAS,
        false,
        (chosen) => ({
          division: chosen,
          district: "",
          upazila: "",
        }),
      )}
      {select(
        "district",
        inLang(PROFILE_TEXTS.district, lang),
        inLang(PROFILE_TEXTS.selectDistrict, lang),
        division?.districts ?? [],
        !value.division,
        (chosen) => ({
          ...value,
          district: chosen,
          upazila: "",
        }),
      )}
      {select(
        "upazila",
        inLang(PROFILE_TEXTS.upazila, lang),
        inLang(PROFILE_TEXTS.selectUpazila, lang),
        district?.upazilas ?? [],
        !value.district,
        (chosen) => ({
          ...value,
          upazila: chosen,
        }),
      )}
    </div>
  );
}
