// The map's colours, read from the style rules a map was given (our dark styles), else a light default.
import type { MapStyleRule } from "../mapStyles";

export interface Palette {
  land: string;
  water: string;
  border: string;
  label: string;
  labelHalo: string;
  grid: string;
  /** Upazila dots and names count as points of interest. */
  showPlaces: boolean;
}

const LIGHT: Palette = {
  land: "#f2efe9",
  water: "#aad3df",
  border: "#9e9a92",
  label: "#3c4043",
  labelHalo: "#ffffff",
  grid: "#d9d4c7",
  showPlaces: true,
};

/**
 * The first styler that carries a colour wins. A missing rule, or one without a colour, gives
 * undefined, so the caller's ?? falls back to the light default.
 */
function colorOf(rule: MapStyleRule | undefined): string | undefined {
  return rule?.stylers.find((s) => s.color)?.color;
}

export function paletteOf(styles: readonly MapStyleRule[] | undefined): Palette {
  if (!styles || styles.length === 0) return LIGHT;
  // Feature types must match exactly, so undefined finds only rules that name no feature. The
  // first match in list order is used even if it has no colour. For "geometry", a rule without an
  // element type counts too, so { featureType: "water", stylers: [...] } sets the water colour.
  const find = (featureType: string | undefined, elementType: string | undefined) =>
    styles.find(
      (r) =>
        r.featureType === featureType &&
        (r.elementType === elementType || (elementType === "geometry" && r.elementType === undefined)),
    );
  const land = colorOf(find(undefined, "geometry")) ?? LIGHT.land;
  // One poi rule with visibility "off" is enough to hide the places, whatever element type it
  // names.
  const poiHidden = styles.some(
    (r) => r.featureType === "poi" && r.stylers.some((s) => s.visibility === "off"),
  );
  return {
    land,
    water: colorOf(find("water", "geometry")) ?? LIGHT.water,
    border: colorOf(find("road", "geometry")) ?? LIGHT.border,
    label: colorOf(find(undefined, "labels.text.fill")) ?? LIGHT.label,
    labelHalo: colorOf(find(undefined, "labels.text.stroke")) ?? LIGHT.labelHalo,
    grid: colorOf(find("road", "geometry")) ?? LIGHT.grid,
    showPlaces: !poiHidden,
  };
}
