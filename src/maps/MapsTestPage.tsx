/*
 * Development and browser-test page of the map views, at /__test/maps?view=picker|route|nearby|customer. Built in
 * only with VITE_TEST_PAGES=1. The page is driven from the test through window.__velorinMapsTest:
 *   setWorkers(list)  deliver a worker list to the views' subscription (failWorkers() delivers an error);
 *   setRoute(props)   set the route map's jobPoint / workerPoint / destPoint / vehicle.
 */
import { useEffect, useState } from "react";
import { useSearchParams } from "react-router";
import { LanguageToggleButton } from "@/core/i18n";
import CustomerMapScreen from "./CustomerMapScreen";
import type { GeoPoint } from "./geo";
import { JobRouteMap, type JobRouteMapProps } from "./JobRouteMap";
import { LocationPicker } from "./LocationPicker";
import type { LocationValue } from "./locationValue";
import { NearbyWorkersCard } from "./NearbyWorkersCard";
import type { MapWorker, SubscribeWorkers } from "./workerSource";

export const MAPS_TEST_PAGE_PATH = "/__test/maps";
export const TEST_PAGES_ENABLED = import.meta.env.VITE_TEST_PAGES === "1";

type RouteProps = Omit<JobRouteMapProps, "height">;

interface MapsTestControls {
  setWorkers(workers: MapWorker[]): void;
  failWorkers(): void;
  /** Open subscriptions, so a test can see one subscription per view. */
  subscriptions(): number;
  setRoute(props: Partial<RouteProps>): void;
}

type Subscriber = { onData: (workers: MapWorker[]) => void; onError?: (error: unknown) => void };
const subscribers = new Set<Subscriber>();
let delivered: MapWorker[] | null = null;

const testWorkers: SubscribeWorkers = (_filters, onData, onError) => {
  const subscriber = { onData, onError };
  subscribers.add(subscriber);
  if (delivered) onData(delivered);
  return () => {
    subscribers.delete(subscriber);
  };
};

const DHAKA: GeoPoint = { lat: 23.7465, lng: 90.376 };
let routeSetter: ((props: Partial<RouteProps>) => void) | null = null;

function controls(): MapsTestControls {
  return {
    setWorkers(workers) {
      delivered = workers;
      for (const subscriber of subscribers) subscriber.onData(workers);
    },
    failWorkers() {
      for (const subscriber of subscribers) subscriber.onError?.(new Error("Test failure"));
    },
    subscriptions: () => subscribers.size,
    setRoute(props) {
      routeSetter?.(props);
    },
  };
}

function PickerView({ autoLocate }: { autoLocate: boolean }) {
  const [value, setValue] = useState<LocationValue>({});
  return (
    <div className="space-y-4 p-4">
      <LocationPicker value={value} onChange={setValue} autoLocate={autoLocate} />
      <pre
        // Scrollable, so reachable by keyboard.
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must take the focus
        tabIndex={0}
        data-testid="location-value"
        className="overflow-x-auto rounded-xl bg-raised p-3 text-xs text-muted"
      >
        {JSON.stringify(value)}
      </pre>
    </div>
  );
}

function RouteView() {
  const [props, setProps] = useState<RouteProps>({ jobPoint: DHAKA, workerPoint: null, destPoint: null });
  useEffect(() => {
    routeSetter = (next) => setProps((current) => ({ ...current, ...next }));
    return () => {
      routeSetter = null;
    };
  }, []);
  return (
    <div className="p-4">
      <JobRouteMap {...props} height={420} />
    </div>
  );
}

export default function MapsTestPage() {
  const [params] = useSearchParams();
  useEffect(() => {
    (window as unknown as { __velorinMapsTest?: MapsTestControls }).__velorinMapsTest = controls();
  }, []);
  if (!TEST_PAGES_ENABLED) return null;
  const view = params.get("view") ?? "picker";
  // The customer map is a whole screen with its own main region.
  if (view === "customer") return <CustomerMapScreen subscribeWorkers={testWorkers} />;
  return (
    <main className="min-h-dvh bg-page text-ink">
      <div className="flex items-center justify-between px-4 pt-3">
        <h1 className="text-sm font-bold text-muted">Maps: {view}</h1>
        <LanguageToggleButton />
      </div>
      {view === "picker" ? <PickerView autoLocate={params.get("auto") === "1"} /> : null}
      {view === "route" ? <RouteView /> : null}
      {view === "nearby" ? (
        <div className="p-4">
          <NearbyWorkersCard subscribeWorkers={testWorkers} />
        </div>
      ) : null}
    </main>
  );
}
