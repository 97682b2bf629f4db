// The road distance follows the latest points only: a late answer for points already changed is dropped.
import { cleanup, renderHook, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installMapsStandin, removeMapsStandin, standin } from "@/maps/testing/mapsStandin";
import { useRoadDistance } from "./useRoadDistance";

/**
 * Degrees of latitude in one kilometre on a sphere of radius 6371 km, about 0.009.
 */
const KM_OF_LAT = 180 / (Math.PI * 6371);
const FROM = { lat: 23.8583, lng: 90.2667 };
/**
 * Moving only the latitude keeps the sum exact; a longitude step would shrink with the cosine of
 * the latitude.
 */
const north = (km: number) => ({ lat: FROM.lat + km * KM_OF_LAT, lng: FROM.lng });
const wait = (ms: number) => new Promise((done) => setTimeout(done, ms));

beforeEach(() => installMapsStandin());
afterEach(() => {
  cleanup();
  removeMapsStandin();
});

describe("useRoadDistance", () => {
  it("keeps the answer for the newest points when an older one arrives late", async () => {
    standin.script("directions", { delayMs: 400 });
    const view = renderHook(({ to, off }) => useRoadDistance(FROM, to, off), {
      initialProps: { to: north(8), off: false },
    });
    // The 8 km request must be under way before the points change, or there would be no older
    // answer to drop.
    await waitFor(() => expect(view.result.current.computing).toBe(true));
    view.rerender({ to: north(3), off: false });
    await waitFor(() => expect(view.result.current).toMatchObject({ computing: false }));
    expect(view.result.current.roadKm).toBeCloseTo(3, 1);
    // Outlasts the 400 ms delay, so the 8 km answer has had its time; without the hook's guard it
    // could replace the 3 here.
    await wait(500);
    expect(view.result.current.roadKm).toBeCloseTo(3, 1);
  });

  it("stops computing at once when switched off, and asks nothing without both points", async () => {
    standin.script("directions", { delayMs: 400 });
    const view = renderHook(({ off }) => useRoadDistance(FROM, north(2), off), {
      initialProps: { off: false },
    });
    await waitFor(() => expect(view.result.current.computing).toBe(true));
    view.rerender({ off: true });
    // Checked without waiting: switching off must clear the state within the rerender, not when
    // the pending request ends.
    expect(view.result.current).toEqual({ roadKm: null, computing: false });
    await wait(500);
    expect(view.result.current).toEqual({ roadKm: null, computing: false });
    const none = renderHook(() => useRoadDistance(FROM, null, false));
    expect(none.result.current).toEqual({ roadKm: null, computing: false });
  });

  it("falls back to no road distance when the service finds no route", async () => {
    standin.script("directions", { status: "ZERO_RESULTS" });
    const view = renderHook(() => useRoadDistance(FROM, north(2), false));
    await waitFor(() => expect(view.result.current.computing).toBe(false));
    // The hook turns both a status other than OK and a rejected request into null.
    expect(view.result.current.roadKm).toBeNull();
  });
});
