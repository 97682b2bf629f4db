// Markers, information windows, circles and lines of the stand-in.
import type { GeoPoint } from "../geo";
import type {
  CircleOptions,
  LatLngLike,
  MapInstance,
  MarkerImage,
  MarkerOptions,
  MarkerSymbol,
  PolylineIcon,
  PolylineOptions,
} from "../mapsApi";
import type { ViewState } from "./draw";
import { Evented, trigger } from "./events";
import { LatLng, literalOf } from "./geometry";
import { hook, type MapSnapshot } from "./hook";
import { type Overlay, StandinMap } from "./mapView";
import { metersPerPixel } from "./projection";

/**
 * The path value that asks for a circle; the namespace offers it as SymbolPath.CIRCLE, and
 * drawSymbol compares against it.
 */
export const SYMBOL_CIRCLE = 0;
/**
 * A draggable marker starts to move once the pointer is this far from the press; less than that
 * still counts as a tap.
 */
const TAP_SLOP_PX = 4;

/** Attaching to and detaching from a map, shared by every overlay. */
export abstract class MapOverlay extends Evented implements Overlay {
  /**
   * Changed by setMap alone, which keeps it in step with the map's own set of overlays.
   */
  #map: StandinMap | null = null;
  /**
   * The map sorts by this when it renders, so a later change takes effect with the next frame.
   */
  zIndex = 0;

  getMap(): StandinMap | null {
    return this.#map;
  }

  /**
   * Undefined counts as null and detaches. The new map is stored before the old one is left and
   * the new one joined, so onRemove and onAdd already see it through getMap. Leaving comes first,
   * so an overlay is never on two maps.
   */
  setMap(map: MapInstance | null | undefined): void {
    const next = map ?? null;
    // Overlays use members such as markerPane that the MapInstance type does not promise, so any
    // other object is refused before the state changes.
    if (next !== null && !(next instanceof StandinMap)) throw new Error("setMap: not a map of this page");
    if (next === this.#map) return;
    const previous = this.#map;
    this.#map = next;
    previous?.removeOverlay(this);
    next?.addOverlay(this);
  }

  /**
   * Does nothing while detached. Changes made then are not lost, because addOverlay requests a
   * frame when the overlay joins a map.
   */
  protected redraw(): void {
    this.#map?.redraw();
  }

  /**
   * Empty for shapes that live on the canvas alone; overlays with an element override both.
   */
  onAdd(_map: StandinMap): void {}
  onRemove(_map: StandinMap): void {}
  abstract snapshotInto(shot: MapSnapshot): void;
}

// The plain red pin markers have without an icon of their own: 27 x 43, tip at the bottom centre.
const DEFAULT_PIN = `<svg xmlns="http://www.w3.org/2000/svg" width="27" height="43" viewBox="0 0 27 43"><path d="M13.5 42C11 33 1 26 1 13.5a12.5 12.5 0 0 1 25 0C26 26 16 33 13.5 42z" fill="#ea4335" stroke="#a52714" stroke-width="1.5"/><circle cx="13.5" cy="13.5" r="4.5" fill="#7c1a10"/></svg>`;

/**
 * A symbol is told from an image by its "path" property. The null check is needed because typeof
 * null is also "object".
 */
function isSymbol(icon: unknown): icon is MarkerSymbol {
  return typeof icon === "object" && icon !== null && "path" in icon;
}

/**
 * A marker is one element in the map's marker pane. Setters change its state and ask for a frame,
 * and layout then moves it into place. It handles its own presses and turns them into click and
 * drag events.
 */
export class Marker extends MapOverlay {
  readonly #element = document.createElement("div");
  #position: LatLng;
  #title = "";
  #icon: MarkerOptions["icon"] | null = null;
  #draggable = false;
  /**
   * The pixel inside the icon that sits on the position. setIcon replaces it together with the
   * picture, because layout and topOffset both rely on it.
   */
  #anchor = { x: 13.5, y: 43 };
  /**
   * Set from press to release, also on a marker that cannot be dragged, because a click is
   * recognised from it too. grabX and grabY hold how far from the position the press landed.
   */
  #drag: {
    pointerId: number;
    startX: number;
    startY: number;
    grabX: number;
    grabY: number;
    moved: boolean;
  } | null = null;

  constructor(options: MarkerOptions) {
    super();
    hook.created.markers += 1;
    this.#position = new LatLng(literalOf(options.position));
    this.#draggable = options.draggable === true;
    this.zIndex = options.zIndex ?? 0;
    const element = this.#element;
    element.dataset.standinMarker = "";
    element.setAttribute("role", "button");
    // Makes the element focusable; without this the Enter key could not reach it.
    element.tabIndex = 0;
    Object.assign(element.style, {
      position: "absolute",
      left: "0",
      top: "0",
      pointerEvents: "auto",
      cursor: this.#draggable ? "grab" : "pointer",
      touchAction: "none",
      lineHeight: "0",
    });
    this.setTitle(options.title ?? "");
    this.setIcon(options.icon ?? null);
    this.#listen();
    // Comes last, so the marker has its title, icon and listeners before it joins the map.
    if (options.map) this.setMap(options.map);
  }

  setPosition(position: LatLngLike): void {
    // A new object replaces the old one instead of being changed in place, so a latLng given to an
    // earlier event still shows the position of that moment.
    this.#position = new LatLng(literalOf(position));
    this.redraw();
  }

  getPosition(): LatLng {
    return this.#position;
  }

  setTitle(title: string): void {
    this.#title = String(title ?? "");
    this.#element.title = this.#title;
    this.#element.setAttribute("aria-label", this.#title);
  }

  getTitle(): string {
    return this.#title;
  }

  setDraggable(draggable: boolean): void {
    this.#draggable = draggable;
    this.#element.style.cursor = draggable ? "grab" : "pointer";
  }

  /**
   * Rebuilds the element's content from nothing and sets the anchor to match. A symbol is centred
   * on the position, an image stands on its bottom centre unless it brings an anchor, and null
   * restores the pin.
   */
  setIcon(icon: MarkerOptions["icon"] | null): void {
    this.#icon = icon;
    const element = this.#element;
    element.replaceChildren();
    if (isSymbol(icon)) {
      const scale = icon.scale ?? 1;
      const stroke = icon.strokeWeight ?? 1;
      // Half of the stroke lies outside the radius, so the box needs room for it. Example: scale 8
      // and stroke 2 give a box of 20 px with its centre at 10, and the paint reaches 9 px from
      // there.
      const size = 2 * (scale + stroke);
      const svg = document.createElementNS("http://www.w3.org/2000/svg", "svg");
      svg.setAttribute("width", String(size));
      svg.setAttribute("height", String(size));
      const circle = document.createElementNS("http://www.w3.org/2000/svg", "circle");
      circle.setAttribute("cx", String(size / 2));
      circle.setAttribute("cy", String(size / 2));
      circle.setAttribute("r", String(scale));
      circle.setAttribute("fill", icon.fillColor ?? "#000000");
      // A symbol without a fillOpacity is just an outline, even when it has a fill colour.
      circle.setAttribute("fill-opacity", String(icon.fillOpacity ?? 0));
      circle.setAttribute("stroke", icon.strokeColor ?? icon.fillColor ?? "#000000");
      circle.setAttribute("stroke-opacity", String(icon.strokeOpacity ?? 1));
      circle.setAttribute("stroke-width", String(stroke));
      svg.append(circle);
      element.append(svg);
      this.#anchor = { x: size / 2, y: size / 2 };
    } else if (icon) {
      const image: MarkerImage = typeof icon === "string" ? { url: icon } : icon;
      const img = document.createElement("img");
      img.src = image.url;
      img.alt = "";
      // The browser's own image dragging would otherwise begin on a press and cut off the pointer
      // events that move the marker.
      img.draggable = false;
      const width = image.scaledSize?.width ?? 32;
      const height = image.scaledSize?.height ?? 32;
      img.width = width;
      img.height = height;
      element.append(img);
      // Example: an image without size and anchor is 32 x 32 and gets the anchor (16, 32).
      this.#anchor = image.anchor ? { x: image.anchor.x, y: image.anchor.y } : { x: width / 2, y: height };
    } else {
      element.innerHTML = DEFAULT_PIN;
      this.#anchor = { x: 13.5, y: 43 };
    }
    this.redraw();
  }

  /** Height above the position, where an information window opens. */
  topOffset(): number {
    return this.#anchor.y;
  }

  override onAdd(map: StandinMap): void {
    map.markerPane.append(this.#element);
  }

  override onRemove(): void {
    this.#element.remove();
  }

  layout(view: ViewState): void {
    const { x, y } = view.toScreen(this.#position.toJSON());
    // Example: the pin for a position at (200, 150) on the screen is moved to (186.5, 107), which
    // puts its tip on the spot.
    this.#element.style.transform = `translate(${x - this.#anchor.x}px, ${y - this.#anchor.y}px)`;
    // With zIndex 0 the screen height decides, so a marker lower on the map overlaps those above
    // it.
    this.#element.style.zIndex = String(this.zIndex || Math.round(y));
  }

  screenPosition(): { x: number; y: number } | null {
    const map = this.getMap();
    return map ? map.toScreen(this.#position.toJSON()) : null;
  }

  /**
   * Colour and scale are reported as they were given, without the defaults used for drawing, so
   * they can be undefined.
   */
  snapshotInto(shot: MapSnapshot): void {
    const icon = this.#icon;
    shot.markers.push({
      title: this.#title,
      position: this.#position.toJSON(),
      icon: isSymbol(icon) ? "symbol" : icon ? "image" : "default",
      fillColor: isSymbol(icon) ? icon.fillColor : undefined,
      scale: isSymbol(icon) ? icon.scale : undefined,
      draggable: this.#draggable,
    });
  }

  #listen(): void {
    const element = this.#element;
    element.addEventListener("pointerdown", (event) => {
      // The marker's presses are its own: the map neither pans nor counts a tap.
      event.stopPropagation();
      // For a mouse just the main button counts; touches and pens pass.
      if (event.pointerType === "mouse" && event.button !== 0) return;
      const map = this.getMap();
      if (!map) return;
      const at = map.localPoint(event);
      const own = map.toScreen(this.#position.toJSON());
      // Example: a press 5 px right of the position gives grabX 5. Each move subtracts it again,
      // so the marker does not jump to the pointer when a drag begins.
      this.#drag = {
        pointerId: event.pointerId,
        startX: at.x,
        startY: at.y,
        grabX: at.x - own.x,
        grabY: at.y - own.y,
        moved: false,
      };
      try {
        // Keeps moves and the release coming to this marker when the pointer runs ahead of it.
        element.setPointerCapture?.(event.pointerId);
      } catch {
        // Synthetic pointers cannot be captured.
      }
    });
    element.addEventListener("pointermove", (event) => {
      const drag = this.#drag;
      const map = this.getMap();
      // Ignores plain hovering and a second finger; the pointer that began the press stays in
      // charge.
      if (!drag || !map || drag.pointerId !== event.pointerId) return;
      event.stopPropagation();
      const at = map.localPoint(event);
      if (!drag.moved && Math.hypot(at.x - drag.startX, at.y - drag.startY) < TAP_SLOP_PX) return;
      // On a fixed marker "moved" stays false, so a release ends in a click however far the
      // pointer went.
      if (!this.#draggable) return;
      if (!drag.moved) {
        drag.moved = true;
        // Fired before the first change, so the event carries the position from which the marker
        // starts.
        trigger(this, "dragstart", { latLng: this.#position });
      }
      const point = map.fromScreen(at.x - drag.grabX, at.y - drag.grabY);
      this.setPosition(point);
      trigger(this, "drag", { latLng: this.#position });
    });
    // Shared end for release and cancel. A marker that was dragged reports dragend where it now
    // stands in both cases; an unmoved press gives a click only on release.
    const finish = (event: PointerEvent, released: boolean) => {
      const drag = this.#drag;
      if (!drag || drag.pointerId !== event.pointerId) return;
      event.stopPropagation();
      // Cleared before the events, so a listener finds the drag already over.
      this.#drag = null;
      if (drag.moved) trigger(this, "dragend", { latLng: this.#position });
      else if (released) trigger(this, "click", { latLng: this.#position });
    };
    element.addEventListener("pointerup", (event) => finish(event, true));
    element.addEventListener("pointercancel", (event) => finish(event, false));
    // A keyboard user reaches a marker with its click listener through Enter.
    element.addEventListener("keydown", (event) => {
      if (event.key === "Enter") trigger(this, "click", { latLng: this.#position });
    });
  }
}

/**
 * The window is open exactly while it is on a map: open and close both work through setMap, which
 * adds the element to the float pane or removes it.
 */
export class InfoWindow extends MapOverlay {
  readonly #element = document.createElement("div");
  readonly #body = document.createElement("div");
  #anchor: Marker | null = null;

  constructor(options: { content?: Node | string; ariaLabel?: string } = {}) {
    super();
    hook.created.infoWindows += 1;
    // Puts the window late in the map's drawing order. That it covers the markers comes from the
    // float pane, not from this number.
    this.zIndex = 1000;
    const element = this.#element;
    element.dataset.standinInfoWindow = "";
    element.setAttribute("role", "dialog");
    if (options.ariaLabel) element.setAttribute("aria-label", options.ariaLabel);
    Object.assign(element.style, {
      position: "absolute",
      left: "0",
      top: "0",
      pointerEvents: "auto",
      background: "#ffffff",
      color: "#111111",
      borderRadius: "8px",
      boxShadow: "0 2px 8px rgba(0,0,0,0.35)",
      padding: "10px 28px 10px 12px",
      font: "13px/1.4 system-ui, sans-serif",
      maxWidth: "240px",
    });
    const close = document.createElement("button");
    close.type = "button";
    close.textContent = "×";
    close.setAttribute("aria-label", "Close");
    Object.assign(close.style, {
      position: "absolute",
      top: "2px",
      right: "4px",
      border: "0",
      background: "transparent",
      font: "18px/1 system-ui, sans-serif",
      cursor: "pointer",
      color: "#555555",
    });
    // The window is detached before "closeclick", so listeners find getMap() null. Calling close()
    // from code does not fire this event.
    close.addEventListener("click", () => {
      this.close();
      trigger(this, "closeclick");
    });
    // A press inside the window would otherwise bubble to the map and start a pan or count as a
    // tap.
    element.addEventListener("pointerdown", (event) => event.stopPropagation());
    element.append(this.#body, close);
    if (options.content !== undefined) this.setContent(options.content);
  }

  /** Nodes are shown as they are; a text is shown as text, never read as markup. */
  setContent(content: Node | string): void {
    if (typeof content === "string") this.#body.textContent = content;
    else this.#body.replaceChildren(content);
  }

  /**
   * Takes either a map followed by an anchor, or one object holding both; an instance of
   * StandinMap marks the first form.
   */
  open(
    optionsOrMap: { map?: MapInstance | null; anchor?: Marker | null } | MapInstance,
    anchorArg?: Marker | null,
  ): void {
    const options =
      optionsOrMap instanceof StandinMap ? { map: optionsOrMap, anchor: anchorArg ?? null } : optionsOrMap;
    const { map, anchor } = options as { map?: MapInstance | null; anchor?: Marker | null };
    this.#anchor = anchor ?? null;
    // Without a map the anchor's own map is used, so open({ anchor: marker }) is enough. If the
    // marker is on no map either, the window ends up closed.
    this.setMap(map ?? anchor?.getMap() ?? null);
    // setMap returns early when the map is unchanged, so moving an open window to another marker
    // needs this request.
    this.redraw();
  }

  close(): void {
    this.setMap(null);
  }

  override onAdd(map: StandinMap): void {
    map.floatPane.append(this.#element);
  }

  override onRemove(): void {
    this.#element.remove();
  }

  layout(view: ViewState): void {
    const anchor = this.#anchor;
    if (!anchor) return;
    // Read from the marker on each frame, so an open window follows a marker that is dragged.
    const { x, y } = view.toScreen(anchor.getPosition().toJSON());
    // The first shift goes to a point 6 px above the icon, the second moves the window by half its
    // width and its full height, so its bottom centre lands there. Example: for the pin at y = 150
    // the lower edge is at 150 - 43 - 6 = 101.
    this.#element.style.transform = `translate(${x}px, ${y - anchor.topOffset() - 6}px) translate(-50%, -100%)`;
  }

  snapshotInto(shot: MapSnapshot): void {
    shot.infoWindows.push(this.#body.textContent ?? "");
  }
}

/**
 * Just sets the context and draws nothing. The alpha also affects later fills, so callers wrap it
 * in save and restore.
 */
function strokeStyle(
  ctx: CanvasRenderingContext2D,
  color: string | undefined,
  opacity: number,
  width: number,
) {
  ctx.strokeStyle = color ?? "#000000";
  ctx.globalAlpha = opacity;
  ctx.lineWidth = width;
}

export class Circle extends MapOverlay {
  #options: CircleOptions;

  constructor(options: CircleOptions) {
    super();
    hook.created.circles += 1;
    // The options are copied, so the setters below do not change the caller's object.
    this.#options = { ...options, center: literalOf(options.center) };
    this.zIndex = options.zIndex ?? 0;
    if (options.map) this.setMap(options.map);
  }

  setCenter(center: LatLngLike): void {
    this.#options.center = literalOf(center);
    this.redraw();
  }

  getCenter(): LatLng {
    return new LatLng(literalOf(this.#options.center));
  }

  setRadius(meters: number): void {
    this.#options.radius = Number(meters);
    this.redraw();
  }

  getRadius(): number {
    return this.#options.radius;
  }

  setOptions(options: Partial<CircleOptions>): void {
    // The map is taken out because it needs setMap: undefined leaves the circle where it is, and
    // null detaches it.
    const { map, ...rest } = options;
    this.#options = { ...this.#options, ...rest };
    if (rest.center) this.#options.center = literalOf(rest.center);
    if (map !== undefined) this.setMap(map);
    this.redraw();
  }

  draw(ctx: CanvasRenderingContext2D, view: ViewState): void {
    const center = literalOf(this.#options.center);
    const { x, y } = view.toScreen(center);
    // Metres become pixels at the centre's latitude: 500 m at 20 m per pixel is a radius of 25 px.
    const radius = this.#options.radius / metersPerPixel(center.lat, view.zoom);
    ctx.save();
    ctx.beginPath();
    // arc throws on a negative radius, which would stop the drawing of the whole frame.
    ctx.arc(x, y, Math.max(0, radius), 0, Math.PI * 2);
    ctx.fillStyle = this.#options.fillColor ?? "#000000";
    ctx.globalAlpha = this.#options.fillOpacity ?? 0.3;
    ctx.fill();
    const weight = this.#options.strokeWeight ?? 1;
    // A canvas ignores a lineWidth of 0 and keeps the old width, so a circle without an outline
    // has to skip the stroke.
    if (weight > 0) {
      strokeStyle(ctx, this.#options.strokeColor, this.#options.strokeOpacity ?? 0.8, weight);
      ctx.stroke();
    }
    ctx.restore();
  }

  snapshotInto(shot: MapSnapshot): void {
    shot.circles.push({
      center: literalOf(this.#options.center),
      radius: this.#options.radius,
      fillColor: this.#options.fillColor,
    });
  }
}

/** "20px" or "10%" of the line's length; a bare number counts as pixels. */
function lengthOf(text: string | undefined, total: number, fallback: number): number {
  if (!text) return fallback;
  // parseFloat stops at the unit, so "20px" gives 20. On a line of 400 px, "10%" gives 40.
  const value = Number.parseFloat(text);
  if (!Number.isFinite(value)) return fallback;
  return text.trim().endsWith("%") ? (value / 100) * total : value;
}

/**
 * Draws one symbol at a point of a line. The heading is in radians, clockwise from straight up,
 * and colour and width fall back to those of the line.
 */
function drawSymbol(
  ctx: CanvasRenderingContext2D,
  symbol: MarkerSymbol,
  at: { x: number; y: number },
  heading: number,
  lineColor: string | undefined,
  lineWeight: number,
): void {
  const scale = symbol.scale ?? 1;
  ctx.save();
  // Moving comes before turning, so the symbol turns about its own point on the line.
  ctx.translate(at.x, at.y);
  ctx.rotate(heading);
  ctx.globalAlpha = symbol.strokeOpacity ?? 1;
  ctx.strokeStyle = symbol.strokeColor ?? lineColor ?? "#000000";
  ctx.lineWidth = symbol.strokeWeight ?? lineWeight;
  ctx.lineCap = "round";
  if (symbol.path === SYMBOL_CIRCLE) {
    ctx.beginPath();
    ctx.arc(0, 0, scale, 0, Math.PI * 2);
  } else if (typeof symbol.path === "string" && typeof Path2D === "function") {
    const path = new Path2D();
    // The path is scaled, not the context, so a larger symbol does not get a thicker stroke.
    path.addPath(new Path2D(symbol.path), new DOMMatrix([scale, 0, 0, scale, 0, 0]));
    if (symbol.fillOpacity) {
      ctx.fillStyle = symbol.fillColor ?? ctx.strokeStyle;
      ctx.fill(path);
    }
    ctx.stroke(path);
    // A string path has been painted through its own Path2D, so it leaves here; the circle goes on
    // to be painted from the context's current path.
    ctx.restore();
    return;
  }
  if (symbol.fillOpacity) {
    ctx.fillStyle = symbol.fillColor ?? ctx.strokeStyle;
    ctx.fill();
  }
  ctx.stroke();
  ctx.restore();
}

/** A line along points; its icons (such as dashes) repeat along it, turned to the line's heading. */
export function drawLine(
  ctx: CanvasRenderingContext2D,
  view: ViewState,
  path: readonly GeoPoint[],
  options: Pick<PolylineOptions, "strokeColor" | "strokeOpacity" | "strokeWeight"> & {
    icons?: readonly PolylineIcon[];
  },
): void {
  if (path.length < 2) return;
  const points = path.map((p) => view.toScreen(p));
  const weight = options.strokeWeight ?? 3;
  ctx.save();
  const opacity = options.strokeOpacity ?? 1;
  // An opacity of 0 leaves out the solid line but not the icons below, which is how a dashed line
  // is made.
  if (opacity > 0) {
    strokeStyle(ctx, options.strokeColor, opacity, weight);
    ctx.lineJoin = "round";
    ctx.lineCap = "round";
    ctx.beginPath();
    ctx.moveTo(points[0].x, points[0].y);
    for (const { x, y } of points.slice(1)) ctx.lineTo(x, y);
    ctx.stroke();
  }
  const segments = points.slice(1).map((end, index) => {
    // slice(1) shifts the index by one, so points[index] is the point before this end.
    const start = points[index];
    return { start, end, length: Math.hypot(end.x - start.x, end.y - start.y) };
  });
  const total = segments.reduce((sum, s) => sum + s.length, 0);
  for (const { icon, offset, repeat } of options.icons ?? []) {
    // Without an offset the icons begin at the start of the line; without a repeat there is just
    // one.
    const first = lengthOf(offset, total, 0);
    const every = lengthOf(repeat, total, 0);
    let along = first;
    let segmentIndex = 0;
    // The segment marker moves forward only, so one pass serves all icons. Example: segments of 30
    // and 50 px with a repeat of 20 put icons at 0, 20, 40, 60 and 80; the one at 40 lies (40 -
    // 30) / 50 = 0.2 along the second segment.
    let segmentStart = 0;
    // Cap the work for absurd zooms: a dash every few pixels over a country is not worth drawing.
    for (let count = 0; along <= total && count < 5000; count++) {
      // The last segment is never left, so rounding at the end of the line cannot push the index
      // out of range.
      while (segmentIndex < segments.length - 1 && along > segmentStart + segments[segmentIndex].length) {
        segmentStart += segments[segmentIndex].length;
        segmentIndex++;
      }
      const { start, end, length } = segments[segmentIndex];
      // Two points can fall on the same pixel position; the check avoids dividing by a length of
      // zero.
      const t = length > 0 ? (along - segmentStart) / length : 0;
      const at = { x: start.x + (end.x - start.x) * t, y: start.y + (end.y - start.y) * t };
      // Screen y grows downwards, hence the minus: a segment going up has heading 0 and one going
      // right a quarter turn.
      drawSymbol(ctx, icon, at, Math.atan2(end.x - start.x, -(end.y - start.y)), options.strokeColor, weight);
      // Without a distance to advance, the loop would draw on the same spot until the cap.
      if (every <= 0) break;
      along += every;
    }
  }
  ctx.restore();
}

export class Polyline extends MapOverlay {
  #options: PolylineOptions;
  /**
   * The points that are drawn, as plain data. A path inside #options is not used after
   * construction.
   */
  #path: GeoPoint[];

  constructor(options: PolylineOptions = {}) {
    super();
    hook.created.polylines += 1;
    this.#options = { ...options };
    this.#path = (options.path ?? []).map(literalOf);
    // The default is one above that of circles, so a line is drawn over them.
    this.zIndex = options.zIndex ?? 1;
    if (options.map) this.setMap(options.map);
  }

  setPath(path: readonly LatLngLike[]): void {
    this.#path = path.map(literalOf);
    this.redraw();
  }

  /**
   * Builds new objects on each call; changing the returned array does not move the line, which
   * takes setPath.
   */
  getPath(): LatLng[] {
    return this.#path.map((p) => new LatLng(p));
  }

  setOptions(options: Partial<PolylineOptions>): void {
    // Path and map have their own setters and are kept out of the merge. An undefined map leaves
    // the line where it is, and null detaches it.
    const { map, path, ...rest } = options;
    this.#options = { ...this.#options, ...rest };
    if (path) this.setPath(path);
    if (map !== undefined) this.setMap(map);
    this.redraw();
  }

  draw(ctx: CanvasRenderingContext2D, view: ViewState): void {
    drawLine(ctx, view, this.#path, this.#options);
  }

  snapshotInto(shot: MapSnapshot): void {
    // Points are copied, so a test cannot change the line through the shot. A line counts as
    // dashed when its stroke opacity is 0 and it has at least one icon.
    shot.polylines.push({
      path: this.#path.map((p) => ({ ...p })),
      dashed: (this.#options.strokeOpacity ?? 1) === 0 && (this.#options.icons?.length ?? 0) > 0,
      strokeColor: this.#options.strokeColor,
    });
  }
}
