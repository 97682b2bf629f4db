/*
 * Edits one place value, owned by the parent, in three ways: the device position, a point picked
 * on a map, or typed area selects. Device fixes and map picks both end in the same merge into the
 * newest value, while each select or text change derives a new value from the current one and
 * hands it to the parent. Local state covers just what is being shown: progress, an error and
 * which sections are open. Refs carry what asynchronous answers must read after later renders,
 * namely whether the component is still mounted and what the value is now.
 */
import { useEffect, useRef, useState } from "react";
import { useScreenLanguage } from "@/core/i18n/useScreenLanguage";
import { IconCheck, IconChevronRight, IconMapPin } from "@/core/icons";
import { FormField, INPUT_CLASS } from "@/core/ui";
import { BANGLADESH_AREAS, districtsOfDivision, upazilasOfDistrict } from "./areas";
import { geocodeCurrentPosition } from "./geocodeCurrentPosition";
import { LocationPickerModal } from "./LocationPickerModal";
import {
  applyPickedPlace,
  type LocationValue,
  type PickedPlace,
  withArea,
  withDistrict,
  withDivision,
  withUpazila,
} from "./locationValue";

/** The kit's input, taller and with base-size text, for the place fields. */
export const LARGE_INPUT_CLASS = INPUT_CLASS.replace("py-2.5", "py-3.5").replace("text-sm", "text-base");

export interface LocationPickerProps {
  value: LocationValue;
  onChange(value: LocationValue): void;
  /**
   * Asks for one silent position lookup when the value has no latitude; off by default.
   */
  autoLocate?: boolean;
}

/**
 * The English name is the stored key and option value; the Bangla name is for display.
 */
interface NamedOption {
  en: string;
  bn: string;
}

/**
 * Keeps the order and length of the wanted names and looks up the Bangla text for each. A name
 * with no entry is shown in English in both languages, so wanted ["X"] with no entries gives [{
 * en: "X", bn: "X" }] and no option is lost.
 */
function namesOf(entries: readonly NamedOption[], wanted: readonly string[]): NamedOption[] {
  return wanted.map((en) => entries.find((e) => e.en === en) ?? { en, bn: en });
}

/** The place input of the job forms: device position, a point on the map, or typed area selects. */
export function LocationPicker({ value, onChange, autoLocate = false }: LocationPickerProps) {
  const { lang, t } = useScreenLanguage();
  const [locating, setLocating] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [mapOpen, setMapOpen] = useState(false);
  const [typedOpen, setTypedOpen] = useState(false);
  // A ref, because spending the automatic try must outlast renders without causing one.
  const autoLocateSpent = useRef(false);
  const alive = useRef(true);
  // The latest value, so a fix that answers late merges into what the user has typed meanwhile.
  const latest = useRef(value);
  // Assigned during render, so it is current before an answer arriving after that render can read
  // it.
  latest.current = value;

  useEffect(() => {
    // Set again on mount, not just initialised: React's Strict Mode runs the cleanup and then the
    // effect once more on the same refs, which would otherwise leave it false for good.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // The common end of a device fix and a map pick. It merges into the latest value, not the one
  // from the render that started the lookup, so an area typed during a slow fix is kept.
  function applyPlace(place: PickedPlace) {
    setError(null);
    onChange(applyPickedPlace(latest.current, place));
    setMapOpen(false);
  }

  // A silent run shows progress on the button but neither clears nor sets an error, so an attempt
  // the user did not ask for cannot complain.
  async function locate(silent: boolean) {
    setLocating(true);
    if (!silent) setError(null);
    try {
      const place = await geocodeCurrentPosition();
      // An answer after unmounting must not reach the parent, whose form may have moved on.
      if (alive.current) applyPlace(place);
    } catch (failure) {
      // The error's own message is shown, such as "Geocode failed"; the general text covers thrown
      // values that are not errors.
      if (!silent && alive.current) setError(failure instanceof Error ? failure.message : t.gpsError);
    } finally {
      // Runs after success and failure alike, so the button cannot stay disabled while the
      // component is mounted.
      if (alive.current) setLocating(false);
    }
  }

  const hasLat = value.lat !== undefined;
  // biome-ignore lint/correctness/useExhaustiveDependencies: locate reads the latest value through a ref
  useEffect(() => {
    // The effect runs again when the latitude appears or disappears. The spent flag keeps a later
    // clearing of the coordinates from starting another lookup.
    if (!autoLocate || hasLat || autoLocateSpent.current) return;
    // Set before the lookup starts, so a rerun while it is pending already finds the try used up.
    autoLocateSpent.current = true;
    void locate(true);
  }, [autoLocate, hasLat]);

  // Both coordinates are required before the point is displayed or passed to the map; a latitude
  // of 0 still counts, since the test is against undefined.
  const hasPoint = value.lat !== undefined && value.lng !== undefined;
  // A division without a point opens the typed section by itself, so names already chosen are
  // visible. Once a point exists, the toggle alone decides.
  const typedShown = typedOpen || (!hasPoint && Boolean(value.division));
  const name = (entry: NamedOption) => (lang === "bn" ? entry.bn : entry.en);

  // Names are matched by their English key. An unknown or empty division gives undefined, which
  // carries through to the district and upazila lookups below instead of throwing.
  const division = BANGLADESH_AREAS.find((d) => d.en === value.division);
  const district = division?.districts.find((d) => d.en === value.district);
  // The helper decides which names appear and in what order; the table entries only add the Bangla
  // names.
  const districts = namesOf(division?.districts ?? [], districtsOfDivision(value.division ?? ""));
  const upazilas = namesOf(
    district?.upazilas ?? [],
    upazilasOfDistrict(value.division ?? "", value.district ?? ""),
  );

  return (
    <div className="space-y-3">
      <button
        type="button"
        onClick={() => void locate(false)}
        disabled={locating}
        className="flex w-full items-center justify-center gap-2 rounded-xl bg-gradient-to-r from-brand to-brand-dark px-4 py-3.5 text-base font-bold text-white shadow-lg shadow-brand/20 transition active:scale-[0.99] disabled:opacity-60"
      >
        <IconMapPin className={`h-5 w-5 ${locating ? "animate-pulse" : ""}`} />
        {locating ? t.locatingNow : t.gpsUseMyLocation}
      </button>

      {hasPoint && value.label ? (
        <div
          data-testid="location-confirmed"
          className="flex items-start gap-2 rounded-xl border border-emerald-500/30 bg-emerald-500/10 p-3"
        >
          <IconCheck className="mt-0.5 h-5 w-5 shrink-0 text-emerald-400" />
          <div className="min-w-0">
            <p className="text-sm font-semibold break-words text-ink">{value.label}</p>
            <p className="text-xs text-muted">
              {value.lat?.toFixed(4)}, {value.lng?.toFixed(4)}
            </p>
          </div>
        </div>
      ) : null}

      {error ? (
        <p role="alert" className="text-sm text-red-400">
          {error}
        </p>
      ) : null}

      <div className="grid grid-cols-2 gap-2">
        <button
          type="button"
          onClick={() => setMapOpen(true)}
          className="flex items-center justify-center gap-1.5 rounded-xl border border-line-strong bg-white/5 px-3 py-2.5 text-sm font-semibold text-ink"
        >
          <IconMapPin className="h-4 w-4" />
          {t.chooseFromMap}
        </button>
        <button
          type="button"
          onClick={() => setTypedOpen((open) => !open)}
          aria-expanded={typedShown}
          className="flex items-center justify-center gap-1.5 rounded-xl border border-line-strong bg-white/5 px-3 py-2.5 text-sm font-semibold text-ink"
        >
          {t.typeInstead}
          <IconChevronRight className={`h-4 w-4 transition-transform ${typedShown ? "rotate-90" : ""}`} />
        </button>
      </div>

      {typedShown ? (
        <div className="space-y-3" data-testid="typed-location">
          <div className="grid grid-cols-2 gap-2">
            <FormField label={t.division}>
              <select
                value={value.division ?? ""}
                onChange={(event) => onChange(withDivision(value, event.target.value))}
                className={LARGE_INPUT_CLASS}
              >
                <option value="">{t.selectOption}</option>
                {BANGLADESH_AREAS.map((entry) => (
                  <option key={entry.en} value={entry.en}>
                    {name(entry)}
                  </option>
                ))}
              </select>
            </FormField>
            <FormField label={t.district}>
              <select
                value={value.district ?? ""}
                onChange={(event) => onChange(withDistrict(value, event.target.value))}
                disabled={!value.division}
                className={LARGE_INPUT_CLASS}
              >
                <option value="">{value.division ? t.selectOption : t.selectDivisionFirst}</option>
                {districts.map((entry) => (
                  <option key={entry.en} value={entry.en}>
                    {name(entry)}
                  </option>
                ))}
              </select>
            </FormField>
          </div>
          <FormField label={t.upazila}>
            <select
              value={value.upazila ?? ""}
              onChange={(event) => onChange(withUpazila(value, event.target.value))}
              disabled={!value.district}
              className={LARGE_INPUT_CLASS}
            >
              <option value="">{value.district ? t.selectOption : t.selectDistrictFirst}</option>
              {upazilas.map((entry) => (
                <option key={entry.en} value={entry.en}>
                  {name(entry)}
                </option>
              ))}
              {/* A geocoded locality that is no table name still shows as chosen. */}
              {value.upazila && !upazilas.some((u) => u.en === value.upazila) ? (
                <option value={value.upazila}>{value.upazila}</option>
              ) : null}
            </select>
          </FormField>
          <FormField label={t.areaLabel}>
            <input
              type="text"
              value={value.area ?? ""}
              onChange={(event) => onChange(withArea(value, event.target.value))}
              placeholder={t.areaPh}
              className={LARGE_INPUT_CLASS}
            />
          </FormField>
        </div>
      ) : null}

      {mapOpen ? (
        <LocationPickerModal
          initial={hasPoint ? { lat: value.lat as number, lng: value.lng as number } : undefined}
          onPick={applyPlace}
          onClose={() => setMapOpen(false)}
        />
      ) : null}
    </div>
  );
}
