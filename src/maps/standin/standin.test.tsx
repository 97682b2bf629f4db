// The stand-in's own behaviour that the map views rely on: gestures, events, views and routes.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MapInstance, MapMouseEvent, MapsNamespace } from "../mapsApi";
import { hook } from "./hook";
import { createMapsNamespace } from "./install";
import { fromWorldPoint, worldPoint } from "./projection";

const DHAKA = { lat: 23.8103, lng: 90.4125 };
let maps: MapsNamespace;
let element: HTMLDivElement;

beforeEach(() => {
  // Counts and log entries must not carry over between tests: the directions test expects exactly
  // one request.
  hook.reset();
  maps = createMapsNamespace(true);
  element = document.createElement("div");
  document.body.append(element);
});
afterEach(() => element.remove());

/**
 * The event bubbles, so one sent to a marker also reaches the map element around it. The id tells
 * fingers apart, which the pinch needs.
 */
function pointer(type: string, id: number, x: number, y: number, target: Element = element) {
  target.dispatchEvent(
    new PointerEvent(type, {
      pointerId: id,
      clientX: x,
      clientY: y,
      button: 0,
      pointerType: "touch",
      bubbles: true,
    }),
  );
}

/** The point `dx`, `dy` pixels from the centre at this zoom. */
function shifted(center: { lat: number; lng: number }, zoom: number, dx: number, dy: number) {
  // worldPoint works at zoom 0, so screen pixels are divided by 2^zoom first: 50 px at zoom 12 are
  // 50 / 4096 world pixels. y grows southwards, so a positive dy lies south of the centre.
  const at = worldPoint(center);
  const scale = 2 ** zoom;
  return fromWorldPoint({ x: at.x + dx / scale, y: at.y + dy / scale });
}

function newMap(zoom = 12): MapInstance {
  return new maps.Map(element, { center: DHAKA, zoom, disableDefaultUI: true, zoomControl: true });
}

describe("the stand-in map", () => {
  it("pans under a dragging finger and counts a press without movement as a tap", () => {
    const map = newMap();
    const taps: MapMouseEvent[] = [];
    const drags = vi.fn();
    map.addListener("click", (event: MapMouseEvent) => taps.push(event));
    map.addListener("dragend", drags);
    // The finger goes 50 px left and 40 px up and the ground follows it, so the centre ends up 50
    // px further right and 40 px further down.
    pointer("pointerdown", 1, 180, 150);
    pointer("pointermove", 1, 130, 110);
    pointer("pointerup", 1, 130, 110);
    const center = map.getCenter()?.toJSON();
    const expected = shifted(DHAKA, 12, 50, 40);
    expect(center?.lat).toBeCloseTo(expected.lat, 9);
    expect(center?.lng).toBeCloseTo(expected.lng, 9);
    expect(drags).toHaveBeenCalledOnce();
    expect(taps).toEqual([]);

    // A slip of 2 px across and 1 px down still counts as a tap. It is reported where the finger
    // lifts, (282, 151), which is 102 and 1 px from the middle at (180, 150), measured from the
    // centre the drag left.
    pointer("pointerdown", 2, 280, 150);
    pointer("pointerup", 2, 282, 151);
    expect(taps).toHaveLength(1);
    const tapped = taps[0].latLng?.toJSON();
    const under = shifted(center ?? DHAKA, 12, 102, 1);
    expect(tapped?.lat).toBeCloseTo(under.lat, 9);
    expect(tapped?.lng).toBeCloseTo(under.lng, 9);
  });

  it("zooms by pinch around the fingers, by wheel and by its buttons", () => {
    const map = newMap(12);
    // The fingers go from 60 to 120 px apart. Twice the distance is one zoom level, log2(120 / 60)
    // = 1, so 12 becomes 13.
    pointer("pointerdown", 1, 150, 150);
    pointer("pointerdown", 2, 210, 150);
    pointer("pointermove", 2, 270, 150);
    expect(map.getZoom()).toBeCloseTo(13, 9);
    pointer("pointerup", 2, 270, 150);
    pointer("pointerup", 1, 150, 150);
    // During the pinch the zoom is compared with a tolerance; once both fingers are up it must be
    // exactly 13.
    expect(map.getZoom()).toBe(13);

    // A positive deltaY zooms out by one level, 13 to 12; the two button clicks then lead from 12
    // to 14.
    element.dispatchEvent(
      new WheelEvent("wheel", { deltaY: 100, clientX: 180, clientY: 150, bubbles: true }),
    );
    expect(map.getZoom()).toBe(12);
    const zoomIn = element.querySelector<HTMLButtonElement>('button[aria-label="Zoom in"]');
    zoomIn?.click();
    zoomIn?.click();
    expect(map.getZoom()).toBe(14);
  });

  it("drags a draggable marker, telling where it was left, without panning the map", () => {
    const map = newMap(15);
    const marker = new maps.Marker({ position: DHAKA, map, draggable: true, title: "Pin" });
    const ends: MapMouseEvent[] = [];
    marker.addListener("dragend", (event: MapMouseEvent) => ends.push(event));
    // The gesture starts on the marker's own element and bubbles up to the map, so the unchanged
    // centre below shows that the map left the drag to the marker.
    const pin = element.querySelector('[data-standin-marker][title="Pin"]') as Element;
    pointer("pointerdown", 1, 180, 150, pin);
    pointer("pointermove", 1, 230, 120, pin);
    pointer("pointerup", 1, 230, 120, pin);
    expect(map.getCenter()?.toJSON()).toEqual(DHAKA);
    // The pin moved 50 px right and 30 px up; up is negative y, hence -30.
    const left = shifted(DHAKA, 15, 50, -30);
    expect(ends[0].latLng?.lat()).toBeCloseTo(left.lat, 9);
    expect(marker.getPosition()?.lng()).toBeCloseTo(left.lng, 9);
  });

  it("fits bounds with padding and tells the visible bounds", () => {
    const map = newMap(5);
    const bounds = new maps.LatLngBounds();
    bounds.extend({ lat: 23.7, lng: 90.3 }).extend({ lat: 23.9, lng: 90.5 });
    // Padding of 40 px on each side leaves 280 x 220 px. At zoom 10 the 0.2 degrees of longitude
    // take about 146 px, at zoom 11 about 291, which no longer fits.
    map.fitBounds(bounds, 40);
    // 360 x 300 px less the padding holds 0.2 degrees from zoom 10 on.
    expect(map.getZoom()).toBe(10);
    // Longitude is linear in the projection, so the centre is the plain mean of 90.3 and 90.5.
    // Latitude is not, so no such mean is expected for it.
    expect(map.getCenter()?.lng()).toBeCloseTo(90.4, 9);
    const visible = map.getBounds();
    expect(visible?.contains({ lat: 23.7, lng: 90.3 }) && visible.contains({ lat: 23.9, lng: 90.5 })).toBe(
      true,
    );
  });

  it("runs listeners as the event namespace says", () => {
    const map = newMap();
    const seen: string[] = [];
    // Added first, so it runs before "each 1", and it is gone by the second ping.
    const once = maps.event.addListenerOnce(map, "ping", () => seen.push("once"));
    const each = maps.event.addListener(map, "ping", (value: never) => seen.push(`each ${value}`));
    maps.event.trigger(map, "ping", 1);
    maps.event.trigger(map, "ping", 2);
    maps.event.removeListener(each);
    maps.event.trigger(map, "ping", 3);
    expect(seen).toEqual(["once", "each 1", "each 2"]);
    // Added only to be cleared: the fourth ping must reach no listener, so the list stays at three
    // entries.
    maps.event.addListener(map, "ping", () => seen.push("late"));
    maps.event.clearInstanceListeners(map);
    maps.event.trigger(map, "ping", 4);
    expect(seen).toHaveLength(3);
    expect(once).toBeTruthy();
  });

  it("answers directions as straight legs at 25 km/h, in steps of at most 2 km", async () => {
    const service = new maps.DirectionsService();
    // route answers through a callback with two arguments, result and status; the rest parameter
    // collects both into the tuple the promise resolves to.
    const result = await new Promise<Parameters<Parameters<typeof service.route>[1]>>((done) =>
      service.route(
        {
          origin: { lat: 23.7, lng: 90.4 },
          destination: { lat: 23.75, lng: 90.4 },
          waypoints: [{ location: { lat: 23.72, lng: 90.4 }, stopover: true }],
          travelMode: maps.TravelMode.DRIVING,
        },
        (...answer) => done(answer),
      ),
    );
    const [route, status] = result;
    expect(status).toBe("OK");
    const legs = route?.routes[0].legs ?? [];
    // The waypoint splits the way into two legs, 0.02 and 0.03 degrees of latitude, at about 111.2
    // km per degree. At 25 km/h the 3336 m of the second take 480 s.
    expect(legs.map((leg) => leg.distance?.value)).toEqual([2224, 3336]);
    expect(legs[1].duration?.value).toBe(Math.round(3336 / (25000 / 3600)));
    // 3336 m exceed one step of 2 km, so the leg is cut into two equal steps of 1668 m instead of
    // 2000 and 1336.
    expect(legs[1].steps.map((s) => s.distance?.value)).toEqual([1668, 1668]);
    // Compared exactly, so the last step must end on the destination itself, without rounding
    // error from the division.
    expect(legs[1].steps[1].end_location.toJSON()).toEqual({ lat: 23.75, lng: 90.4 });
    expect(hook.requests.directions).toBe(1);
  });

  it("suggests places while typing and hands the chosen one's fields to the page", async () => {
    const input = document.createElement("input");
    element.append(input);
    const places = maps.places?.Autocomplete;
    if (!places) throw new Error("places library missing");
    const suggestions = new places(input, {
      componentRestrictions: { country: "bd" },
      fields: ["geometry", "name"],
    });
    const chosen = vi.fn();
    suggestions.addListener("place_changed", chosen);
    input.value = "Sava";
    input.dispatchEvent(new Event("input"));
    // Suggestions appear some time after the input event, so the test polls for them.
    await vi.waitFor(() => expect(element.querySelectorAll(".pac-item")).toHaveLength(1));
    // The choice is made on pointerdown and takes effect at once: the listener is checked straight
    // afterwards, without waiting.
    element.querySelector(".pac-item")?.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
    expect(chosen).toHaveBeenCalledOnce();
    // Only the requested fields come back, so an address or an id here would fail the comparison.
    expect(suggestions.getPlace()).toEqual({ name: "Savar", geometry: { location: expect.anything() } });
    // The district and the division are both called Dhaka, and the repeated name is written once.
    expect(input.value).toBe("Savar, Dhaka, Bangladesh");
    // The single country given as "bd" is logged as a list.
    expect(hook.log.at(-1)?.request).toMatchObject({ input: "Sava", country: ["bd"] });
  });
});
