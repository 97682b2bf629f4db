// Every icon in one import. A chunk that imports this file carries every icon module, so the entry chunk and
// the signed-out entry screens import theirs from shellIcons directly.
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
export * from "./shellIcons";
export * from "./tradeIcons";
