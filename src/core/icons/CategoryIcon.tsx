/*
 * Draws a category's icon in a tile: categoryIconFor picks the icon from the name and stored key,
 * and IconTile fills in size and colour where props are left out.
 */
import { categoryIconFor } from "./categories";
import { IconTile } from "./IconTile";

export interface CategoryIconProps {
  /** The category's English name. */
  name?: string | null;
  /** The category's stored icon key. */
  icon?: string | null;
  className?: string;
  iconClassName?: string;
  tone?: string;
}

export function CategoryIcon({ name, icon, className, iconClassName, tone }: CategoryIconProps) {
  return (
    <IconTile
      Icon={categoryIconFor(name, icon)}
      className={className}
      iconClassName={iconClassName}
      tone={tone}
    />
  );
}
