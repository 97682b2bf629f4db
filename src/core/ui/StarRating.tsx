/*
 * Draws a rating as five stars, a whole number of them filled, and announces the exact value to
 * screen readers.
 */
import { IconStar } from "@/core/icons/shellIcons";

export type StarSize = "text-sm" | "text-base" | "text-lg";

/**
 * Sizes missing here, "text-base" included, are drawn at 16 px.
 */
const STAR_PX: Record<string, number> = { "text-sm": 14, "text-lg": 20 };

/** How many of the five stars a value fills: nearest whole number, halves upward, within 0..5. */
export function filledStars(value: number | null | undefined): number {
  // NaN needs its own test because it is of type number and would pass through the rounding and
  // limits below.
  if (typeof value !== "number" || Number.isNaN(value)) return 0;
  // For example 4.49 gives 4, 4.5 gives 5, 7 is cut to 5 and -2 is raised to 0.
  return Math.min(5, Math.max(0, Math.round(value)));
}

export function StarRating({
  value,
  size = "text-base",
}: {
  value?: number | null;
  size?: StarSize | string;
}) {
  const filled = filledStars(value);
  const px = STAR_PX[size] ?? 16;
  return (
    <span role="img" aria-label={`${value ?? 0} stars`} className="inline-flex items-center gap-0.5">
      {[1, 2, 3, 4, 5].map((k) => (
        <span
          key={k}
          data-filled={k <= filled ? "true" : "false"}
          style={{ width: px, height: px }}
          className={k <= filled ? "text-amber-400" : "text-white/40"}
        >
          <IconStar className={`h-full w-full ${k <= filled ? "fill-current" : ""}`} />
        </span>
      ))}
    </span>
  );
}
