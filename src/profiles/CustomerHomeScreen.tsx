// The customer's start screen: greeting with the live points, search and offers, banners, nearby workers,
// ways to post a job, ride booking and the first service categories. It writes nothing.
import { useEffect, useState } from "react";
import { Link } from "react-router";
import { useAuth } from "@/core/auth";
import { useScreenLanguage } from "@/core/i18n/useScreenLanguage";
import {
  CategoryIcon,
  categoryToneFor,
  IconBike,
  IconBolt,
  IconCalendar,
  IconChevronRight,
  IconMap,
  IconSearch,
  IconWallet,
  IconWrench,
} from "@/core/icons";
import { getSharedPosition } from "@/core/location";
import { getPlatformSettings } from "@/core/settings";
import { EmptyState, ErrorState, LoadingSpinner } from "@/core/ui";
import { NearbyWorkersCard } from "@/maps/NearbyWorkersCard";
import { subscribeWalletPoints } from "@/payments/points";
import { RideOffersStrip } from "@/rides/RideOffersStrip";
import { subscribeOpenRideOffers } from "@/rides/rideOffers";
import { isRideOfferActive } from "../../common/rides/rideRules";
import { categoryLabel, categorySearchPath } from "./categoryDisplay";
import { DEFAULT_RIDE_RATE, homeCategoryTiles, nearbyOfferCount, rideRatePerKm } from "./customerHome";
import { PromoBanners } from "./PromoBanners";
import { useCategoryList } from "./useCategoryList";

/**
 * Builds the page from three small hooks and the shared category list. Each hook starts with a
 * value that can be shown at once, 0 or the default rate, and replaces it when its source answers,
 * so the page never waits for location, settings or wallet. A source that fails leaves its own
 * figure at the fallback and doesn't disturb the rest. Only the points follow the signed-in user;
 * the offer count and the rate are set up once per mount. Texts come from two places: `t` for the
 * shared ones and this table for the screen's own.
 */
const H = {
  points: { en: "Points", bn: "পয়েন্ট" },
  needService: { en: "Need a service?", bn: "কোন সেবা দরকার?" },
  search: { en: "Search", bn: "খুঁজুন" },
  offers: { en: "Special offers", bn: "স্পেশাল অফার" },
  hireNowLine: { en: "Get help right away", bn: "সাথে সাথে পেয়ে যান" },
  scheduleLine: { en: "Pick a time that suits you", bn: "সময় ঠিক করে রাখুন" },
} as const;

/**
 * The rate goes in unformatted, so 12 reads "From only 12/km" and keeps its Latin digits in
 * Bangla.
 */
export function rideRateLine(lang: "bn" | "en", rate: number): string {
  return lang === "bn" ? `মাত্র ${rate} টাকা/কিমি থেকে` : `From only ${rate}/km`;
}

/**
 * Works in two steps, first the position and then a listener on the open offers, because the count
 * needs a place to measure from. Without a position no listener opens, the count stays 0 and the
 * badge stays hidden.
 */
function useNearbyOfferCount(): number {
  const [count, setCount] = useState(0);
  useEffect(() => {
    let shown = true;
    // Starts as a function that does nothing, because the cleanup may run before the position
    // arrives and there is a listener to stop.
    let stop = () => {};
    getSharedPosition().then(
      (position) => {
        // If the screen closed while the position was pending, the cleanup has already run; a
        // listener opened now would never be stopped.
        if (!shown) return;
        // Each delivery is counted against the position taken at mount, so moving about doesn't
        // change the number. Whether an offer is active is also judged at delivery, not in
        // between. The arrow passes on the offer alone, so a further argument from the counter
        // can't reach isRideOfferActive.
        stop = subscribeOpenRideOffers((offers) =>
          setCount(nearbyOfferCount(offers, position, (offer) => isRideOfferActive(offer))),
        );
      },
      () => {},
    );
    // Both steps are needed: the flag covers a position still on its way, and stop covers a
    // listener already open.
    return () => {
      shown = false;
      stop();
    };
  }, []);
  return count;
}

/**
 * One read per mount, not a subscription, so a rate changed in the settings shows the next time
 * the screen opens. If the read fails, the default rate stays.
 */
function useRideRate(): number {
  const [rate, setRate] = useState(DEFAULT_RIDE_RATE);
  useEffect(() => {
    let shown = true;
    // The flag drops an answer that arrives after the screen has closed.
    getPlatformSettings().then(
      (settings) => shown && setRate(rideRatePerKm(settings)),
      () => {},
    );
    return () => {
      shown = false;
    };
  }, []);
  return rate;
}

/**
 * Follows the wallet for as long as the uid stays the same; a new uid stops the old listener
 * before the next one starts.
 */
function usePoints(uid: string | undefined): number {
  const [points, setPoints] = useState(0);
  useEffect(() => {
    if (!uid) return;
    // Set back to 0 first, so the previous account's balance isn't shown while the new wallet is
    // loading.
    setPoints(0);
    // The returned function stops the listener and serves as the effect's cleanup.
    // subscribeWalletPoints itself reports 0 for a missing wallet or an error, so there is no
    // failure to handle here.
    return subscribeWalletPoints(uid, setPoints);
  }, [uid]);
  return points;
}

export default function CustomerHomeScreen() {
  const { fbUser, userDoc } = useAuth();
  const { t, lang } = useScreenLanguage();
  // fbUser may be absent, in which case the uid is undefined, nothing is subscribed and the chip
  // starts at 0.
  const points = usePoints(fbUser?.uid);
  const offerCount = useNearbyOfferCount();
  const rate = useRideRate();
  // The same hook feeds the full category screen; here homeCategoryTiles chooses which categories
  // become tiles.
  const categories = useCategoryList();

  // The name falls back to a friendly word both when the user document is absent and when its name
  // is empty. The offers badge is drawn only above 0. The banners, the nearby workers and the
  // offers strip get no props, so nothing held here reaches them. In the services section loading
  // and failure are tested before the empty list, so a list that hasn't arrived isn't announced as
  // having no categories, and an empty failure text still shows an error, with the general
  // message.
  return (
    <main className="mx-auto flex max-w-md flex-col gap-4 px-4 py-5" data-testid="customer-home">
      <div className="flex items-start justify-between gap-3">
        <div className="min-w-0">
          <p className="text-sm text-muted">{t.greeting},</p>
          <h1 className="truncate text-xl font-bold text-ink">{userDoc?.fullName || t.friend}</h1>
          <p className="text-sm text-muted">{t.whatWorkToday}</p>
        </div>
        <Link
          to="/customer/points"
          className="flex shrink-0 items-center gap-1.5 rounded-full border border-line bg-surface px-3 py-2 text-sm font-bold text-ink"
        >
          <IconWallet className="h-4 w-4 text-brand-text" />
          <span data-testid="points-chip">{points}</span>
          <span className="text-xs text-muted">{H.points[lang]}</span>
        </Link>
      </div>

      {/* One row each: beside the offers the search line wrapped to three lines on a phone. */}
      <div className="flex flex-col gap-3">
        <Link
          to="/customer/search"
          className="flex min-h-12 items-center gap-2 rounded-xl border border-line bg-surface px-3 py-2"
        >
          <IconSearch className="h-5 w-5 shrink-0 text-brand-text" />
          <span className="min-w-0 flex-1 text-xs text-ink">{H.needService[lang]}</span>
          <span className="rounded-lg bg-brand px-2 py-1 text-xs font-bold text-white">{H.search[lang]}</span>
        </Link>
        <Link
          to="/customer/ride-offers"
          className="relative flex min-h-12 items-center gap-2 rounded-xl border border-line bg-surface px-3 py-2"
        >
          <IconBike className="h-5 w-5 shrink-0 text-brand-text" />
          <span className="text-xs font-bold text-ink">{H.offers[lang]}</span>
          {offerCount > 0 ? (
            <span
              data-testid="offers-badge"
              className="absolute -top-2 -right-2 flex h-6 min-w-6 items-center justify-center rounded-full bg-pink-600 px-1 text-xs font-bold text-white"
            >
              {offerCount}
            </span>
          ) : null}
        </Link>
      </div>

      <PromoBanners />
      <NearbyWorkersCard />
      <RideOffersStrip />
      <Link
        to="/customer/map"
        className="flex min-h-12 items-center justify-center gap-2 rounded-xl border border-line bg-surface text-sm font-bold text-ink"
      >
        <IconMap className="h-5 w-5 text-brand-text" />
        {t.fullMapView}
      </Link>

      <div className="grid grid-cols-[1.15fr_1fr] gap-3">
        <Link
          to="/jobs/new-instant"
          className="rounded-2xl bg-gradient-to-br from-brand to-brand-dark p-4 text-white"
        >
          <IconBolt className="h-6 w-6" />
          <span className="mt-2 block font-bold">{t.hireNow}</span>
          <span className="block text-xs">{H.hireNowLine[lang]}</span>
        </Link>
        <Link to="/jobs/new-scheduled" className="rounded-2xl border border-line bg-surface p-4 text-ink">
          <IconCalendar className="h-6 w-6 text-brand-text" />
          <span className="mt-2 block font-bold">{t.scheduleLater}</span>
          <span className="block text-xs text-muted">{H.scheduleLine[lang]}</span>
        </Link>
      </div>

      <Link
        to="/customer/ride"
        className="flex min-h-14 items-center gap-3 rounded-2xl border border-line bg-surface px-4 py-3"
      >
        <IconBike className="h-6 w-6 shrink-0 text-brand-text" />
        <span className="min-w-0 flex-1">
          <span className="block font-bold text-ink">{t.bookRide}</span>
          <span className="block text-xs text-muted" data-testid="ride-rate">
            {rideRateLine(lang, rate)}
          </span>
        </span>
        <IconChevronRight className="h-5 w-5 text-muted" />
      </Link>

      <section className="space-y-3" aria-labelledby="services-heading">
        <div className="flex items-center gap-2">
          <IconWrench className="h-5 w-5 text-brand-text" />
          <h2 id="services-heading" className="flex-1 text-base font-bold text-ink">
            {t.chooseService}
          </h2>
          <Link to="/customer/categories" className="flex items-center text-sm font-bold text-brand-text">
            {t.viewAll}
            <IconChevronRight className="h-4 w-4" />
          </Link>
        </div>
        {categories.loading ? (
          <LoadingSpinner label={t.loading} />
        ) : categories.failure !== null ? (
          <ErrorState message={categories.failure || t.categoryLoadFailed} onRetry={categories.retry} />
        ) : categories.categories.length === 0 ? (
          <EmptyState title={t.noCategories} hint={t.tryLater} />
        ) : (
          <ul className="grid grid-cols-3 gap-3" data-testid="category-grid">
            {homeCategoryTiles(categories.categories).map((category) => (
              <li key={category.id}>
                <Link
                  to={categorySearchPath(category.id)}
                  className="flex h-full flex-col items-center gap-2 rounded-xl border border-line bg-surface p-3 text-center"
                >
                  <CategoryIcon
                    name={category.name}
                    icon={category.icon}
                    tone={categoryToneFor(category.name)}
                    className="h-11 w-11"
                    iconClassName="h-6 w-6"
                  />
                  <span className="text-xs font-semibold text-ink">{categoryLabel(category, lang)}</span>
                </Link>
              </li>
            ))}
          </ul>
        )}
      </section>
    </main>
  );
}
