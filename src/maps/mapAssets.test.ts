/*
 * Pins down the two map styles and the rider marker's data URL. The styles are compared rule by
 * rule with their order, and the marker is decoded back into SVG text to check its size.
 */
import { describe, expect, it } from "vitest";
import { DARK_MAP_STYLE, ROUTE_MAP_STYLE } from "./mapStyles";
import { RIDER_MARKER_ICON } from "./riderMarkerIcon";

describe("map styles", () => {
  it("styles every map dark, with points of interest and transit visible", () => {
    // A rule without a feature or element type applies to all of them, so the gaps are filled with
    // "all" for comparison.
    expect(DARK_MAP_STYLE.map((r) => [r.featureType ?? "all", r.elementType ?? "all"])).toEqual([
      ["all", "geometry"],
      ["all", "labels.text.stroke"],
      ["all", "labels.text.fill"],
      ["road", "geometry"],
      ["water", "geometry"],
      ["poi", "geometry"],
    ]);
    expect(JSON.stringify(DARK_MAP_STYLE)).not.toContain("visibility");
    // Water takes the labels' outline colour.
    expect(DARK_MAP_STYLE[4].stylers).toEqual(DARK_MAP_STYLE[1].stylers);
  });

  it("builds the route style on the dark base and hides points of interest and transit", () => {
    expect(ROUTE_MAP_STYLE.slice(0, 4)).toEqual(DARK_MAP_STYLE.slice(0, 4));
    // Without an elementType the water rule covers its labels as well as its geometry.
    expect(ROUTE_MAP_STYLE.slice(4)).toEqual([
      { featureType: "water", stylers: DARK_MAP_STYLE[1].stylers },
      { featureType: "poi", stylers: [{ visibility: "off" }] },
      { featureType: "transit", stylers: [{ visibility: "off" }] },
    ]);
  });
});

describe("RIDER_MARKER_ICON", () => {
  it("is a URI-encoded SVG of 64 x 72 behind the UTF-8 SVG data prefix", () => {
    const prefix = "data:image/svg+xml;charset=UTF-8,";
    expect(RIDER_MARKER_ICON.startsWith(prefix)).toBe(true);
    const svg = decodeURIComponent(RIDER_MARKER_ICON.slice(prefix.length));
    expect(svg).toMatch(/^<svg [^>]*width="64" height="72" viewBox="0 0 64 72"/u);
    // An unescaped # would start a URL fragment and cut the picture short.
    expect(RIDER_MARKER_ICON.slice(prefix.length)).not.toMatch(/[<>"#\s]/u);
  });
});
