import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NearbyWorkersCard } from "./NearbyWorkersCard";
import {
  fakeWorkerSource,
  installMapsStandin,
  onlyMap,
  removeMapsStandin,
  standin,
  tapMarker,
} from "./testing/mapsStandin";
import type { MapWorker } from "./workerSource";

const HOME = { lat: 23.7465, lng: 90.376 };
/**
 * Degrees of latitude per kilometre on a sphere of radius 6371 km, about 0.00899.
 */
const KM_OF_LAT = 180 / (Math.PI * 6371);
/**
 * Moves due north only, so no longitude correction is needed: at(1) is about latitude 23.7555.
 */
const at = (km: number) => ({ lat: HOME.lat + km * KM_OF_LAT, lng: HOME.lng });

const RAHIM: MapWorker = { uid: "rahim", fullName: "Rahim", profession: "Electrician", location: at(1) };
/**
 * Markup in both fields shows whether the information window treats them as text.
 */
const KARIM: MapWorker = {
  uid: "karim",
  fullName: "<img src=x onerror=alert(1)>",
  profession: "<b>Mason</b>",
  location: at(2),
};
/**
 * At 40 km this worker lies outside the 5 km radius and must not be counted or marked.
 */
const FAR: MapWorker = { uid: "far", fullName: "Far Away", location: at(40) };

function show(getPosition: () => Promise<{ lat: number; lng: number }> = async () => HOME) {
  const source = fakeWorkerSource();
  const view = render(
    <MemoryRouter>
      <NearbyWorkersCard subscribeWorkers={source.subscribe} getPosition={getPosition} />
    </MemoryRouter>,
  );
  return { source, view };
}

/**
 * The card holds its map back for 650 ms, so the limit is raised above waitFor's usual one second.
 */
const waitForMap = () => waitFor(() => expect(standin.maps()).toHaveLength(1), { timeout: 2000 });

beforeEach(() => {
  // The map's visibility is kept in localStorage; a switch-off from one test would otherwise hide
  // the map in the next.
  localStorage.clear();
  installMapsStandin();
});
afterEach(() => {
  cleanup();
  removeMapsStandin();
});

describe("NearbyWorkersCard", () => {
  it("stays away without a position", async () => {
    const { view } = show(() => Promise.reject(new Error("denied")));
    // Lets the rejection settle first; the card is empty before any answer, so checking earlier
    // would prove nothing.
    await act(async () => {});
    expect(view.container.innerHTML).toBe("");
  });

  it("waits before its map, then keeps one map while heartbeats move, add and remove workers", async () => {
    const { source } = show();
    await screen.findByTestId("nearby-workers-card");
    expect(screen.getByText("ম্যাপ লোড হচ্ছে…")).toBeTruthy();
    expect(standin.maps()).toHaveLength(0);
    act(() => source.deliver([RAHIM, FAR]));
    expect(screen.getByRole("heading").textContent).toBe("Nearby Workers (5 km)");
    expect(screen.getByTestId("nearby-count").textContent).toBe("1");

    await waitForMap();
    expect(onlyMap()).toMatchObject({ center: HOME, zoom: 15 });
    await waitFor(() =>
      expect(onlyMap().markers.map((m) => [m.title, m.icon])).toEqual([
        ["You", "symbol"],
        ["Rahim", "default"],
      ]),
    );

    // Rahim moves and Karim joins in one delivery: two workers plus the "You" marker make three.
    act(() => source.deliver([{ ...RAHIM, location: at(1.5) }, KARIM]));
    await waitFor(() => expect(onlyMap().markers).toHaveLength(3));
    expect(onlyMap().markers.find((m) => m.title === "Rahim")?.position).toEqual(at(1.5));
    act(() => source.deliver([KARIM]));
    await waitFor(() => expect(onlyMap().markers.map((m) => m.title)).toEqual(["You", KARIM.fullName]));
    // Three markers were created in all, You, Rahim and Karim, so Rahim's move reused his marker.
    expect(standin.created.maps).toBe(1);
    expect(standin.created.markers).toBe(3);
  });

  it("shows a worker's name and profession in the information window as text, never as markup", async () => {
    const { source } = show();
    await screen.findByTestId("nearby-workers-card");
    act(() => source.deliver([KARIM]));
    await waitForMap();
    await waitFor(() => expect(onlyMap().markers).toHaveLength(2));
    tapMarker(KARIM.fullName as string);
    // Name and profession follow each other without a separator, with the tags still readable as
    // characters.
    await waitFor(() => expect(onlyMap().infoWindows).toEqual([`${KARIM.fullName}<b>Mason</b>`]));
    const map = screen.getByTestId("nearby-map");
    expect(map.querySelector("img[src='x'], b")).toBeNull();
    expect(screen.getByRole("link", { name: /onerror/ }).getAttribute("href")).toBe(
      "/customer/workers/karim",
    );
  });

  it("switches the map off for good and still lists the workers", async () => {
    const { source } = show();
    await screen.findByTestId("nearby-workers-card");
    act(() => source.deliver([RAHIM]));
    const toggle = screen.getByRole("switch", { name: "Toggle the map" });
    expect(toggle.getAttribute("aria-checked")).toBe("true");
    fireEvent.click(toggle);
    expect(localStorage.getItem("vl_home_map_visible")).toBe("0");
    expect(toggle.getAttribute("aria-checked")).toBe("false");
    expect(screen.queryByText("ম্যাপ লোড হচ্ছে…")).toBeNull();
    expect(screen.getByRole("link", { name: /Rahim/ }).getAttribute("href")).toBe("/customer/workers/rahim");
  });

  it("says when the workers cannot be loaded", async () => {
    const { source } = show();
    await screen.findByTestId("nearby-workers-card");
    act(() => source.fail());
    expect(screen.getByRole("alert").textContent).toBe("Could not load workers");
  });
});
