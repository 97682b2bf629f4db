// Worker markers kept in place across deliveries: a heartbeat moves a marker, it never rebuilds the map.
import type { MapInstance, MapsNamespace, MarkerInstance, MarkerOptions } from "./mapsApi";
import type { MapWorker } from "./workerSource";

export interface WorkerMarker {
  marker: MarkerInstance;
  worker: MapWorker;
}

export type WorkerMarkers = Map<string, WorkerMarker>;

function pointOf(worker: MapWorker): { lat: number; lng: number } | null {
  const lat = worker.location?.lat;
  const lng = worker.location?.lng;
  return lat == null || lng == null ? null : { lat, lng };
}

/** Adds, moves and removes markers so that they match the workers; a tap hands over that worker's latest record. */
export function syncWorkerMarkers(
  maps: MapsNamespace,
  map: MapInstance,
  markers: WorkerMarkers,
  workers: readonly MapWorker[],
  icon: MarkerOptions["icon"] | undefined,
  onTap: (entry: WorkerMarker) => void,
): void {
  const shown = new Set<string>();
  for (const worker of workers) {
    const at = pointOf(worker);
    if (!at || shown.has(worker.uid)) continue;
    shown.add(worker.uid);
    const title = worker.fullName ?? "";
    const existing = markers.get(worker.uid);
    if (existing) {
      existing.worker = worker;
      existing.marker.setPosition(at);
      existing.marker.setTitle(title);
      continue;
    }
    const marker = new maps.Marker({ position: at, map, title, ...(icon ? { icon } : {}) });
    const entry: WorkerMarker = { marker, worker };
    marker.addListener("click", () => onTap(entry));
    markers.set(worker.uid, entry);
  }
  for (const [uid, { marker }] of markers) {
    if (shown.has(uid)) continue;
    maps.event.clearInstanceListeners(marker);
    marker.setMap(null);
    markers.delete(uid);
  }
}

export function clearWorkerMarkers(maps: MapsNamespace, markers: WorkerMarkers): void {
  for (const { marker } of markers.values()) {
    maps.event.clearInstanceListeners(marker);
    marker.setMap(null);
  }
  markers.clear();
}

/** The information window's content: the name in bold and, below, the profession in bold dark pink (AA on
 * the window's white), as plain text. */
export function workerInfoContent(worker: MapWorker): HTMLElement {
  const box = document.createElement("div");
  const name = document.createElement("strong");
  name.textContent = worker.fullName ?? "";
  const profession = document.createElement("strong");
  profession.style.color = "#be185d";
  profession.textContent = worker.profession ?? "";
  box.append(name, document.createElement("br"), profession);
  return box;
}
