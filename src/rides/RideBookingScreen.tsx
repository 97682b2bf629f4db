// Booking an available rider now, at the platform's per-km fare, from a map route or typed places.
import { type ReactNode, useEffect, useState } from "react";
import { useNavigate } from "react-router";
import { useAuth } from "@/core/auth";
import { findWorkers } from "@/core/directory";
import { useScreenLanguage } from "@/core/i18n/useScreenLanguage";
import { IconMap, IconMapPin, IconPencil } from "@/core/icons";
import { getPlatformSettings } from "@/core/settings";
import { ErrorState, INPUT_CLASS, LoadingSpinner, PageHeader } from "@/core/ui";
import { distanceKm } from "@/maps/distance";
import { geocodeCurrentPosition } from "@/maps/geocodeCurrentPosition";
import { LocationPickerModal } from "@/maps/LocationPickerModal";
import type { PickedPlace } from "@/maps/locationValue";
import { isRider } from "../../common/rides/rideRules";
import { IconBike } from "./RideIcons";
import { RedBox, RideScreen } from "./RideParts";
import { RiderCard } from "./RiderCard";
import {
  type BookableRider,
  type BookingForm,
  type BookingMode,
  bookingKm,
  bookRide,
  quoteOf,
} from "./rideBooking";
import { BOOKING_TEXTS, bookingLines, messageOr, textsIn } from "./rideTexts";
import { useRoadDistance } from "./useRoadDistance";

/**
 * Loads the platform's rate, distance limit and available riders, then lets the customer describe
 * a trip by map points or typed text and book one rider for it. The inputs of both modes live in
 * state and are gathered into one BookingForm on each render; bookingKm turns that into a distance
 * and quoteOf into the quote. The same quote feeds the fare box, the button labels, the range
 * check and finally bookRide, so what is shown is what is booked. A successful booking leads to
 * the new job's page, and a refused one puts its message in the red box.
 */
type Rider = BookableRider & { photoURL?: string; rating?: number; ratingCount?: number };

/**
 * What must be present before the form can be drawn; it is set in one go, so rate, limit and
 * riders come from the same load.
 */
interface Loaded {
  rate: number;
  maxKm: number;
  riders: Rider[];
}

/**
 * Settings are read first and workers second, and a rejection of either rejects the whole load.
 * Missing settings, or a value of 0, fall back to 40 per km and a limit of 10 km, because ||
 * treats 0 like an absent value. The directory returns available workers of different kinds, so
 * isRider narrows them to those who can be booked here.
 */
async function loadBooking(): Promise<Loaded> {
  const settings = await getPlatformSettings();
  const workers = await findWorkers({ availableOnly: true });
  return {
    rate: settings?.motoPerKmRate || 40,
    maxKm: settings?.motoMaxKm || 10,
    riders: workers.filter((worker) => isRider(worker)) as Rider[],
  };
}

export default function RideBookingScreen() {
  const { lang } = useScreenLanguage();
  const tx = textsIn(BOOKING_TEXTS, lang);
  const { fbUser, userDoc } = useAuth();
  const navigate = useNavigate();
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [loadError, setLoadError] = useState("");
  const [mode, setMode] = useState<BookingMode>("map");
  const [pickup, setPickup] = useState<PickedPlace | null>(null);
  const [destination, setDestination] = useState<PickedPlace | null>(null);
  // Names the point the open map picker will fill; null means that the picker is closed.
  const [picking, setPicking] = useState<"pickup" | "destination" | null>(null);
  const [locating, setLocating] = useState(false);
  const [placeText, setPlaceText] = useState("");
  const [destinationText, setDestinationText] = useState("");
  const [distanceText, setDistanceText] = useState("");
  // Holds the uid of the rider being booked and doubles as the lock against a second booking while
  // one is under way.
  const [bookingRiderId, setBookingRiderId] = useState<string | null>(null);
  const [error, setError] = useState("");
  const road = useRoadDistance(pickup, destination, mode === "typed");

  // The alive flag drops an answer that arrives after the screen has closed or the effect has been
  // run again. The failure text is a dependency, so a language change that alters it also loads
  // the data again.
  useEffect(() => {
    let alive = true;
    loadBooking()
      .then((result) => alive && setLoaded(result))
      .catch((failure: unknown) => alive && setLoadError(messageOr(failure, tx.loadFailed)));
    return () => {
      alive = false;
    };
  }, [tx.loadFailed]);

  // Serves both the opening of the screen and the locate button. A failure, such as a denied
  // position, is ignored: the pickup stays as it was and can still be chosen on the map. The
  // finally step enables the button again in either case. The function returns nothing, which is
  // what lets it be passed directly as an effect.
  const locate = () => {
    setLocating(true);
    geocodeCurrentPosition()
      .then(setPickup)
      .catch(() => {})
      .finally(() => setLocating(false));
  };
  // The pickup is located once, on opening.
  useEffect(locate, []);

  // This return stands after the last hook, so the hook order is the same on each render. Below
  // it, loaded is known to be set. Retrying reloads the whole page rather than repeating the
  // request alone.
  if (loadError || !loaded)
    return (
      <RideScreen>
        <PageHeader back title={tx.title} />
        {loadError ? (
          <ErrorState message={loadError} onRetry={() => window.location.reload()} />
        ) : (
          <LoadingSpinner label={tx.loading} />
        )}
      </RideScreen>
    );

  // The inputs of both modes go in together with the mode itself. Switching mode therefore erases
  // nothing, and going back shows the earlier entries again.
  const form: BookingForm = {
    mode,
    pickup,
    destination,
    roadKm: road.roadKm,
    placeText,
    destinationText,
    distanceText,
  };
  // Derived on every render instead of being kept in state, so the quote cannot lag behind an
  // edited distance, a moved point or a changed mode.
  const quote = quoteOf(bookingKm(form, distanceKm), loaded.rate, loaded.maxKm);
  // A road lookup holds up map mode alone; a customer who types the distance does not wait for it.
  const computing = mode === "map" && road.computing;

  // Does nothing without a signed-in user and a loaded profile, or while another booking runs. The
  // quote passed on is the one from the render whose button was pressed, so the rider is booked at
  // the fare on that button. The previous error is cleared first so that it does not stand beside
  // a new attempt.
  async function book(rider: Rider) {
    if (!fbUser || !userDoc || bookingRiderId) return;
    setBookingRiderId(rider.uid);
    setError("");
    const outcome = await bookRide(rider, form, quote, lang);
    setBookingRiderId(null);
    // bookRide reports a refusal as a value with an error text, so the presence of jobId tells
    // success from failure.
    if ("jobId" in outcome) navigate(`/jobs/${outcome.jobId}`);
    else setError(outcome.error);
  }

  // Both buttons are built here so that the highlighted look and aria-pressed follow the same
  // comparison with mode.
  const modeButton = (value: BookingMode, label: string, icon: ReactNode) => (
    <button
      type="button"
      aria-pressed={mode === value}
      onClick={() => setMode(value)}
      className={`flex flex-1 items-center justify-center gap-2 rounded-xl border px-3 py-2.5 text-sm font-semibold ${
        mode === value ? "border-brand bg-brand/15 text-ink" : "border-line bg-surface text-muted"
      }`}
    >
      {icon}
      {label}
    </button>
  );

  // The distance is marked as being by road in map mode when a road distance exists; with roadKm
  // null the marker is left out. The per-km rate is added for typed trips. The note is the
  // caller's wording for a trip out of range, since the two modes explain it differently, and it
  // appears beneath the fare instead of replacing it.
  const fareBox = (note: string) => (
    <div className="rounded-xl bg-brand/10 p-3" aria-live="polite">
      {computing ? (
        <p className="text-sm text-muted">{tx.computing}</p>
      ) : (
        <>
          <p className="text-sm text-muted">
            {bookingLines.distance(lang, quote.km)}
            {mode === "map" && road.roadKm !== null ? tx.byRoad : ""}
          </p>
          <p className="text-2xl font-bold text-ink">৳{quote.fare}</p>
          {mode === "typed" ? (
            <p className="text-xs text-muted">{bookingLines.rate(lang, loaded.rate)}</p>
          ) : null}
          {!quote.inRange ? <p className="text-sm text-amber-300">{note}</p> : null}
        </>
      )}
    </div>
  );

  // The whole row opens the picker for its own point. Until a place is chosen, the address line
  // asks the customer to select one on the map.
  const pointRow = (which: "pickup" | "destination", place: PickedPlace | null) => (
    <button
      type="button"
      onClick={() => setPicking(which)}
      className="flex w-full items-center gap-3 rounded-xl border border-line bg-raised p-3 text-left"
    >
      <IconMapPin className={which === "pickup" ? "text-green-400" : "text-red-400"} />
      <span className="min-w-0">
        <span className="block text-xs text-muted">{which === "pickup" ? tx.pickup : tx.destination}</span>
        <span className="block truncate text-sm text-ink">{place?.address ?? tx.selectOnMap}</span>
      </span>
    </button>
  );

  // The order of the tests matters. While rider A is being booked, A's button says so and the
  // other riders' buttons keep the fare, although the list disables them too. While the road
  // distance is being computed, a neutral text stands in for a fare that is not settled yet.
  const label = (rider: Rider) =>
    bookingRiderId === rider.uid
      ? tx.booking
      : computing
        ? tx.computingFare
        : bookingLines.book(lang, quote.fare);

  // The fare box waits for a distance above zero, or in map mode for a running computation, so an
  // untouched form shows no fare. Book buttons are disabled during any booking, during a
  // computation and when the quote is out of range.
  return (
    <RideScreen>
      <PageHeader back title={tx.title} subtitle={bookingLines.subtitle(lang, loaded.rate, loaded.maxKm)} />
      <div className="flex gap-2">
        {modeButton("map", tx.fromMap, <IconMap />)}
        {modeButton("typed", tx.typed, <IconPencil />)}
      </div>
      {mode === "typed" ? (
        <section className="flex flex-col gap-3 rounded-2xl border border-line bg-surface p-4">
          <label className="flex flex-col gap-1 text-sm text-ink">
            {tx.placeLabel}
            <input
              className={INPUT_CLASS}
              value={placeText}
              placeholder={tx.placeHint}
              onChange={(e) => setPlaceText(e.target.value)}
            />
          </label>
          <label className="flex flex-col gap-1 text-sm text-ink">
            {tx.destinationLabel}
            <input
              className={INPUT_CLASS}
              value={destinationText}
              placeholder={tx.destinationHint}
              onChange={(e) => setDestinationText(e.target.value)}
            />
          </label>
          <label className="flex flex-col gap-1 text-sm text-ink">
            {tx.distanceLabel}
            <input
              className={INPUT_CLASS}
              type="number"
              inputMode="decimal"
              min={0}
              max={loaded.maxKm}
              step={0.1}
              value={distanceText}
              placeholder={tx.distanceHint}
              onChange={(e) => setDistanceText(e.target.value)}
            />
          </label>
          {quote.km > 0 ? fareBox(bookingLines.typedOutOfRange(loaded.maxKm)) : null}
        </section>
      ) : (
        <section className="flex flex-col gap-3 rounded-2xl border border-line bg-surface p-4">
          {pointRow("pickup", pickup)}
          <button
            type="button"
            disabled={locating}
            onClick={locate}
            className="text-left text-sm font-semibold text-brand-text disabled:opacity-60"
          >
            {locating ? tx.locating : tx.locate}
          </button>
          {pointRow("destination", destination)}
          {quote.km > 0 || computing ? fareBox(bookingLines.outOfRange(lang, loaded.maxKm)) : null}
        </section>
      )}
      {picking ? (
        <LocationPickerModal
          onClose={() => setPicking(null)}
          onPick={(place) => {
            // One picker serves both points, so the value that opened it decides which one
            // receives the place.
            if (picking === "pickup") setPickup(place);
            else setDestination(place);
            setPicking(null);
          }}
        />
      ) : null}
      <RedBox message={error} />
      <h2 className="flex items-center gap-2 font-bold text-ink">
        <IconBike />
        {tx.riders} ({loaded.riders.length})
      </h2>
      {loaded.riders.length === 0 ? (
        <div className="rounded-2xl border border-line bg-surface p-5 text-center">
          <p className="font-semibold text-ink">{tx.noRiders}</p>
          <p className="text-sm text-muted">{tx.tryLater}</p>
        </div>
      ) : (
        <ul className="flex flex-col gap-3">
          {loaded.riders.map((rider) => (
            <RiderCard
              key={rider.uid}
              rider={rider}
              label={label(rider)}
              disabled={bookingRiderId !== null || computing || !quote.inRange}
              onBook={() => void book(rider)}
            />
          ))}
        </ul>
      )}
    </RideScreen>
  );
}
