// The radius choice of the nearby lists and maps: 2, 5 or 10 km, the chosen one highlighted.
import { useLanguage } from "@/core/i18n";
import { RadiusChoice } from "@/maps/RadiusChoice";

export function RadiusChips({ radius, onChoose }: { radius: number; onChoose: (km: number) => void }) {
  const { lang } = useLanguage();
  return (
    <RadiusChoice
      radius={radius}
      onChoose={onChoose}
      label={(km) => `${km} ${lang === "bn" ? "কিমি" : "km"}`}
      chip={(chosen) =>
        `rounded-full px-3 py-1 text-xs font-bold ${chosen ? "bg-brand text-white" : "border border-line text-ink"}`
      }
    />
  );
}
