// The radius choice of the nearby lists and maps: 2, 5 or 10 km, the chosen one highlighted.
import { useLanguage } from "@/core/i18n";
import { MAP_RADIUS_OPTIONS } from "@/core/location";

export function RadiusChips({ radius, onChoose }: { radius: number; onChoose: (km: number) => void }) {
  const { lang } = useLanguage();
  return (
    <>
      {MAP_RADIUS_OPTIONS.map((km) => (
        <button
          key={km}
          type="button"
          aria-pressed={radius === km}
          onClick={() => onChoose(km)}
          className={`rounded-full px-3 py-1 text-xs font-bold ${radius === km ? "bg-brand text-white" : "border border-line text-ink"}`}
        >
          {km} {lang === "bn" ? "কিমি" : "km"}
        </button>
      ))}
    </>
  );
}
