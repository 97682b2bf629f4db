// One map on the page: a canvas for the land and the drawn shapes, DOM panes for markers and information windows,
// pan and zoom by pointer, pinch, wheel and the +/- buttons.
import type { GeoPoint } from "../geo";
import type { MapStyleRule } from "../mapStyles";
import type { LatLngBounds as LatLngBoundsShape, LatLngLike, MapInstance, MapOptions } from "../mapsApi";
import { drawBaseMap, scaleBarFor, type ViewState } from "./draw";
import { Evented, trigger } from "./events";
import { LatLng, LatLngBounds, literalOf } from "./geometry";
import { hook, type MapSnapshot, registerSnapshotSource } from "./hook";
import { type Palette, paletteOf } from "./palette";
import { fromWorldPoint, metersPerPixel, type PixelPoint, worldPoint } from "./projection";

/**
 * Zoom range that clampZoom enforces. #setView does not clamp by itself, so a new caller has to
 * pass it a zoom that is already within 3 to 20.
 */
export const MIN_ZOOM = 3;
export const MAX_ZOOM = 20;
/** fitBounds of a single point goes no closer than this. */
const MAX_FIT_ZOOM = 17;
/** Used for the maths while the map's element has no size yet (not laid out, or a test page). */
const FALLBACK_SIZE = { width: 360, height: 300 };
/** A press that moves less than this is a tap. */
const TAP_SLOP_PX = 6;
/**
 * Sum of small wheel deltas that makes one zoom step. It also stands in for a line or page delta,
 * which puts those above WHEEL_NOTCH.
 */
const WHEEL_STEP = 100;
/**
 * A single delta of at least this size zooms at once instead of being added up.
 */
const WHEEL_NOTCH = 40;
/**
 * After a pause longer than this, a half-collected wheel sum is dropped, so an old scroll cannot
 * tip a new one over the step.
 */
const WHEEL_IDLE_MS = 250;

/** What a map shows beside its land: markers, shapes, routes, windows. */
export interface Overlay {
  /**
   * Lower values are drawn first, so higher ones end up on top. Equal values keep the order in
   * which the overlays were added.
   */
  readonly zIndex: number;
  /**
   * Called once the overlay is in the map's set; overlays with an element attach it to a pane
   * here.
   */
  onAdd(map: StandinMap): void;
  onRemove(map: StandinMap): void;
  /** Canvas shapes; called in z order on every frame. */
  draw?(ctx: CanvasRenderingContext2D, view: ViewState): void;
  /** DOM overlays: place their element for the current view. */
  layout?(view: ViewState): void;
  /**
   * Appends this overlay's plain data to the lists or counts of the shot, which snapshot() hands
   * over with those still empty or zero.
   */
  snapshotInto(shot: MapSnapshot): void;
}

/**
 * A pan keeps where the pointer and the centre were at its start, and a pinch keeps the place
 * under the midpoint of the fingers. Each move is worked out from these starting values, not from
 * the previous move, so rounding does not pile up.
 */
type Gesture =
  | { kind: "pan"; startX: number; startY: number; startWorld: PixelPoint; moved: boolean }
  | { kind: "pinch"; startDistance: number; startZoom: number; anchor: GeoPoint };

/**
 * Example: 2 becomes 3, 8.4 stays 8.4 and 25 becomes 20; fractions are kept because a pinch passes
 * through them.
 */
const clampZoom = (zoom: number) => Math.max(MIN_ZOOM, Math.min(MAX_ZOOM, zoom));

function button(label: string, text: string): HTMLButtonElement {
  const element = document.createElement("button");
  element.type = "button";
  element.textContent = text;
  element.setAttribute("aria-label", label);
  element.title = label;
  Object.assign(element.style, {
    width: "36px",
    height: "36px",
    border: "0",
    background: "#ffffff",
    color: "#333333",
    font: "600 20px/36px system-ui, sans-serif",
    cursor: "pointer",
    padding: "0",
  });
  return element;
}

/**
 * The view is just #center and #zoom. After construction, API calls, gestures and refits change it
 * through #setView, which fires the change events and asks for a frame; #render then draws land,
 * shapes and DOM overlays from the current state.
 */
export class StandinMap extends Evented implements MapInstance {
  readonly #div: HTMLElement;
  readonly #canvas: HTMLCanvasElement;
  /**
   * Overlays put their elements in the two panes. The panes ignore the pointer themselves, so an
   * element that wants presses has to set pointerEvents to "auto".
   */
  readonly markerPane: HTMLElement;
  readonly floatPane: HTMLElement;
  readonly #scale: HTMLElement;
  readonly #scaleText: HTMLElement;
  #center: GeoPoint;
  #zoom: number;
  #palette: Palette;
  #overlays = new Set<Overlay>();
  /**
   * Handle of the frame being waited for, or null when none is scheduled.
   */
  #frame: number | null = null;
  /**
   * A fit asked for while the element had no size. The resize observer repeats it when a real size
   * is known.
   */
  #pendingFit: { bounds: LatLngBoundsShape; padding: number } | null = null;
  /**
   * Pointers now pressed on the map, by pointer id. The order of pressing is kept, and the first
   * two make the pinch.
   */
  #pointers = new Map<number, PixelPoint>();
  #gesture: Gesture | null = null;
  /**
   * Sum of small wheel deltas since the last step, with #wheelAt as the time of the latest wheel
   * event.
   */
  #wheel = 0;
  #wheelAt = 0;

  /**
   * The first view is set directly, without #setView, so no change events fire for it. The frame
   * requested at the end runs later, so overlays added right after construction are already part
   * of the first drawing.
   */
  constructor(div: HTMLElement, options: MapOptions) {
    super();
    hook.created.maps += 1;
    this.#div = div;
    this.#center = literalOf(options.center ?? { lat: 23.8103, lng: 90.4125 });
    this.#zoom = clampZoom(options.zoom ?? 8);
    this.#palette = paletteOf(options.styles);
    // Whatever the page had inside the element is removed, including the panes of an earlier map
    // in the same element.
    div.replaceChildren();
    div.dataset.standinMap = "";
    // Positioned by the page's own styles (absolute, fixed…) or made a containing block for the panes.
    if (getComputedStyle(div).position === "static") div.style.position = "relative";
    // With touchAction left at its default, the browser would take a touch drag for scrolling and
    // cancel the pointer in the middle of a pan. The "hidden" set here remains in force where a
    // browser does not know the "clip" assigned below.
    Object.assign(div.style, {
      overflow: "hidden",
      touchAction: "none",
      userSelect: "none",
      background: this.#palette.water,
    });
    // Clipped, not scrollable: scrolling a marker "into view" must not shift the panes off the canvas.
    div.style.overflow = "clip";

    this.#canvas = document.createElement("canvas");
    Object.assign(this.#canvas.style, { position: "absolute", inset: "0", width: "100%", height: "100%" });
    this.markerPane = this.#pane("2");
    this.floatPane = this.#pane("3");
    div.append(this.#canvas, this.markerPane, this.floatPane);

    // With the default controls disabled, the buttons need an explicit zoomControl: true;
    // otherwise they appear unless it is explicitly false.
    const showZoom = options.disableDefaultUI ? options.zoomControl === true : options.zoomControl !== false;
    if (showZoom) div.append(this.#zoomControl());
    const { box, bar, text } = this.#scaleBar();
    this.#scale = bar;
    this.#scaleText = text;
    div.append(box, this.#attribution());

    this.#listen();
    // The hook keeps the map in its set from now on; snapshot() answers null when the element has
    // left the document, which drops it from the hook's list.
    registerSnapshotSource(this);
    this.#requestRender();
  }

  // The maps API

  getDiv(): HTMLElement {
    return this.#div;
  }

  setCenter(center: LatLngLike): void {
    this.#setView(literalOf(center), this.#zoom);
  }

  panTo(center: LatLngLike): void {
    this.setCenter(center);
  }

  getCenter(): LatLng {
    return new LatLng(this.#center.lat, this.#center.lng);
  }

  setZoom(zoom: number): void {
    this.#setView(this.#center, clampZoom(Number(zoom)));
  }

  getZoom(): number {
    return this.#zoom;
  }

  /**
   * Centre and zoom go into one #setView call, so a change of both fires bounds_changed once. The
   * extra request at the end covers a change of styles alone, and it costs nothing if a frame is
   * already waiting.
   */
  setOptions(options: Partial<MapOptions>): void {
    if (options.styles) this.#palette = paletteOf(options.styles as readonly MapStyleRule[]);
    if (options.center || options.zoom !== undefined) {
      this.#setView(
        options.center ? literalOf(options.center) : this.#center,
        clampZoom(options.zoom ?? this.#zoom),
      );
    }
    this.#requestRender();
  }

  /**
   * World points are pixels at zoom 0, so the zoom is the base-2 logarithm of available pixels
   * over span. Example: 360 px wide with padding 30 leaves 300; a span of 2 gives log2(150), about
   * 7.2, which is rounded down to 7 so the bounds still fit.
   */
  fitBounds(bounds: LatLngBoundsShape, padding = 0): void {
    if (bounds.isEmpty()) return;
    const { width, height, known } = this.#size();
    // The fit below still runs with the fallback size, so getCenter and getZoom give usable values
    // before layout.
    if (!known) this.#pendingFit = { bounds, padding };
    const sw = worldPoint(literalOf(bounds.getSouthWest()));
    const ne = worldPoint(literalOf(bounds.getNorthEast()));
    const spanX = Math.abs(ne.x - sw.x);
    const spanY = Math.abs(sw.y - ne.y);
    // At least one pixel is left when the padding is larger than the element; otherwise the
    // logarithm would get zero or a negative number.
    const room = (pixels: number) => Math.max(1, pixels - 2 * padding);
    // A span of zero, as for a single point, would divide by zero, so that axis asks for the
    // closest permitted fit instead.
    const zoomX = spanX > 0 ? Math.log2(room(width) / spanX) : MAX_FIT_ZOOM;
    const zoomY = spanY > 0 ? Math.log2(room(height) / spanY) : MAX_FIT_ZOOM;
    const zoom = clampZoom(Math.min(MAX_FIT_ZOOM, Math.floor(Math.min(zoomX, zoomY))));
    // The middle is taken between projected points, not between latitudes, so the bounds sit in
    // the middle of the screen.
    const center = fromWorldPoint({ x: (sw.x + ne.x) / 2, y: (sw.y + ne.y) / 2 });
    this.#setView(center, zoom);
  }

  /**
   * Screen y grows downwards, so the south-west corner is at (0, height) and the north-east one at
   * (width, 0).
   */
  getBounds(): LatLngBounds {
    const { width, height } = this.#size();
    return new LatLngBounds(this.fromScreen(0, height), this.fromScreen(width, 0));
  }

  // Used by the overlays

  toScreen(point: GeoPoint): PixelPoint {
    const { width, height } = this.#size();
    const scale = 2 ** this.#zoom;
    const at = worldPoint(point);
    const center = worldPoint(this.#center);
    // Example: at zoom 8 a point one world unit east of the centre lies 256 px right of the
    // middle, which is x = 436 on a map 360 px wide.
    return { x: (at.x - center.x) * scale + width / 2, y: (at.y - center.y) * scale + height / 2 };
  }

  /**
   * The exact reverse of toScreen; change the two together, or taps and drags will miss what is
   * drawn.
   */
  fromScreen(x: number, y: number): GeoPoint {
    const { width, height } = this.#size();
    const scale = 2 ** this.#zoom;
    const center = worldPoint(this.#center);
    return fromWorldPoint({ x: center.x + (x - width / 2) / scale, y: center.y + (y - height / 2) / scale });
  }

  /** A pointer event's position inside the map. */
  localPoint(event: { clientX: number; clientY: number }): PixelPoint {
    // Client coordinates count from the viewport, so the element's place is read anew for each
    // event; the page may have scrolled since the last one.
    const rect = this.#div.getBoundingClientRect();
    return { x: event.clientX - rect.left, y: event.clientY - rect.top };
  }

  addOverlay(overlay: Overlay): void {
    // Adding the same overlay twice changes nothing, so onAdd does not run again.
    if (this.#overlays.has(overlay)) return;
    this.#overlays.add(overlay);
    overlay.onAdd(this);
    this.#requestRender();
  }

  removeOverlay(overlay: Overlay): void {
    // delete answers false for an overlay that is not on this map, and then onRemove is not
    // called.
    if (!this.#overlays.delete(overlay)) return;
    overlay.onRemove(this);
    this.#requestRender();
  }

  redraw(): void {
    this.#requestRender();
  }

  snapshot(): MapSnapshot | null {
    if (!this.#div.isConnected) return null;
    const shot: MapSnapshot = {
      center: { ...this.#center },
      zoom: this.#zoom,
      markers: [],
      circles: [],
      polylines: [],
      routes: 0,
      infoWindows: [],
    };
    // Overlays report in the order they were added, not by zIndex.
    for (const overlay of this.#overlays) overlay.snapshotInto(shot);
    return shot;
  }

  // Inside

  #pane(zIndex: string): HTMLElement {
    const pane = document.createElement("div");
    // The float pane covers the marker pane completely. If it took pointer events, no press would
    // reach a marker.
    Object.assign(pane.style, { position: "absolute", inset: "0", zIndex, pointerEvents: "none" });
    return pane;
  }

  /**
   * If either side is zero, both come from the fallback: 800 x 0 is treated as 360 x 300, with
   * known false.
   */
  #size(): { width: number; height: number; known: boolean } {
    const width = this.#div.clientWidth;
    const height = this.#div.clientHeight;
    if (width > 0 && height > 0) return { width, height, known: true };
    return { ...FALLBACK_SIZE, known: false };
  }

  /**
   * The size and zoom are values from this moment, while the two functions read the live map. The
   * view is meant for one frame and should not be kept.
   */
  #view(): ViewState {
    const { width, height } = this.#size();
    return {
      width,
      height,
      zoom: this.#zoom,
      toScreen: (point) => this.toScreen(point),
      fromScreen: (x, y) => this.fromScreen(x, y),
    };
  }

  /**
   * Latitude is held within 85 degrees of the equator, and longitude wraps round: 190 becomes -170
   * and -190 becomes 170. Values already in range skip the arithmetic, so exactly 180 stays 180
   * instead of turning into -180.
   */
  #setView(center: GeoPoint, zoom: number): void {
    const lat = Math.max(-85, Math.min(85, center.lat));
    const lng =
      center.lng >= -180 && center.lng <= 180 ? center.lng : ((((center.lng + 180) % 360) + 360) % 360) - 180;
    const centerChanged = lat !== this.#center.lat || lng !== this.#center.lng;
    const zoomChanged = zoom !== this.#zoom;
    // The new state is stored before the events fire, so a listener that calls getCenter or
    // getZoom sees the new view.
    this.#center = { lat, lng };
    this.#zoom = zoom;
    if (zoomChanged) trigger(this, "zoom_changed");
    if (centerChanged) trigger(this, "center_changed");
    if (centerChanged || zoomChanged) trigger(this, "bounds_changed");
    this.#requestRender();
  }

  /**
   * Any number of changes before the next frame share one drawing. Where requestAnimationFrame is
   * missing, a 16 ms timer takes its place.
   */
  #requestRender(): void {
    if (this.#frame !== null) return;
    const schedule = globalThis.requestAnimationFrame ?? ((run: () => void) => setTimeout(run, 16));
    this.#frame = schedule(() => {
      // Cleared before drawing, so that a change made during the drawing or by an "idle" listener
      // can schedule another frame. "idle" follows each completed frame, also one requested by an
      // overlay without any move.
      this.#frame = null;
      this.#render();
      trigger(this, "idle");
    }) as number;
  }

  #render(): void {
    const view = this.#view();
    // The set is copied before sorting, so its own order stays the order of adding.
    const ordered = [...this.#overlays].sort((a, b) => a.zIndex - b.zIndex);
    const ctx = this.#prepareCanvas(view);
    // Without a 2D context just the canvas part is skipped; markers, windows and the scale bar are
    // still placed.
    if (ctx) {
      const bengali = document.documentElement.lang === "bn";
      drawBaseMap(ctx, view, this.#palette, bengali);
      for (const overlay of ordered) overlay.draw?.(ctx, view);
    }
    for (const overlay of ordered) overlay.layout?.(view);
    // Metres per pixel change with latitude, so the bar holds for the centre of the map.
    const scale = scaleBarFor(metersPerPixel(this.#center.lat, this.#zoom));
    this.#scale.style.width = `${Math.round(scale.pixels)}px`;
    this.#scaleText.textContent = scale.text;
  }

  #prepareCanvas(view: ViewState): CanvasRenderingContext2D | null {
    let ctx: CanvasRenderingContext2D | null = null;
    try {
      ctx = this.#canvas.getContext("2d");
    } catch {
      ctx = null;
    }
    if (!ctx) return null;
    const ratio = globalThis.devicePixelRatio || 1;
    const width = Math.round(view.width * ratio);
    const height = Math.round(view.height * ratio);
    // Assigning a canvas size clears the canvas and resets its state, so it is done only on a real
    // change. Example: 360 x 300 at a ratio of 2 needs 720 x 600 device pixels.
    if (this.#canvas.width !== width || this.#canvas.height !== height) {
      this.#canvas.width = width;
      this.#canvas.height = height;
    }
    // Lets all drawing code work in CSS pixels. setTransform replaces the old matrix, so the ratio
    // does not multiply from frame to frame.
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    return ctx;
  }

  #zoomControl(): HTMLElement {
    const box = document.createElement("div");
    Object.assign(box.style, {
      // Right, half way down: the views lay their own cards over the bottom of the map.
      position: "absolute",
      right: "10px",
      top: "50%",
      transform: "translateY(-50%)",
      zIndex: "4",
      display: "flex",
      flexDirection: "column",
      gap: "1px",
      borderRadius: "8px",
      overflow: "hidden",
      boxShadow: "0 1px 4px rgba(0,0,0,0.35)",
      background: "#dddddd",
    });
    const zoomIn = button("Zoom in", "+");
    const zoomOut = button("Zoom out", "−");
    // Rounding first brings a fractional zoom back to whole levels: from 8.4 the plus button goes
    // to 9 and the minus button to 7.
    zoomIn.addEventListener("click", () => this.setZoom(Math.round(this.#zoom) + 1));
    zoomOut.addEventListener("click", () => this.setZoom(Math.round(this.#zoom) - 1));
    for (const control of [zoomIn, zoomOut]) {
      // The buttons are not part of the map's drag surface.
      control.addEventListener("pointerdown", (event) => event.stopPropagation());
    }
    box.append(zoomIn, zoomOut);
    return box;
  }

  /**
   * Builds the parts empty; #render sets the bar's width and its text with each frame, which is
   * why the constructor keeps both.
   */
  #scaleBar(): { box: HTMLElement; bar: HTMLElement; text: HTMLElement } {
    const box = document.createElement("div");
    box.dataset.standinScale = "";
    Object.assign(box.style, {
      position: "absolute",
      left: "8px",
      bottom: "6px",
      zIndex: "4",
      pointerEvents: "none",
      font: "10px system-ui, sans-serif",
      color: this.#palette.label,
    });
    const text = document.createElement("div");
    const bar = document.createElement("div");
    Object.assign(bar.style, {
      height: "4px",
      borderLeft: `1px solid ${this.#palette.label}`,
      borderRight: `1px solid ${this.#palette.label}`,
      borderBottom: `1px solid ${this.#palette.label}`,
    });
    box.append(text, bar);
    return { box, bar, text };
  }

  #attribution(): HTMLElement {
    const note = document.createElement("div");
    note.textContent = "Local map · Natural Earth";
    note.lang = "en";
    Object.assign(note.style, {
      position: "absolute",
      right: "4px",
      bottom: "2px",
      zIndex: "4",
      pointerEvents: "none",
      font: "9px system-ui, sans-serif",
      color: this.#palette.label,
      opacity: "0.7",
    });
    return note;
  }

  /**
   * Listeners sit on the map's element and get what bubbles up from the canvas and panes. An
   * overlay that wants a press for itself has to stop it there. The wheel listener must not be
   * passive, or its preventDefault would be ignored.
   */
  #listen(): void {
    const div = this.#div;
    div.addEventListener("pointerdown", (event) => this.#onPointerDown(event));
    div.addEventListener("pointermove", (event) => this.#onPointerMove(event));
    div.addEventListener("pointerup", (event) => this.#onPointerUp(event, true));
    div.addEventListener("pointercancel", (event) => this.#onPointerUp(event, false));
    div.addEventListener("wheel", (event) => this.#onWheel(event), { passive: false });
    div.addEventListener("dblclick", (event) => {
      const at = this.localPoint(event);
      this.#zoomAround(at, Math.round(this.#zoom) + 1);
    });
    if (typeof ResizeObserver === "function") {
      new ResizeObserver(() => {
        const pending = this.#pendingFit;
        // The pending fit is cleared before it is repeated, so later size changes do not throw
        // away a view the user has chosen since.
        if (pending && this.#size().known) {
          this.#pendingFit = null;
          this.fitBounds(pending.bounds, pending.padding);
        }
        this.#requestRender();
      }).observe(div);
    }
  }

  #onPointerDown(event: PointerEvent): void {
    if (event.pointerType === "mouse" && event.button !== 0) return;
    const at = this.localPoint(event);
    this.#pointers.set(event.pointerId, at);
    try {
      // With capture, moves and the release still arrive when the pointer leaves the map; without
      // it a pan could be left unfinished.
      this.#div.setPointerCapture?.(event.pointerId);
    } catch {
      // Synthetic pointers cannot be captured.
    }
    this.#startGesture();
  }

  /**
   * Builds the gesture from the pointers now down. A second finger turns a pan into a pinch, and a
   * further one restarts the pinch, still with the two pressed first.
   */
  #startGesture(): void {
    const points = [...this.#pointers.values()];
    if (points.length >= 2) {
      const [a, b] = points;
      const mid = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
      this.#gesture = {
        kind: "pinch",
        startDistance: Math.max(1, Math.hypot(a.x - b.x, a.y - b.y)),
        startZoom: this.#zoom,
        anchor: this.fromScreen(mid.x, mid.y),
      };
    } else if (points.length === 1) {
      const previous = this.#gesture;
      this.#gesture = {
        kind: "pan",
        startX: points[0].x,
        startY: points[0].y,
        startWorld: worldPoint(this.#center),
        // A finger left over from a pinch never taps.
        moved: previous !== null,
      };
    }
  }

  #onPointerMove(event: PointerEvent): void {
    // Ignores hovering, and pointers whose press was kept by a marker or a button.
    if (!this.#pointers.has(event.pointerId)) return;
    const at = this.localPoint(event);
    this.#pointers.set(event.pointerId, at);
    const gesture = this.#gesture;
    if (!gesture) return;
    if (gesture.kind === "pan") {
      const dx = at.x - gesture.startX;
      const dy = at.y - gesture.startY;
      if (!gesture.moved && Math.hypot(dx, dy) < TAP_SLOP_PX) return;
      if (!gesture.moved) {
        gesture.moved = true;
        trigger(this, "dragstart");
      }
      const scale = 2 ** this.#zoom;
      // The centre moves against the pointer: at zoom 8, a drag of 128 px to the right puts it 128
      // / 256 = 0.5 world units west of where it started.
      this.#setView(
        fromWorldPoint({ x: gesture.startWorld.x - dx / scale, y: gesture.startWorld.y - dy / scale }),
        this.#zoom,
      );
      trigger(this, "drag");
      return;
    }
    const [a, b] = [...this.#pointers.values()];
    if (!a || !b) return;
    const distance = Math.max(1, Math.hypot(a.x - b.x, a.y - b.y));
    const mid = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
    // Doubling the finger distance adds one level: from 100 px to 200 px at zoom 8 gives 9. The
    // place first held between the fingers follows their midpoint, so a pinch can also shift the
    // map.
    this.#keepAnchor(
      gesture.anchor,
      mid,
      clampZoom(gesture.startZoom + Math.log2(distance / gesture.startDistance)),
    );
  }

  #onPointerUp(event: PointerEvent, released: boolean): void {
    if (!this.#pointers.has(event.pointerId)) return;
    const at = this.localPoint(event);
    // Removed before the rest is read, so #pointers then holds just the fingers still down.
    this.#pointers.delete(event.pointerId);
    const gesture = this.#gesture;
    if (gesture?.kind === "pinch") {
      // Settle on a whole zoom around where the fingers were.
      const rest = [...this.#pointers.values()][0] ?? at;
      this.#zoomAround(rest, Math.round(this.#zoom));
      this.#gesture = null;
      if (this.#pointers.size > 0) this.#startGesture();
      return;
    }
    this.#gesture = null;
    if (gesture?.kind !== "pan") return;
    // A pan that moved ends with dragend even when it was cancelled; a press that did not move
    // counts as a click only when it was really released.
    if (gesture.moved) trigger(this, "dragend");
    else if (released) {
      const latLng = this.fromScreen(at.x, at.y);
      trigger(this, "click", { latLng: new LatLng(latLng.lat, latLng.lng) });
    }
  }

  #onWheel(event: WheelEvent): void {
    event.preventDefault();
    // A mouse notch (or a line or page) is one zoom step; a touchpad's small deltas add up to one.
    const delta = event.deltaMode === 0 ? event.deltaY : Math.sign(event.deltaY) * WHEEL_STEP;
    const now = Date.now();
    if (now - this.#wheelAt > WHEEL_IDLE_MS) this.#wheel = 0;
    this.#wheelAt = now;
    // Example: one delta of 120 zooms at once, while deltas of 20 need five events to reach 100. A
    // delta of zero, as in sideways scrolling, ends at the return below.
    if (Math.abs(delta) >= WHEEL_NOTCH) {
      this.#wheel = 0;
    } else {
      this.#wheel += delta;
      if (Math.abs(this.#wheel) < WHEEL_STEP) return;
      this.#wheel = 0;
    }
    // Scrolling up gives a negative delta and so zooms in. The last delta has the same sign as the
    // sum it completed.
    this.#zoomAround(this.localPoint(event), Math.round(this.#zoom) - Math.sign(delta));
  }

  /** Zooms keeping the point under `screen` in place. */
  #zoomAround(screen: PixelPoint, zoom: number): void {
    this.#keepAnchor(this.fromScreen(screen.x, screen.y), screen, clampZoom(zoom));
  }

  /**
   * Solves toScreen for the centre so that the anchor lands on the given pixel. Example: for an
   * anchor 128 px right of the middle, the centre lies 0.5 world units west of it at zoom 8 and
   * 0.25 at zoom 9. The limits in #setView can still shift the result near the latitude bounds.
   */
  #keepAnchor(anchor: GeoPoint, screen: PixelPoint, zoom: number): void {
    const { width, height } = this.#size();
    const scale = 2 ** zoom;
    const at = worldPoint(anchor);
    const center = fromWorldPoint({
      x: at.x - (screen.x - width / 2) / scale,
      y: at.y - (screen.y - height / 2) / scale,
    });
    this.#setView(center, zoom);
  }
}
