// The worker's jobs map: a new radius is a new map (its zoom follows), with the jobs and demand zones drawn again.
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { MapSnapshot } from "@/maps/standin/hook";
import { installMapsStandin, removeMapsStandin, standin } from "@/maps/testing/mapsStandin";
import type { JobRecord } from "../../common/jobs/types";
import WorkerJobsMapScreen, { type SubscribeMapJobs } from "./WorkerJobsMapScreen";

const HOME = { lat: 23.7465, lng: 90.376 };
const KM_OF_LAT = 180 / (Math.PI * 6371);
const job = (id: string, km: number) =>
  ({ id, title: `Job ${id}`, location: { lat: HOME.lat + km * KM_OF_LAT, lng: HOME.lng } }) as JobRecord;
// Two jobs a kilometre out make one demand zone; the third stands alone 8 km out.
const JOBS = [job("a", 1), job("b", 1.1), job("c", 8)];

/** The map built last: a new map takes the same element, and the stand-in still lists the one it replaced. */
function latestMap(): MapSnapshot {
  const maps = standin.maps();
  const last = maps[maps.length - 1];
  if (!last) throw new Error("no map");
  return last;
}

beforeEach(() => {
  localStorage.clear();
  installMapsStandin();
});
afterEach(() => {
  cleanup();
  removeMapsStandin();
});

describe("WorkerJobsMapScreen", () => {
  it("builds a new map for a new radius and draws its jobs and zones on it again", async () => {
    let deliver: (jobs: JobRecord[]) => void = () => {};
    const subscribe: SubscribeMapJobs = (onData) => {
      deliver = onData;
      return () => {};
    };
    render(
      <MemoryRouter>
        <WorkerJobsMapScreen subscribeJobs={subscribe} getPosition={async () => HOME} />
      </MemoryRouter>,
    );
    await waitFor(() => expect(standin.maps()).toHaveLength(1));
    act(() => deliver(JOBS));
    const jobTitles = () =>
      latestMap()
        .markers.map((m) => m.title)
        .filter((title) => title?.startsWith("Job"));
    const zones = () => latestMap().circles.filter((c) => c.radius !== latestMap().circles[0].radius);
    await waitFor(() => expect(jobTitles()).toEqual(["Job a", "Job b"]));
    expect(latestMap()).toMatchObject({ center: HOME, zoom: 12 });
    expect(latestMap().markers[0]).toMatchObject({ title: "You", fillColor: "#38bdf8", scale: 11 });
    expect(latestMap().circles).toHaveLength(2);

    fireEvent.click(screen.getByRole("button", { name: "10 km" }));
    await waitFor(() => expect(jobTitles()).toEqual(["Job a", "Job b", "Job c"]));
    expect(latestMap()).toMatchObject({ zoom: 11 });
    expect(latestMap().circles).toHaveLength(2);
    expect(zones()).toHaveLength(1);
    expect(localStorage.getItem("vl_map_radius")).toBe("10");
    expect(standin.created.maps).toBe(2);
  });
});
