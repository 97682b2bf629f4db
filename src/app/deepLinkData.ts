// A deep link's data, asked for as soon as the account is known: beside the screen's chunk, not after it has
// loaded and mounted. The screen's own listener then joins the one already open and shows at once.
import { matchRoutes } from "react-router";

/** How long a warm-up listener stays open for the screen to join it. */
const HOLD_MS = 15_000;

type Warm = (params: Record<string, string | undefined>) => Promise<() => void>;

const WARMERS: Record<string, Warm> = {
  "/jobs/:id": async ({ id }) => {
    const { subscribeJob } = await import("@/jobs/jobData");
    return id
      ? subscribeJob(
          id,
          () => {},
          () => {},
        )
      : () => {};
  },
};

/** For the page's first path, by the route it matches among `paths` (the route table's). */
export function warmDeepLinkData(pathname: string, paths: readonly string[]): void {
  const match = matchRoutes(
    paths.map((path) => ({ path })),
    pathname,
  )?.at(-1);
  const warm = match?.route.path ? WARMERS[match.route.path] : undefined;
  if (!warm) return;
  warm(match?.params ?? {}).then(
    (stop) => setTimeout(stop, HOLD_MS),
    () => {
      // Only a head start: the screen asks again on its own.
    },
  );
}
