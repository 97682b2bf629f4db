// The online workers by type of work, area, verification and distance; each leads to the worker's profile.
// The last good list is shown at once on a return, for the same account only.
import { useEffect, useState } from "react";
import { Link, useSearchParams } from "react-router";
import { useAuth } from "@/core/auth";
import { type CategoryRecord, formatRates, listCategories } from "@/core/directory";
import { useScreenLanguage } from "@/core/i18n/useScreenLanguage";
import { IconMapPin, IconUser } from "@/core/icons";
import {
  formatLocationLabel,
  getMapRadiusKm,
  getSharedPosition,
  locationLabelOf,
  setMapRadiusKm,
} from "@/core/location";
import {
  EmptyState,
  ErrorState,
  INPUT_CLASS,
  LoadingSpinner,
  PageHeader,
  StarRating,
  VerifiedBadge,
} from "@/core/ui";
import { BANGLADESH_AREAS } from "@/maps/areas";
import { distanceKmCoords } from "@/maps/distance";
import type { GeoPoint } from "@/maps/geo";
import { categoryLabel } from "./categoryDisplay";
import { RadiusChips } from "./RadiusChips";
import { type FoundWorker, searchWorkers, workerSearchCache, workersFoundLine } from "./workerSearch";

/**
 * hintArea and hintNear are alternatives: the first is shown once a division is chosen, the second
 * otherwise. The text under "failed" is used only when an error brings no message of its own.
 */
const W = {
  title: { en: "Find a Worker", bn: "কর্মী খুঁজুন" },
  subtitle: { en: "Use filters to pick the right worker", bn: "ফিল্টার দিয়ে পছন্দের কর্মী বেছে নিন" },
  type: { en: "Type of Work", bn: "কাজের ধরন" },
  allWork: { en: "All Work", bn: "সব কাজ" },
  division: { en: "Division", bn: "বিভাগ" },
  allDivisions: { en: "All Divisions", bn: "সব বিভাগ" },
  district: { en: "District", bn: "জেলা" },
  allDistricts: { en: "All Districts", bn: "সব জেলা" },
  upazila: { en: "Upazila/Thana", bn: "উপজেলা/থানা" },
  allUpazilas: { en: "All Upazilas", bn: "সব উপজেলা" },
  verified: { en: "Verified workers only", bn: "শুধু ভেরিফাইড কর্মী" },
  nearby: { en: "Nearby:", bn: "আশেপাশে:" },
  hintArea: {
    en: "Only active workers in the selected area are shown.",
    bn: "নির্বাচিত এলাকার সক্রিয় কর্মীরাই শুধু দেখানো হচ্ছে।",
  },
  hintNear: { en: "Only active workers near you are shown.", bn: "শুধু আপনার আশেপাশের সক্রিয় কর্মীরাই দেখানো হচ্ছে।" },
  searching: { en: "Searching for workers…", bn: "কর্মী খোঁজা হচ্ছে…" },
  failed: { en: "Something went wrong while searching for workers.", bn: "কর্মী খুঁজতে সমস্যা হয়েছে।" },
  none: { en: "No workers found", bn: "কোনো কর্মী পাওয়া যায়নি" },
  noneHint: {
    en: "Try changing the filters — a different area or type of work.",
    bn: "ফিল্টার বদলে আবার চেষ্টা করুন — যেমন অন্য এলাকা বা কাজের ধরন।",
  },
  viewProfile: { en: "View Profile", bn: "প্রোফাইল দেখুন" },
} as const;

/**
 * Carries no list. The workers live in their own state, so the spinner or an error hides them
 * without discarding them.
 */
type Status = { kind: "loading" } | { kind: "ready" } | { kind: "error"; message: string };

/**
 * There is no search button. Each filter, the position and the radius are state, and a change to
 * one of them makes the search effect run; its answer goes to results, status and the account's
 * cache entry, and the cache fills the first render of the next visit.
 */
export default function WorkerSearchScreen() {
  const { fbUser } = useAuth();
  // Empty when nobody is signed in. The effect below saves nothing under that key, so lists found
  // while signed out are not kept.
  const uid = fbUser?.uid ?? "";
  const { lang } = useScreenLanguage();
  const [params] = useSearchParams();
  // Empty until the categories arrive, and still so if their load fails; the select then offers
  // just its "all work" option.
  const [categories, setCategories] = useState<CategoryRecord[]>([]);
  // The address gives only the starting value. Later choices are not written back to it, and a
  // changed parameter does not move the select while the screen stays mounted.
  const [categoryId, setCategoryId] = useState(params.get("category") ?? "");
  // The three area filters hold the English name whatever language is shown, so switching language
  // keeps the choice. An empty string is the value of the "all" option.
  const [division, setDivision] = useState("");
  const [district, setDistrict] = useState("");
  const [upazila, setUpazila] = useState("");
  const [verifiedOnly, setVerifiedOnly] = useState(false);
  // Null until a position arrives, and it stays null when none can be had. The search runs in both
  // cases.
  const [position, setPosition] = useState<GeoPoint | null>(null);
  // Passed without being called: React then runs it once, for the first render, and not on each
  // later one.
  const [radius, setRadius] = useState<number>(getMapRadiusKm);
  // Reads the same cache entry as the status below, so the two agree on the first render.
  const [results, setResults] = useState<FoundWorker[]>(() => workerSearchCache.get(uid) ?? []);
  // Without a cached list this must start as loading, or the empty results would show "No workers
  // found" before the first answer. A cached list of length zero is still truthy, so it counts as
  // ready and shows that message rightly.
  const [status, setStatus] = useState<Status>(() =>
    workerSearchCache.get(uid) ? { kind: "ready" } : { kind: "loading" },
  );
  // Raised by the error screen's retry; the number itself is never used, only the fact that it
  // changed.
  const [retries, setRetries] = useState(0);

  // Two optional loads, started once per mount, whose failures are swallowed because the search
  // works without them. When the position arrives, its coordinates change the search effect's
  // dependencies and so start another search.
  useEffect(() => {
    let shown = true;
    getSharedPosition().then(
      (at) => shown && setPosition({ lat: at.lat, lng: at.lng }),
      () => {},
    );
    listCategories().then(
      (list) => shown && setCategories(list),
      () => {},
    );
    return () => {
      shown = false;
    };
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the retry counter starts a run too
  useEffect(() => {
    // An overtaken run (another started, or the screen left) changes nothing.
    let current = true;
    // The spinner appears only for an account with no saved list. Otherwise what is on screen
    // stays until the new run ends, so changing a filter does not blank the list.
    if (!workerSearchCache.get(uid)) setStatus({ kind: "loading" });
    // The effect depends on the two coordinates and not on the position object, so a new object
    // with the same numbers starts no further search.
    searchWorkers({ categoryId, division, district, upazila, verifiedOnly }, position, radius).then(
      (list) => {
        if (!current) return;
        // Saved per account but not per filter: the entry is the last list that arrived, whatever
        // was chosen then. That is enough for a first display, since each mount starts a fresh
        // search that replaces it. An overtaken run has returned above and cannot overwrite a
        // newer list.
        if (uid) workerSearchCache.set(uid, list);
        setResults(list);
        setStatus({ kind: "ready" });
      },
      (error: unknown) => {
        // The late failure of an overtaken run must not cover the newer run's list with an error.
        if (!current) return;
        // Anything thrown that is not an Error, and an Error with an empty message, falls through
        // to the general text. Results and cache keep their last good list.
        setStatus({ kind: "error", message: (error instanceof Error && error.message) || W.failed[lang] });
      },
    );
    return () => {
      current = false;
    };
  }, [
    uid,
    categoryId,
    division,
    district,
    upazila,
    verifiedOnly,
    retries,
    position?.lat,
    position?.lng,
    radius,
  ]);

  // Matched by English name, the same value the options carry. With no division chosen nothing is
  // found, the optional chaining passes undefined on, and the lower selects fall back to an empty
  // list with only their "all" option.
  const divisionArea = BANGLADESH_AREAS.find((d) => d.en === division);
  const districtArea = divisionArea?.districts.find((d) => d.en === district);
  // Distances belong to the search around the user. Once a division is chosen, or while no
  // position is known, the cards get null in place of the position and leave the distance out.
  const showDistance = !division && position !== null;

  // The state change is what starts the new search. The second call hands the value to the
  // location module, whose getMapRadiusKm gives the radius its first value on mount.
  function chooseRadius(km: number) {
    setRadius(km);
    setMapRadiusKm(km);
  }

  return (
    <main className="mx-auto flex max-w-md flex-col gap-3 px-4 pb-6">
      <PageHeader back sticky title={W.title[lang]} subtitle={W.subtitle[lang]} />
      <div className="space-y-3 rounded-2xl border border-line bg-surface p-4">
        <label className="block space-y-1 text-sm font-semibold text-ink">
          <span>{W.type[lang]}</span>
          <select className={INPUT_CLASS} value={categoryId} onChange={(e) => setCategoryId(e.target.value)}>
            <option value="">{W.allWork[lang]}</option>
            {categories.map((c) => (
              <option key={c.id} value={c.id}>
                {categoryLabel(c, lang)}
              </option>
            ))}
          </select>
        </label>
        <div className="grid grid-cols-2 gap-3">
          <label className="block space-y-1 text-sm font-semibold text-ink">
            <span>{W.division[lang]}</span>
            <select
              className={INPUT_CLASS}
              value={division}
              onChange={(e) => {
                // A district belongs to one division and an upazila to one district, so a new
                // division must clear both, or the search would combine names that do not fit
                // together. React batches the three updates into one render, so a single search
                // starts.
                setDivision(e.target.value);
                setDistrict("");
                setUpazila("");
              }}
            >
              <option value="">{W.allDivisions[lang]}</option>
              {BANGLADESH_AREAS.map((d) => (
                <option key={d.en} value={d.en}>
                  {d[lang]}
                </option>
              ))}
            </select>
          </label>
          <label className="block space-y-1 text-sm font-semibold text-ink">
            <span>{W.district[lang]}</span>
            <select
              className={INPUT_CLASS}
              value={district}
              disabled={!division}
              onChange={(e) => {
                // The same rule one level down: the upazila is cleared and the division stays.
                setDistrict(e.target.value);
                setUpazila("");
              }}
            >
              <option value="">{W.allDistricts[lang]}</option>
              {(divisionArea?.districts ?? []).map((d) => (
                <option key={d.en} value={d.en}>
                  {d[lang]}
                </option>
              ))}
            </select>
          </label>
          <label className="col-span-2 block space-y-1 text-sm font-semibold text-ink">
            <span>{W.upazila[lang]}</span>
            <select
              className={INPUT_CLASS}
              value={upazila}
              disabled={!district}
              onChange={(e) => setUpazila(e.target.value)}
            >
              <option value="">{W.allUpazilas[lang]}</option>
              {(districtArea?.upazilas ?? []).map((u) => (
                <option key={u.en} value={u.en}>
                  {u[lang]}
                </option>
              ))}
            </select>
          </label>
        </div>
        <label className="flex items-center gap-2 text-sm text-ink">
          <input
            type="checkbox"
            className="h-5 w-5"
            checked={verifiedOnly}
            onChange={(e) => setVerifiedOnly(e.target.checked)}
          />
          {W.verified[lang]}
        </label>
        {division ? null : (
          <div className="flex items-center gap-2" data-testid="radius-chips">
            <span className="text-sm text-muted">{W.nearby[lang]}</span>
            <RadiusChips radius={radius} onChoose={chooseRadius} />
          </div>
        )}
        <p className="text-xs text-muted">{division ? W.hintArea[lang] : W.hintNear[lang]}</p>
      </div>

      {status.kind === "loading" ? (
        <LoadingSpinner label={W.searching[lang]} />
      ) : status.kind === "error" ? (
        <ErrorState message={status.message} onRetry={() => setRetries((n) => n + 1)} />
      ) : results.length === 0 ? (
        <EmptyState title={W.none[lang]} hint={W.noneHint[lang]} />
      ) : (
        <>
          <p className="text-sm font-semibold text-ink" data-testid="found-count">
            {workersFoundLine(lang, results.length)}
          </p>
          <ul className="space-y-3" data-testid="search-results">
            {results.map((worker) => (
              <li key={worker.uid}>
                <ResultCard worker={worker} from={showDistance ? position : null} />
              </li>
            ))}
          </ul>
        </>
      )}
    </main>
  );
}

/** How far, in words: "under 0.1 km" rather than a distance of nothing. */
function awayText(lang: "bn" | "en", km: number): string {
  // Without this case a small distance would round to nothing: 0.04 km would read "0.0 km away".
  // From 0.1 km on the figure is rounded to one decimal, so 2.34 gives "2.3 km away".
  if (km < 0.1) return lang === "bn" ? "0.1 কিমির কম দূরে" : "under 0.1 km away";
  return lang === "bn" ? `${km.toFixed(1)} কিমি দূরে` : `${km.toFixed(1)} km away`;
}

/** The worker's place and distance: only what is known ("Location not set" only when neither is). */
export function whereLine(lang: "bn" | "en", place: FoundWorker["location"], km: number | null): string {
  // With both parts known the line reads like "Mirpur, Dhaka · 2.3 km away"; with one of them it
  // is that part alone, without the dot.
  const label = locationLabelOf(place);
  // Compared with null and not tested for truth, because 0 is a real distance and must give the
  // "under 0.1 km" text.
  const away = km === null ? null : awayText(lang, km);
  if (label && away) return `${label} · ${away}`;
  return label ?? away ?? formatLocationLabel(null, lang);
}

/**
 * Works out the distance itself from the position it is given; a null position means that no
 * distance is to be shown, even if the worker's coordinates are known.
 */
function ResultCard({ worker, from }: { worker: FoundWorker; from: GeoPoint | null }) {
  const { lang } = useScreenLanguage();
  const rating = worker.rating ?? 0;
  // Both 0 and an absent value are falsy and leave out the experience text together with its
  // trailing dot.
  const years = worker.experienceYears;
  const lat = worker.location?.lat;
  const lng = worker.location?.lng;
  // The loose comparison rules out null and undefined but keeps a coordinate of 0. If the user's
  // position or either coordinate is absent, the result is null, which whereLine takes as
  // "distance unknown".
  const away = from && lat != null && lng != null ? distanceKmCoords(from.lat, from.lng, lat, lng) : null;
  return (
    <article className="flex gap-3 rounded-2xl border border-line bg-surface p-3">
      {worker.photo ? (
        <img
          src={worker.photo}
          alt={worker.fullName}
          className="h-16 w-16 shrink-0 rounded-xl object-cover"
        />
      ) : (
        <span className="flex h-16 w-16 shrink-0 items-center justify-center rounded-xl bg-white/10 text-muted">
          <IconUser className="h-7 w-7" />
        </span>
      )}
      <div className="min-w-0 flex-1 space-y-1">
        <h2 className="flex items-center gap-1 font-bold text-ink">
          <span className="truncate">{worker.fullName}</span>
          {worker.verification?.status === "approved" ? <VerifiedBadge /> : null}
        </h2>
        {worker.profession ? (
          <span className="inline-block rounded-full bg-white/10 px-2 py-0.5 text-xs text-ink">
            {worker.profession}
          </span>
        ) : null}
        <div className="flex items-center gap-1 text-xs text-muted">
          <StarRating value={rating} size="text-xs" />
          <span>
            {rating.toFixed(1)} ({worker.ratingCount ?? 0})
          </span>
        </div>
        <p className="flex flex-wrap items-center gap-1 text-xs text-muted">
          {years ? (
            <span>{lang === "bn" ? `${years} বছরের অভিজ্ঞতা · ` : `${years} yrs experience · `}</span>
          ) : null}
          <IconMapPin className="h-3.5 w-3.5" />
          <span data-testid="worker-where">{whereLine(lang, worker.location, away)}</span>
        </p>
        <p className="text-xs text-ink">{formatRates(worker.rates ?? {})}</p>
        <Link
          to={`/customer/workers/${encodeURIComponent(worker.uid)}`}
          className="inline-block text-sm font-bold text-brand-text"
        >
          {W.viewProfile[lang]}
        </Link>
      </div>
    </article>
  );
}
