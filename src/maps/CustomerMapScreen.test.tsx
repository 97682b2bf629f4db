import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { MemoryRouter, Route, Routes } from "react-router";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import CustomerMapScreen from "./CustomerMapScreen";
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
 * Degrees of latitude in one kilometre on a sphere of radius 6371 km, about 0.00899. So at(4) lies
 * at latitude 23.7465 + 0.0360 = 23.7825 with the longitude unchanged.
 */
const KM_OF_LAT = 180 / (Math.PI * 6371);
const at = (km: number) => ({ lat: HOME.lat + km * KM_OF_LAT, lng: HOME.lng });

/**
 * One worker falls in each band between the radii used below: 1 km is inside 2, 4 km is inside 5
 * and 8 km only inside 10. The rating of 0 and the record without a name cover the edge cases of
 * the card and of the marker title.
 */
const WORKERS: MapWorker[] = [
  { uid: "rahim", fullName: "Rahim", profession: "Electrician", rating: 4.46, location: at(1) },
  { uid: "salma", fullName: "Salma", profession: "Cook", rating: 0, location: at(4) },
  { uid: "nameless", location: at(8) },
];

/**
 * The default getter resolves to HOME; a test passes its own to make the position fail. The
 * returned source is the handle for delivering records or failing the feed.
 */
function show(getPosition: () => Promise<{ lat: number; lng: number }> = async () => HOME) {
  const source = fakeWorkerSource();
  render(
    <MemoryRouter initialEntries={["/customer/map"]}>
      <Routes>
        <Route
          path="/customer/map"
          element={<CustomerMapScreen subscribeWorkers={source.subscribe} getPosition={getPosition} />}
        />
        <Route path="/customer/home" element={<p>Customer home</p>} />
      </Routes>
    </MemoryRouter>,
  );
  return source;
}

const status = () => screen.getByTestId("map-status").textContent;
/**
 * Worker markers are told from the viewer's by fill colour, so this value has to match the
 * screen's green. A worker without a name appears as an empty title.
 */
const workerTitles = () =>
  onlyMap()
    .markers.filter((m) => m.fillColor === "#10b981")
    .map((m) => m.title);

beforeEach(() => {
  // The chosen radius is written to localStorage, so one test's choice must not be left there for
  // the next.
  localStorage.clear();
  installMapsStandin();
});
afterEach(() => {
  cleanup();
  removeMapsStandin();
});

describe("CustomerMapScreen", () => {
  it("draws the viewer, the radius and the workers inside it, and changes the radius in place", async () => {
    const source = show();
    expect(status()).toBe("Locating…");
    await waitFor(() => expect(standin.maps()).toHaveLength(1));
    act(() => source.deliver(WORKERS));
    // With nothing stored the radius is 5 km, which leaves out the third worker at 8 km.
    await waitFor(() => expect(workerTitles()).toEqual(["Rahim", "Salma"]));
    expect(status()).toBe("2 workers nearby");
    // A main region with a heading, and the map named by what it shows.
    expect(screen.getByRole("main").contains(screen.getByRole("heading", { level: 1 }))).toBe(true);
    expect(screen.getByRole("region", { name: "Map around you: 2 workers within 5 km" })).toBeTruthy();
    expect(onlyMap()).toMatchObject({ center: HOME, zoom: 13, circles: [{ center: HOME, radius: 5000 }] });
    // The viewer's marker comes first in the list, which is why the first worker is looked up at
    // index 1 further down.
    expect(onlyMap().markers[0]).toMatchObject({ title: "You", fillColor: "#ec4899", scale: 12 });

    fireEvent.click(screen.getByRole("button", { name: "10 km" }));
    await waitFor(() => expect(workerTitles()).toEqual(["Rahim", "Salma", ""]));
    expect(onlyMap().circles).toEqual([{ center: HOME, radius: 10000, fillColor: "#ec4899" }]);
    expect(localStorage.getItem("vl_map_radius")).toBe("10");
    expect(screen.getByRole("button", { name: "10 km" }).getAttribute("aria-pressed")).toBe("true");

    fireEvent.click(screen.getByRole("button", { name: "2 km" }));
    await waitFor(() => expect(workerTitles()).toEqual(["Rahim"]));
    expect(screen.getByRole("region", { name: "Map around you: 1 worker within 2 km" })).toBeTruthy();
    // A worker moving is no reason to build the map again.
    act(() => source.deliver([{ ...WORKERS[0], location: at(1.2) }]));
    await waitFor(() => expect(onlyMap().markers[1].position).toEqual(at(1.2)));
    // By now there have been two radius changes and one worker's move, so a count of 1 proves the
    // map and circle were reused.
    expect(standin.created.maps).toBe(1);
    expect(standin.created.circles).toBe(1);
  });

  it("shows the tapped worker's card and the legend again once it is closed", async () => {
    const source = show();
    await waitFor(() => expect(standin.maps()).toHaveLength(1));
    act(() => source.deliver(WORKERS));
    await waitFor(() => expect(workerTitles()).toContain("Rahim"));
    expect(screen.getByText("Worker")).toBeTruthy();
    tapMarker("Rahim");
    const card = await screen.findByTestId("selected-worker");
    // The rating 4.46 is shown with one decimal, hence 4.5.
    expect(card.textContent).toContain("Electrician • ★ 4.5");
    expect(screen.getByRole("link", { name: "View Profile" }).getAttribute("href")).toBe(
      "/customer/workers/rahim",
    );
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(screen.queryByTestId("selected-worker")).toBeNull();

    tapMarker("Salma");
    // A rating of 0 counts as not rated, so no star may appear.
    expect((await screen.findByTestId("selected-worker")).textContent).not.toContain("★");
  });

  it("shows the position's failure with a retry, and no map", async () => {
    let calls = 0;
    show(async () => {
      calls += 1;
      // Only the first call rejects, so the map can come only if the retry button calls the getter
      // again.
      if (calls === 1) throw new Error("Location permission was not given.");
      return HOME;
    });
    expect((await screen.findByRole("alert")).textContent).toBe("Location permission was not given.");
    expect(status()).toBe("Location unavailable");
    expect(standin.maps()).toHaveLength(0);
    fireEvent.click(screen.getByRole("button", { name: "Try Again" }));
    await waitFor(() => expect(standin.maps()).toHaveLength(1));
    // No workers were delivered in this test, so a known position gives a count of zero, not a
    // pending text.
    expect(status()).toBe("0 workers nearby");
  });

  it("counts one worker in the singular", async () => {
    const source = show();
    await waitFor(() => expect(standin.maps()).toHaveLength(1));
    act(() => source.deliver(WORKERS.slice(0, 1)));
    await waitFor(() => expect(status()).toBe("1 worker nearby"));
  });

  it("says when the workers cannot be loaded, and follows them again on retry", async () => {
    const source = show();
    await waitFor(() => expect(standin.maps()).toHaveLength(1));
    act(() => source.fail());
    expect(screen.getByRole("alert").textContent).toContain("Could not load workers");
    fireEvent.click(screen.getByRole("button", { name: "Try Again" }));
    // The feed must be subscribed again before the next delivery, otherwise the records would
    // reach nobody and the alert would stay.
    expect(source.open()).toBe(1);
    act(() => source.deliver(WORKERS));
    expect(screen.queryByRole("alert")).toBeNull();
  });

  // The router starts with a single history entry, so going back has no target and the home route
  // has to take over.
  it("goes to the customer home when there is no page to go back to", async () => {
    show();
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(await screen.findByText("Customer home")).toBeTruthy();
  });
});
