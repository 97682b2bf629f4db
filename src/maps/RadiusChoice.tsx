// The radius chips of the maps and nearby lists: one per offered radius, the chosen one pressed; each screen gives
// their look and the row they stand in.
import { MAP_RADIUS_OPTIONS } from "@/core/location/mapPreferences";

export function RadiusChoice({
  radius,
  onChoose,
  label,
  chip,
}: {
  radius: number;
  onChoose(km: number): void;
  label(km: number): string;
  /** A chip's classes, chosen or not. */
  chip(chosen: boolean): string;
}) {
  return (
    <>
      {MAP_RADIUS_OPTIONS.map((km) => (
        <button
          key={km}
          type="button"
          onClick={() => onChoose(km)}
          aria-pressed={radius === km}
          className={chip(radius === km)}
        >
          {label(km)}
        </button>
      ))}
    </>
  );
}
