import type { IconComponent } from "./IconBase";

export interface IconTileProps {
  Icon: IconComponent;
  /** Size of the tile; 40 by 40 px when not given. */
  className?: string;
  /** Size of the icon; 20 by 20 px when not given. */
  iconClassName?: string;
  /** Background and icon colour; the brand colour at 12 % when not given. */
  tone?: string;
}

export function IconTile({ Icon, className, iconClassName, tone }: IconTileProps) {
  return (
    <span
      className={`inline-flex shrink-0 items-center justify-center rounded-xl ${className ?? "h-10 w-10"} ${tone ?? "bg-brand/12 text-brand"}`}
    >
      <Icon className={iconClassName ?? "h-5 w-5"} />
    </span>
  );
}
