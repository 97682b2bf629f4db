// The route table. Every screen is its own lazy chunk; guards wrap them as the table says.
import { lazy, type ReactElement, type ReactNode } from "react";
import { Route, Routes } from "react-router";
import type { AccountMode } from "@/core/auth/records";
import { ModeGate, RequireMode, RequireSignedIn, RootRedirect } from "./guards";
import { testRoutes } from "./testRoutes";

/**
 * `lazy` calls its import when the screen is first rendered, not here, so loading this module
 * fetches no screen. These constants must stay at module level: one made inside a component would
 * be a new component type on each render, losing the screen's state. Each imported module needs a
 * default export.
 */
const WelcomeScreen = lazy(() => import("@/accounts/WelcomeScreen"));
const LoginScreen = lazy(() => import("@/accounts/LoginScreen"));
const RegisterScreen = lazy(() => import("@/accounts/RegisterScreen"));
const ForgotPasswordScreen = lazy(() => import("@/accounts/ForgotPasswordScreen"));
const LogoutScreen = lazy(() => import("@/accounts/LogoutScreen"));
const NotFoundScreen = lazy(() => import("./NotFoundScreen"));
const CustomerHomeScreen = lazy(() => import("@/profiles/CustomerHomeScreen"));
const WorkerHomeScreen = lazy(() => import("@/profiles/WorkerHomeScreen"));
const CategoriesScreen = lazy(() => import("@/profiles/CategoriesScreen"));
const WorkerSearchScreen = lazy(() => import("@/profiles/WorkerSearchScreen"));
const WorkerPublicProfileScreen = lazy(() => import("@/profiles/WorkerPublicProfileScreen"));
/**
 * `lazy` takes only a default export, so this named one is wrapped as `default`. It comes from the
 * same module as `WorkerPublicProfileScreen`, so whichever is opened second finds the module
 * already loaded.
 */
const WorkerPeerProfileScreen = lazy(() =>
  import("@/profiles/WorkerPublicProfileScreen").then((m) => ({ default: m.WorkerPeerProfileScreen })),
);
const CustomerMapScreen = lazy(() => import("@/maps/CustomerMapScreen"));
const WorkerJobsMapScreen = lazy(() => import("@/jobs/WorkerJobsMapScreen"));
const JobListScreen = lazy(() => import("@/jobs/JobListScreen"));
const WorkerJobFeedScreen = lazy(() => import("@/jobs/WorkerJobFeedScreen"));
const WorkerApplicationsScreen = lazy(() => import("@/jobs/WorkerApplicationsScreen"));
const JobDetailsScreen = lazy(() => import("@/jobs/details/JobDetailsScreen"));
const NotificationsScreen = lazy(() => import("@/accounts/NotificationsScreen"));
const CustomerProfileScreen = lazy(() => import("@/profiles/CustomerProfileScreen"));
const CustomerVerificationScreen = lazy(() => import("@/profiles/CustomerVerificationScreen"));
const WorkerProfileScreen = lazy(() => import("@/profiles/WorkerProfileScreen"));
const WorkerProfileEditScreen = lazy(() => import("@/profiles/WorkerProfileEditScreen"));
const WorkerVerificationScreen = lazy(() => import("@/profiles/WorkerVerificationScreen"));
const CustomerPublicProfileScreen = lazy(() => import("@/profiles/CustomerPublicProfileScreen"));
const RideBookingScreen = lazy(() => import("@/rides/RideBookingScreen"));
const CreateRideOfferScreen = lazy(() => import("@/rides/CreateRideOfferScreen"));
const MyRideOffersScreen = lazy(() => import("@/rides/MyRideOffersScreen"));
const NearbyRideOffersScreen = lazy(() => import("@/rides/NearbyRideOffersScreen"));
const RideOfferScreen = lazy(() => import("@/rides/RideOfferScreen"));
const JobChatScreen = lazy(() => import("@/jobs/JobChatScreen"));
const RatingScreen = lazy(() => import("@/jobs/RatingScreen"));
const ComplaintScreen = lazy(() => import("@/jobs/ComplaintScreen"));
const JobTrackingScreen = lazy(() => import("@/jobs/JobTrackingScreen"));
const InstantJobRequestScreen = lazy(() => import("@/jobs/posting/InstantJobRequestScreen"));
const ScheduledJobPostScreen = lazy(() => import("@/jobs/posting/ScheduledJobPostScreen"));
const PointsWalletScreen = lazy(() => import("@/payments/PointsWalletScreen"));
const CommissionScreen = lazy(() => import("@/payments/CommissionScreen"));
const EarningsScreen = lazy(() => import("@/payments/EarningsScreen"));
const PaymentScreen = lazy(() => import("@/jobs/payment/PaymentScreen"));
/**
 * Vite puts a constant in place of `import.meta.env.DEV`, so in a production build this is null,
 * the import drops out of the bundle and `AppRoutes` adds no route for it.
 */
const KitPage = import.meta.env.DEV ? lazy(() => import("@/core/ui/KitPage")) : null;

/** none: open; signedIn: `RequireSignedIn`; a mode: `RequireMode` of that mode inside `RequireSignedIn`. */
export type RouteGuard = "none" | "signedIn" | AccountMode;

/**
 * One row of the table. Besides `AppRoutes`, the deep-link warm-up matches the page's address
 * against these paths, and the prerender module hands the table on to the build.
 */
export interface RouteEntry {
  /**
   * Must be unique, as it is also the React key of its route. A ":id" segment reaches the screen
   * as the route parameter `id`.
   */
  path: string;
  guard: RouteGuard;
  /**
   * Created once when the module loads and reused on every visit. An element is only a
   * description, so making it neither mounts the screen nor requests its chunk.
   */
  element: ReactElement;
}

/**
 * Row order does not decide a match: React Router ranks paths by how specific they are.
 * "/jobs/new-instant" therefore wins over "/jobs/:id", "/jobs/abc" opens the details with id
 * "abc", and "*" catches only what nothing else matches. The entry screens must stay at "none": a
 * signed-out visitor is sent to /login, which would redirect to itself if guarded. For the same
 * reason /mode cannot require a mode, since `RequireMode` sends an account without a record there.
 * Changing "/jobs/:id" also means changing its key in `WARMERS`, or its data is no longer warmed.
 */
export const ROUTE_TABLE: readonly RouteEntry[] = [
  { path: "/welcome", guard: "none", element: <WelcomeScreen /> },
  { path: "/login", guard: "none", element: <LoginScreen /> },
  { path: "/register", guard: "none", element: <RegisterScreen /> },
  { path: "/forgot-password", guard: "none", element: <ForgotPasswordScreen /> },
  { path: "/logout", guard: "none", element: <LogoutScreen /> },
  { path: "/mode", guard: "signedIn", element: <ModeGate /> },
  { path: "/customer/home", guard: "customer", element: <CustomerHomeScreen /> },
  { path: "/worker/home", guard: "worker", element: <WorkerHomeScreen /> },
  { path: "/customer/categories", guard: "customer", element: <CategoriesScreen /> },
  { path: "/customer/search", guard: "customer", element: <WorkerSearchScreen /> },
  { path: "/customer/workers/:id", guard: "customer", element: <WorkerPublicProfileScreen /> },
  { path: "/worker/workers/:id", guard: "worker", element: <WorkerPeerProfileScreen /> },
  { path: "/customer/map", guard: "customer", element: <CustomerMapScreen /> },
  { path: "/worker/map", guard: "worker", element: <WorkerJobsMapScreen /> },
  { path: "/jobs", guard: "signedIn", element: <JobListScreen /> },
  { path: "/worker/jobs-feed", guard: "worker", element: <WorkerJobFeedScreen /> },
  { path: "/worker/applications", guard: "worker", element: <WorkerApplicationsScreen /> },
  { path: "/notifications", guard: "signedIn", element: <NotificationsScreen /> },
  { path: "/customer/profile", guard: "customer", element: <CustomerProfileScreen /> },
  { path: "/customer/verification", guard: "customer", element: <CustomerVerificationScreen /> },
  { path: "/worker/profile", guard: "worker", element: <WorkerProfileScreen /> },
  { path: "/worker/profile/edit", guard: "worker", element: <WorkerProfileEditScreen /> },
  { path: "/worker/verification", guard: "worker", element: <WorkerVerificationScreen /> },
  { path: "/worker/customers/:id", guard: "worker", element: <CustomerPublicProfileScreen /> },
  { path: "/customer/ride", guard: "customer", element: <RideBookingScreen /> },
  { path: "/customer/ride-offers", guard: "customer", element: <NearbyRideOffersScreen /> },
  { path: "/customer/ride-offers/:id", guard: "customer", element: <RideOfferScreen /> },
  { path: "/worker/ride-offer/new", guard: "worker", element: <CreateRideOfferScreen /> },
  { path: "/worker/ride-offers", guard: "worker", element: <MyRideOffersScreen /> },
  { path: "/jobs/:id/chat", guard: "signedIn", element: <JobChatScreen /> },
  { path: "/jobs/:id/rate", guard: "signedIn", element: <RatingScreen /> },
  { path: "/jobs/:id/complaint", guard: "signedIn", element: <ComplaintScreen /> },
  { path: "/jobs/:id/track", guard: "signedIn", element: <JobTrackingScreen /> },
  { path: "/jobs/new-instant", guard: "signedIn", element: <InstantJobRequestScreen /> },
  { path: "/jobs/new-scheduled", guard: "signedIn", element: <ScheduledJobPostScreen /> },
  { path: "/jobs/:id", guard: "signedIn", element: <JobDetailsScreen /> },
  { path: "/customer/points", guard: "customer", element: <PointsWalletScreen /> },
  { path: "/worker/commission", guard: "worker", element: <CommissionScreen /> },
  { path: "/worker/earnings", guard: "worker", element: <EarningsScreen /> },
  { path: "/jobs/:id/payment", guard: "signedIn", element: <PaymentScreen /> },
  { path: "/", guard: "none", element: <RootRedirect /> },
  { path: "*", guard: "none", element: <NotFoundScreen /> },
];

/**
 * Turns a row's guard into wrappers around its screen. The screen's element is created either way
 * but rendered only once the guards return their children, so a visitor who is redirected does not
 * load its chunk.
 */
function guarded(guard: RouteGuard, element: ReactNode): ReactNode {
  if (guard === "none") return element;
  if (guard === "signedIn") return <RequireSignedIn>{element}</RequireSignedIn>;
  // What remains is a mode, passed on as the one required. The sign-in guard has to be the outer
  // one: `RequireMode` does not look at the account, so a signed-out visitor without a record
  // would go to /mode and the link he opened would not be kept. A worker opening /customer/map
  // passes the outer guard, fails the inner one and lands on /worker/home.
  return (
    <RequireSignedIn>
      <RequireMode mode={guard}>{element}</RequireMode>
    </RequireSignedIn>
  );
}

/**
 * `Routes` accepts only `Route` elements and fragments as children and skips null. That is why
 * `testRoutes` is called as a function instead of being rendered as a component, and why the rows
 * are mapped to `Route` elements right here rather than in a wrapper component.
 */
export function AppRoutes() {
  return (
    <Routes>
      {KitPage ? <Route path="/__kit" element={<KitPage />} /> : null}
      {testRoutes()}
      {ROUTE_TABLE.map(({ path, guard, element }) => (
        <Route key={path} path={path} element={guarded(guard, element)} />
      ))}
    </Routes>
  );
}
