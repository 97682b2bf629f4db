// A deep link's data, asked for as soon as the account is known: beside the screen's chunk, not after it has
// loaded and mounted. The screen's own listener then joins the one already open and shows at once.
import { matchRoutes } from "react-router";
import { onAuthStateChanged } from "@/core/cloud";
import { auth } from "@/core/firebase";
import { warmJob } from "@/jobs/jobLink";
import { ROUTE_TABLE } from "./routes";

/** How long a warm-up listener stays open for the screen to join it. */
const HOLD_MS = 15_000;

const WARMERS: Record<string, (params: Record<string, string | undefined>) => () => void> = {
  "/jobs/:id": ({ id }) => warmJob(id ?? ""),
};

/** For the page's first path, by the route it matches among `paths` (the route table's). */
export function warmDeepLinkData(pathname: string, paths: readonly string[]): void {
  const match = matchRoutes(
    paths.map((path) => ({ path })),
    pathname,
  )?.at(-1);
  const warm = match?.route.path ? WARMERS[match.route.path] : undefined;
  if (warm) setTimeout(warm(match?.params ?? {}), HOLD_MS);
}

/**
 * At start-up: the page's path's data once the first report of the sign-in state names an account. Followed
 * outside the screen tree, so the request leaves with the account's own record, not a render later.
 */
export function warmDeepLinkOnSignIn(pathname: string = window.location.pathname): void {
  if (!auth) return;
  let reported = false;
  const stop = onAuthStateChanged(auth, (user) => {
    if (reported) return;
    reported = true;
    queueMicrotask(() => stop());
    if (user)
      warmDeepLinkData(
        pathname,
        ROUTE_TABLE.map((route) => route.path),
      );
  });
}
