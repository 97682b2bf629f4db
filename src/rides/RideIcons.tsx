// The two-wheeler of the ride screens.
import { IconBase, type IconProps } from "@/core/icons";

/**
 * Draws two equal wheels and a frame path inside the shared IconBase, passing the caller's
 * className through for size and colour.
 */
export function IconBike({ className }: IconProps) {
  return (
    <IconBase className={className}>
      <circle cx="5.5" cy="16.5" r="3.5" />
      <circle cx="18.5" cy="16.5" r="3.5" />
      <path d="M5.5 16.5 9 9h5l2.5 7.5M9 9 7.5 6H5m9 3 1.5-3H18" />
    </IconBase>
  );
}
