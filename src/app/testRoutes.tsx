// Pages that mount components for the browser tests. Each import sits behind the build-time flag, so a
// normal build carries none of them.
import { type ComponentType, type LazyExoticComponent, lazy } from "react";
import { Route } from "react-router";

const TEST_PAGES: [path: string, Page: LazyExoticComponent<ComponentType>][] =
  import.meta.env.VITE_TEST_PAGES === "1"
    ? [
        ["/__test/kit", lazy(() => import("@/core/ui/KitPage"))],
        ["/__test/maps", lazy(() => import("@/maps/MapsTestPage"))],
        ["/__test/presence", lazy(() => import("@/core/testing/PresenceTestPage"))],
        ["/__test/upload", lazy(() => import("@/core/testing/UploadTestPage"))],
        ["/__test/jobs", lazy(() => import("@/jobs/testing/JobsTestPage"))],
        ["/__test/notifications", lazy(() => import("@/accounts/notifications/NotificationsTestPage"))],
      ]
    : [];

export function testRoutes() {
  return TEST_PAGES.map(([path, Page]) => <Route key={path} path={path} element={<Page />} />);
}
