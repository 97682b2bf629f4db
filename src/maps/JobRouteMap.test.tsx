import { cleanup, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { GeoPoint } from "./geo";
import { JobRouteMap } from "./JobRouteMap";
import { installMapsStandin, onlyMap, removeMapsStandin, standin } from "./testing/mapsStandin";

const JOB = { lat: 23.7465, lng: 90.376 };
const DEST = { lat: 23.7806, lng: 90.4193 };
const KM_OF_LAT = 180 / (Math.PI * 6371);
/**
 * Moves a point along its meridian: 2 km is about 0.018 degrees of latitude. Negative kilometres
 * go south.
 */
const north = (from: GeoPoint, km: number) => ({ lat: from.lat + km * KM_OF_LAT, lng: from.lng });
/**
 * Used where the expectation is that nothing more happens. waitFor would pass at once there,
 * before a wrong extra request had time to show up.
 */
const settle = () => new Promise((done) => setTimeout(done, 80));

function show(props: { workerPoint?: GeoPoint | null; destPoint?: GeoPoint | null; vehicle?: boolean }) {
  const view = render(<JobRouteMap jobPoint={JOB} height={300} {...props} />);
  return {
    // The new props are laid over those of the first render, not over the previous move. A point
    // passed in one move is gone in the next unless it is passed again.
    move: (next: { workerPoint?: GeoPoint | null; destPoint?: GeoPoint | null; vehicle?: boolean }) =>
      view.rerender(<JobRouteMap jobPoint={JOB} height={300} {...props} {...next} />),
  };
}

const summary = () => screen.queryByTestId("route-summary")?.textContent ?? null;
/**
 * Requests in the order they were made, so index 1 is the first re-route.
 */
const directions = () =>
  standin.log.filter((entry) => entry.service === "directions").map((entry) => entry.request);

beforeEach(() => installMapsStandin());
afterEach(() => {
  cleanup();
  removeMapsStandin();
  // Puts console.warn back after the test that silences it.
  vi.restoreAllMocks();
});

describe("JobRouteMap", () => {
  it("shows only the job without a destination: no route asked, the map centred on the job", async () => {
    show({});
    await waitFor(() => expect(standin.maps()).toHaveLength(1));
    await settle();
    expect(onlyMap()).toMatchObject({ center: JOB, zoom: 14 });
    expect(onlyMap().markers).toEqual([
      expect.objectContaining({ title: "Job address", icon: "symbol", fillColor: "#ec4899", scale: 11 }),
    ]);
    expect(standin.requests.directions).toBe(0);
    expect(summary()).toBeNull();
    expect(screen.queryByTestId("route-steps")).toBeNull();
  });

  it("routes from a distant worker through the job, with totals and the next step", async () => {
    // The worker starts 2 km south of the job, far enough for the job to become a stop on the way
    // to the destination.
    show({ workerPoint: north(JOB, -2), destPoint: DEST });
    await waitFor(() => expect(summary()).toMatch(/^Full route: [\d.]+ km • about \d+ min$/));
    expect(directions()).toEqual([
      {
        origin: north(JOB, -2),
        destination: DEST,
        waypoints: [{ location: JOB, stopover: true }],
        travelMode: "DRIVING",
      },
    ]);
    expect(onlyMap().routes).toBe(1);
    // The step's markup read as one line: its div becomes a dash clause.
    expect(screen.getByTestId("route-steps").textContent).toMatch(
      /^Next: Head north to \w+ — Stop here, then go on to the next stop • 2\.0 kmShow all steps \(\d\)$/,
    );
    const titles = onlyMap().markers.map((m) => [m.title, m.icon, m.fillColor]);
    expect(titles).toEqual([
      ["Job address", "symbol", "#ec4899"],
      ["Destination", "symbol", "#ef4444"],
      ["Worker", "symbol", "#10b981"],
    ]);
  });

  it("asks for no stop-over when the worker is at the job, and shows a rider as the rider picture", async () => {
    show({ workerPoint: north(JOB, 0.05), destPoint: DEST, vehicle: true });
    await waitFor(() => expect(standin.requests.directions).toBe(1));
    // At 0.05 km the worker counts as being at the job, so the logged request has an empty list of
    // stops.
    expect(directions()[0]).toMatchObject({ waypoints: [] });
    await waitFor(() => expect(onlyMap().markers.find((m) => m.title === "Rider")?.icon).toBe("image"));
  });

  it("asks again only once the worker has moved beyond 0.25 km from the last origin", async () => {
    const start = north(JOB, -2);
    const view = show({ workerPoint: start, destPoint: DEST });
    await waitFor(() => expect(summary()).not.toBeNull());
    view.move({ workerPoint: north(start, 0.2) });
    await settle();
    expect(standin.requests.directions).toBe(1);
    // This point is only 0.1 km from the previous one but 0.3 km from the origin of the last
    // request. A second request proves that the distance is measured from that origin, so small
    // moves add up.
    view.move({ workerPoint: north(start, 0.3) });
    await waitFor(() => expect(standin.requests.directions).toBe(2));
    expect(directions()[1]).toMatchObject({ origin: north(start, 0.3) });
    // The re-route must reuse the map that is already there.
    expect(standin.created.maps).toBe(1);
  });

  it("keeps the dashed straight line while the last request failed, and drops it once a route comes", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    standin.script("directions", { status: "ZERO_RESULTS" });
    const start = north(JOB, -1);
    const view = show({ workerPoint: start, destPoint: north(JOB, 2.5) });
    // One kilometre from the worker to the job and 2.5 on to the destination make 3.5. A straight
    // line has no travel time, so the text ends there.
    await waitFor(() => expect(summary()).toBe("Full route: 3.5 km"));
    expect(warn).toHaveBeenCalledWith("Directions failed:", "ZERO_RESULTS");
    expect(onlyMap().polylines).toEqual([
      { path: [start, JOB, north(JOB, 2.5)], dashed: true, strokeColor: "#ec4899" },
    ]);
    // The markers follow the worker; the line stays.
    view.move({ workerPoint: north(start, 0.1) });
    await settle();
    expect(onlyMap().markers.find((m) => m.title === "Worker")?.position).toEqual(north(start, 0.1));
    expect(onlyMap().polylines).toHaveLength(1);
    // A move of 0.1 km stays under the re-route distance, so the failure alone does not bring
    // another request.
    expect(standin.requests.directions).toBe(1);
    // The failure emptied the route key: the next movement past the threshold asks again and draws the route.
    view.move({ workerPoint: north(start, 0.4) });
    await waitFor(() => expect(onlyMap().routes).toBe(1));
    expect(onlyMap().polylines).toEqual([]);
    expect(summary()).toMatch(/about/);
  });

  it("drops the answer of an older request that comes after a newer one", async () => {
    // The first answer is held back for 250 ms and carries figures no other answer here has, so
    // any trace of it on the page is recognisable.
    standin.script("directions", {
      delayMs: 250,
      result: {
        routes: [
          {
            legs: [
              {
                distance: { value: 99000, text: "99 km" },
                duration: { value: 5400, text: "1 hr 30 min" },
                steps: [
                  { instructions: "Old way", distance: { value: 99000, text: "99 km" }, end_location: DEST },
                ],
              },
            ],
          },
        ],
      },
    });
    const start = north(JOB, -3);
    const view = show({ workerPoint: start, destPoint: DEST });
    await waitFor(() => expect(standin.requests.directions).toBe(1));
    // One kilometre is past the re-route distance, so a second request goes out while the first is
    // still waiting.
    view.move({ workerPoint: north(start, 1) });
    await waitFor(() => expect(summary()).not.toBeNull());
    // Outlasts the 250 ms delay, so the old answer has certainly come in before the page is
    // checked.
    await new Promise((done) => setTimeout(done, 300));
    expect(summary()).not.toContain("99");
    expect(screen.getByTestId("route-steps").textContent).not.toContain("Old way");
  });

  it("follows the steps as the worker moves and marks the arrival at the destination", async () => {
    const view = show({ workerPoint: JOB, destPoint: north(JOB, 3) });
    await waitFor(() => expect(screen.getByTestId("route-steps").textContent).toMatch(/^Next: /));
    // The worker is now 10 m past a destination that lies 3 km north. The move is also beyond the
    // re-route distance, so the arrival has to hold whether it is read from the old steps or from
    // the new ones.
    view.move({ workerPoint: north(JOB, 3.01) });
    await waitFor(() =>
      expect(screen.getByTestId("route-steps").textContent).toMatch(/^Arrived at the destination/),
    );
  });
});
