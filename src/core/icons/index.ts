export * from "./appIcons";
export { CategoryIcon, type CategoryIconProps } from "./CategoryIcon";
export {
  BRAND_CATEGORY_TONE,
  CATEGORY_ICON_BY_KEY,
  CATEGORY_ICON_BY_NAME,
  CATEGORY_TONE_BY_NAME,
  categoryIconFor,
  categoryToneFor,
} from "./categories";
export { IconBase, type IconComponent, type IconProps } from "./IconBase";
export { IconTile, type IconTileProps } from "./IconTile";
export { ICON_SET, type IconName } from "./iconSet";
export * from "./tradeIcons";
