// The base map on a canvas: sea, Bangladesh's land, a faint graticule and the names of the area table.
import type { GeoPoint } from "../geo";
import { BANGLADESH_POLYGONS } from "./outline";
import type { Palette } from "./palette";
import { ALL_PLACES, type Place } from "./places";
import type { PixelPoint } from "./projection";

/**
 * Screen coordinates are pixels from the top left corner of the canvas, with y growing downwards.
 */
export interface ViewState {
  width: number;
  height: number;
  zoom: number;
  toScreen(point: GeoPoint): PixelPoint;
  fromScreen(x: number, y: number): GeoPoint;
}

// From which zoom each kind of name is shown (and, for divisions, until which).
const DIVISION_ZOOMS = [5.5, 9.5] as const;
const DISTRICT_MIN_ZOOM = 7;
const UPAZILA_MIN_ZOOM = 10;
/**
 * Kept from coarse to fine, because `drawGrid` takes the first step at most 160 px wide. For 800
 * px over 4 degrees, 1 would be 200 px, so 0.5 is chosen at 100 px.
 */
const GRID_STEPS = [
  10, 5, 2, 1, 0.5, 0.2, 0.1, 0.05, 0.02, 0.01, 0.005, 0.002, 0.001, 0.0005, 0.0002, 0.0001,
];

/**
 * Only builds the path; `drawBaseMap` fills and strokes it. All rings go into one path so that the
 * even-odd fill can treat an inner ring as a hole.
 */
function traceLand(ctx: CanvasRenderingContext2D, view: ViewState): void {
  ctx.beginPath();
  for (const polygon of BANGLADESH_POLYGONS) {
    for (const ring of polygon) {
      // Ring points are stored longitude first, the reverse of the usual order of `GeoPoint`.
      ring.forEach(([lng, lat], index) => {
        const { x, y } = view.toScreen({ lat, lng });
        if (index === 0) ctx.moveTo(x, y);
        else ctx.lineTo(x, y);
      });
      ctx.closePath();
    }
  }
}

function drawGrid(ctx: CanvasRenderingContext2D, view: ViewState, palette: Palette): void {
  const topLeft = view.fromScreen(0, 0);
  const bottomRight = view.fromScreen(view.width, view.height);
  // Falls back to 1 when both edges share a longitude, which avoids dividing by zero.
  const degreesWide = Math.abs(bottomRight.lng - topLeft.lng) || 1;
  // About one line per 120 px.
  const step =
    GRID_STEPS.find((s) => (s / degreesWide) * view.width <= 160) ?? GRID_STEPS[GRID_STEPS.length - 1];
  ctx.save();
  ctx.strokeStyle = palette.grid;
  ctx.globalAlpha = 0.35;
  ctx.lineWidth = 1;
  ctx.beginPath();
  // Starts at the multiple of the step at or before the left edge, so lines keep their place on
  // the map while it is panned. With an edge at 88.3 and a step of 0.5, the first line is 88.
  for (let lng = Math.floor(topLeft.lng / step) * step; lng <= bottomRight.lng; lng += step) {
    const { x } = view.toScreen({ lat: topLeft.lat, lng });
    // The half pixel centres a line of width 1 on a pixel column instead of smearing it over two.
    ctx.moveTo(Math.round(x) + 0.5, 0);
    ctx.lineTo(Math.round(x) + 0.5, view.height);
  }
  // Latitude grows northwards, so this loop runs from the bottom edge up to the top.
  for (let lat = Math.floor(bottomRight.lat / step) * step; lat <= topLeft.lat; lat += step) {
    const { y } = view.toScreen({ lat, lng: topLeft.lng });
    ctx.moveTo(0, Math.round(y) + 0.5);
    ctx.lineTo(view.width, Math.round(y) + 0.5);
  }
  ctx.stroke();
  ctx.restore();
}

/**
 * A `dot` of 0 means no dot, and the text is then centred on the place.
 */
interface Label {
  place: Place;
  font: string;
  dot: number;
}

/**
 * At zoom 8 both divisions and districts show; from 10 on, districts and, if the palette allows,
 * upazilas. The order of `ALL_PLACES` is kept, and it decides which label wins a collision.
 */
function labelsFor(zoom: number, palette: Palette): Label[] {
  const labels: Label[] = [];
  for (const place of ALL_PLACES) {
    if (place.kind === "division" && zoom >= DIVISION_ZOOMS[0] && zoom < DIVISION_ZOOMS[1]) {
      labels.push({ place, font: "600 13px system-ui, sans-serif", dot: 0 });
    } else if (place.kind === "district" && zoom >= DISTRICT_MIN_ZOOM) {
      labels.push({ place, font: "500 12px system-ui, sans-serif", dot: 3 });
    } else if (place.kind === "upazila" && zoom >= UPAZILA_MIN_ZOOM && palette.showPlaces) {
      labels.push({ place, font: "11px system-ui, sans-serif", dot: 2 });
    }
  }
  return labels;
}

/**
 * Places labels greedily: one that would overlap a label already drawn is left out.
 */
function drawLabels(
  ctx: CanvasRenderingContext2D,
  view: ViewState,
  palette: Palette,
  bengali: boolean,
): void {
  const taken: { x1: number; y1: number; x2: number; y2: number }[] = [];
  const seen = new Set<string>();
  ctx.save();
  ctx.textBaseline = "middle";
  ctx.lineJoin = "round";
  for (const { place, font, dot } of labelsFor(view.zoom, palette)) {
    const { x, y } = view.toScreen(place.at);
    // The margin keeps names whose point lies just outside the view but whose text may reach into
    // it.
    if (x < -60 || y < -20 || x > view.width + 60 || y > view.height + 20) continue;
    // Upazilas that share their district seat's point would print on top of it.
    const spot = `${Math.round(x)},${Math.round(y)}`;
    if (place.kind === "upazila" && seen.has(spot)) continue;
    // Must be set before measuring, since `measureText` uses the current font.
    ctx.font = font;
    const text = bengali ? place.bn : place.en;
    const width = ctx.measureText(text).width;
    // Beside a dot the text starts 4 px after its edge; without one it is centred.
    const textX = dot ? x + dot + 4 : x - width / 2;
    const box = { x1: textX - 2, y1: y - 8, x2: textX + width + 2, y2: y + 8 };
    if (taken.some((b) => box.x1 < b.x2 && box.x2 > b.x1 && box.y1 < b.y2 && box.y2 > b.y1)) continue;
    taken.push(box);
    // Recorded only for labels really drawn, so a name dropped for overlap does not block an
    // upazila at the same point.
    seen.add(spot);
    if (dot) {
      ctx.fillStyle = palette.label;
      ctx.beginPath();
      ctx.arc(x, y, dot, 0, Math.PI * 2);
      ctx.fill();
    }
    // The halo is stroked first so that the fill stays readable on top of it.
    ctx.strokeStyle = palette.labelHalo;
    ctx.lineWidth = 3;
    ctx.strokeText(text, textX, y);
    ctx.fillStyle = palette.label;
    ctx.fillText(text, textX, y);
  }
  ctx.restore();
}

export function drawBaseMap(
  ctx: CanvasRenderingContext2D,
  view: ViewState,
  palette: Palette,
  bengali: boolean,
): void {
  ctx.fillStyle = palette.water;
  ctx.fillRect(0, 0, view.width, view.height);
  traceLand(ctx, view);
  ctx.fillStyle = palette.land;
  ctx.fill("evenodd");
  ctx.strokeStyle = palette.border;
  ctx.lineWidth = 1.5;
  // Reuses the path from `traceLand`, so it has to come before `drawGrid`, which begins a new one.
  ctx.stroke();
  drawGrid(ctx, view, palette);
  drawLabels(ctx, view, palette, bengali);
}

/**
 * Must stay ascending: `scaleBarFor` takes the last value that fits.
 */
const NICE_METERS = [
  1, 2, 5, 10, 20, 50, 100, 200, 500, 1000, 2000, 5000, 10000, 20000, 50000, 100000, 200000, 500000,
];

/** The longest round distance that fits in `maxPixels`, and its width in pixels. */
export function scaleBarFor(
  metersPerPixel: number,
  maxPixels = 90,
): { meters: number; pixels: number; text: string } {
  // At 100 m per pixel, 90 px hold 9000 m, so 5000 m is chosen and the bar is 50 px wide.
  const fitting = NICE_METERS.filter((m) => m / metersPerPixel <= maxPixels);
  // When not even 1 m fits, 1 m is used anyway and the bar exceeds `maxPixels`.
  const meters = fitting[fitting.length - 1] ?? NICE_METERS[0];
  const text = meters >= 1000 ? `${meters / 1000} km` : `${meters} m`;
  return { meters, pixels: meters / metersPerPixel, text };
}
