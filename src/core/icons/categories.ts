import { IconDots } from "./appIcons";
import type { IconComponent } from "./IconBase";
import { ICON_SET } from "./iconSet";

type Lookup<T> = Readonly<Record<string, T>>;

function pick<K extends keyof typeof ICON_SET>(...names: K[]): Lookup<IconComponent> {
  return Object.fromEntries(names.map((name) => [name, ICON_SET[name]]));
}

/** The icon keys the administration side may store in a category's icon field. */
export const CATEGORY_ICON_BY_KEY: Lookup<IconComponent> = pick(
  "IconShoppingBag",
  "IconTrowel",
  "IconBolt",
  "IconHammer",
  "IconDroplet",
  "IconHardHat",
  "IconChefHat",
  "IconSparkles",
  "IconWrench",
  "IconBook",
  "IconCar",
  "IconTruck",
  "IconPaintRoller",
  "IconScissors",
  "IconKey",
  "IconCamera",
  "IconLeaf",
  "IconSnowflake",
  "IconShirt",
  "IconMonitor",
  "IconDots",
);

/** Icons by the category's English name, matched exactly. */
export const CATEGORY_ICON_BY_NAME: Lookup<IconComponent> = {
  Shopping: ICON_SET.IconShoppingBag,
  Mason: ICON_SET.IconTrowel,
  Electrician: ICON_SET.IconBolt,
  Carpenter: ICON_SET.IconHammer,
  Plumber: ICON_SET.IconDroplet,
  "Day Laborer": ICON_SET.IconHardHat,
  Cook: ICON_SET.IconChefHat,
  "Domestic Helper": ICON_SET.IconSparkles,
  Tutor: ICON_SET.IconBook,
  Other: ICON_SET.IconDots,
};

/** Tile tones by the category's English name; names without one take `BRAND_CATEGORY_TONE`. */
export const CATEGORY_TONE_BY_NAME: Lookup<string> = {
  Shopping: "bg-pink-400/15 text-pink-400",
  Mason: "bg-amber-400/15 text-amber-400",
  Electrician: "bg-sky-400/15 text-sky-400",
  Carpenter: "bg-orange-400/15 text-orange-400",
  Plumber: "bg-emerald-400/15 text-emerald-400",
  "Day Laborer": "bg-violet-400/15 text-violet-400",
  Cook: "bg-rose-400/15 text-rose-400",
  "Domestic Helper": "bg-teal-400/15 text-teal-400",
  Tutor: "bg-indigo-400/15 text-indigo-400",
};

export const BRAND_CATEGORY_TONE = "bg-brand/15 text-brand";

// Own keys only: a stored "constructor" or "toString" must not reach the object's prototype.
function lookup<T>(table: Lookup<T>, key: string | null | undefined): T | undefined {
  return key && Object.hasOwn(table, key) ? table[key] : undefined;
}

/** The stored icon key wins, then the exact English name, then the three dots. */
export function categoryIconFor(name?: string | null, iconKey?: string | null): IconComponent {
  return lookup(CATEGORY_ICON_BY_KEY, iconKey) ?? lookup(CATEGORY_ICON_BY_NAME, name) ?? IconDots;
}

/** The tile tone for a category's English name, the brand tone when it has none. */
export function categoryToneFor(name?: string | null): string {
  return lookup(CATEGORY_TONE_BY_NAME, name) ?? BRAND_CATEGORY_TONE;
}
