// The radius chips of a map screen: one per offered radius, the chosen one pressed; each screen gives its look.
import { MAP_RADIUS_OPTIONS } from "@/core/location/mapPreferences";

export function RadiusChoice({
  radius,
  onChoose,
  label,
  chip,
  className,
}: {
  radius: number;
  onChoose(km: number): void;
  label(km: number): string;
  /** A chip's classes, chosen or not. */
  chip(chosen: boolean): string;
  className: string;
}) {
  return (
    <div className={className}>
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
    </div>
  );
}
