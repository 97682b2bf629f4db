// A rider publishes a return trip: pickup where he stands, a searched destination, a special fare, a departure.
import { useEffect, useState } from "react";
import { useNavigate } from "react-router";
import { useAuth } from "@/core/auth";
import { formatTaka } from "@/core/format";
import { useLanguage } from "@/core/i18n";
import { IconMapPin } from "@/core/icons";
import { getSharedPosition } from "@/core/location";
import { getPlatformSettings } from "@/core/settings";
import { INPUT_CLASS, LoadingSpinner, PageHeader, PRIMARY_BUTTON_CLASS } from "@/core/ui";
import { loadMapsScriptWithPlaces } from "@/maps/mapsLoader";
import { geocode } from "@/maps/mapsRequests";
import { DEFAULT_DEPART_IN_MINUTES, DEPART_IN_MINUTES_CHOICES } from "../../common/rides/types";
import { RedBox, RideScreen } from "./RideParts";
import {
  type Destination,
  destinationOf,
  fareOf,
  formSaving,
  offerFares,
  offerFormGap,
  type Point,
} from "./rideOfferForm";
import { createRideOffer } from "./rideOffers";
import { messageOr, OFFER_FORM_TEXTS, offerFormLines, textsIn } from "./rideTexts";

/**
 * Used for the fare until the settings deliver a rate, and kept when they fail to load or hold
 * none.
 */
const FALLBACK_RATE = 25;

/**
 * Shows one of three views: an error with a retry, a spinner while the position is unknown, then
 * the form. Fares are worked out anew on each render from position, destination and rate, while
 * the fare field keeps its own text so that the rider can override the suggestion.
 */
export default function CreateRideOfferScreen() {
  const { lang } = useLanguage();
  const tx = textsIn(OFFER_FORM_TEXTS, lang);
  const { fbUser, userDoc } = useAuth();
  const navigate = useNavigate();
  // Null means not located yet. The form is rendered only once this is set, and the position
  // becomes the offer's starting point.
  const [position, setPosition] = useState<Point | null>(null);
  const [positionError, setPositionError] = useState("");
  // The number itself is not used; raising it is what runs the loading effect again.
  const [retries, setRetries] = useState(0);
  const [rate, setRate] = useState(FALLBACK_RATE);
  const [pickupText, setPickupText] = useState("");
  const [destinationText, setDestinationText] = useState("");
  // Set only by a successful search, never from the typed text alone, so an offer always carries
  // coordinates along with its label.
  const [destination, setDestination] = useState<Destination | null>(null);
  const [searching, setSearching] = useState(false);
  const [searchError, setSearchError] = useState("");
  const [fareText, setFareText] = useState("");
  // Once true it stays true for the life of the screen, and from then on suggestions no longer
  // overwrite the fare.
  const [fareEdited, setFareEdited] = useState(false);
  const [departIn, setDepartIn] = useState<number>(DEFAULT_DEPART_IN_MINUTES);
  const [note, setNote] = useState("");
  const [submitting, setSubmitting] = useState(false);
  const [submitError, setSubmitError] = useState("");

  // biome-ignore lint/correctness/useExhaustiveDependencies: a retry reads both again.
  useEffect(() => {
    // Each run of the effect has its own flag. After a retry or after leaving the screen, answers
    // from the earlier run find it false and change nothing.
    let alive = true;
    getSharedPosition()
      .then((at) => alive && setPosition({ lat: at.lat, lng: at.lng }))
      .catch(() => alive && setPositionError(tx.noPosition));
    // The rate is a convenience, unlike the position: the form does not wait for it, and a failure
    // is swallowed so that the offer can still be made with the present rate.
    getPlatformSettings()
      .then((settings) => {
        // A missing rate or a rate of 0 is passed over, leaving the fallback in place.
        if (alive && settings?.motoPerKmRate) setRate(settings.motoPerKmRate);
      })
      .catch(() => {});
    return () => {
      alive = false;
    };
  }, [retries]);

  // Position and destination may both still be null here, so the result can be empty; everything
  // below that reads it allows for that.
  const fares = offerFares(position, destination, rate);
  const suggested = fares?.suggested;
  // Fills in the suggestion, and refreshes it when a new destination or a late rate changes the
  // amount. It depends on the number rather than on the fares object, so a render that yields the
  // same amount does not run it again.
  useEffect(() => {
    if (suggested !== undefined && !fareEdited) setFareText(String(suggested));
  }, [suggested, fareEdited]);
  // Null hides the saving line under the fare field.
  const saving = formSaving(fareText, fares);

  // Turns the typed text into a destination with coordinates. Script loading and geocoding share
  // one try block, so a failure in either shows the same message, while a search that works but
  // finds nothing shows another.
  async function searchDestination() {
    const text = destinationText.trim();
    // The button is already disabled in these cases; the check holds for any other call as well.
    if (!text || searching) return;
    setSearching(true);
    setSearchError("");
    try {
      await loadMapsScriptWithPlaces();
      // The country is appended to keep the search within it: "Sylhet" is sent as "Sylhet,
      // Bangladesh".
      const { results } = await geocode({ address: `${text}, Bangladesh` });
      // Only the first result is considered. With an empty list results[0] is undefined, and the
      // typed text goes along as the second argument.
      const found = destinationOf(results[0], text);
      if (found) setDestination(found);
      else setSearchError(tx.notFound);
    } catch {
      setSearchError(tx.searchFailed);
    } finally {
      setSearching(false);
    }
  }

  // Checks the form, creates the offer and leaves for the rider's list. When creation fails the
  // fields keep their values, so the rider can press the button again without retyping.
  async function submitRideOffer() {
    // Returns without a message: the form is not on screen without a position, and a second submit
    // while one is running must not create a second offer.
    if (!fbUser || !position || submitting) return;
    // offerFormGap answers the text of what is still lacking. The separate test of the destination
    // also tells the compiler that it is not null in the code below.
    const gap = offerFormGap({ pickupText, destination, fareText }, lang);
    if (gap || !destination) {
      setSubmitError(gap ?? tx.needDestination);
      return;
    }
    setSubmitting(true);
    setSubmitError("");
    try {
      // No phone on the offer: every customer reads it; the ride job carries the number once accepted.
      await createRideOffer({
        riderId: fbUser.uid,
        riderName: userDoc?.fullName || tx.rider,
        fromLabel: pickupText.trim(),
        fromLat: position.lat,
        fromLng: position.lng,
        toLabel: destination.label,
        toLat: destination.lat,
        toLng: destination.lng,
        price: fareOf(fareText),
        departInMinutes: departIn,
        note: note.trim(),
      });
      // Reached only after the offer has been created; an error skips it and keeps the rider on
      // the form.
      navigate("/worker/ride-offers");
    } catch (error) {
      setSubmitError(messageOr(error, tx.failed));
    } finally {
      setSubmitting(false);
    }
  }

  const header = <PageHeader back title={tx.title} subtitle={tx.subtitle} />;
  // Tested before the position, because a failed lookup leaves the position null and the spinner
  // would otherwise turn forever.
  if (positionError)
    return (
      <RideScreen>
        {header}
        <div
          role="alert"
          className="flex flex-col gap-3 rounded-2xl border border-red-500/40 bg-red-500/10 p-4"
        >
          <p className="text-sm text-red-300">{positionError}</p>
          <button
            type="button"
            className={PRIMARY_BUTTON_CLASS}
            onClick={() => {
              // Clearing the error brings the spinner back, as the position is still null, and
              // raising the counter starts a new lookup. Without the first step the old error
              // would stay on screen even after a successful retry.
              setPositionError("");
              setRetries((n) => n + 1);
            }}
          >
            {tx.tryAgain}
          </button>
        </div>
      </RideScreen>
    );
  if (!position)
    return (
      <RideScreen>
        {header}
        <LoadingSpinner label={tx.locating} />
      </RideScreen>
    );

  return (
    <RideScreen>
      {header}
      <form
        className="flex flex-col gap-4 rounded-2xl border border-line bg-surface p-4"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // state.
          event.preventDefault();
          // The promise can be dropped because submitRideOffer catches a failed creation itself
          // and shows it in the form.
          void submitRideOffer();
        }}
      >
        <label className="flex flex-col gap-1 text-sm text-ink">
          {tx.pickupLabel}
          <input
            className={INPUT_CLASS}
            value={pickupText}
            placeholder={tx.pickupHint}
            onChange={(e) => setPickupText(e.target.value)}
          />
          <span className="flex items-center gap-1 text-xs text-muted">
            <IconMapPin className="h-4 w-4" />
            {tx.byGps}
          </span>
        </label>
        <div className="flex flex-col gap-1 text-sm text-ink">
          <label htmlFor="offer-destination">{tx.destinationLabel}</label>
          <div className="flex gap-2">
            <input
              id="offer-destination"
              className={INPUT_CLASS}
              value={destinationText}
              placeholder={tx.destinationHint}
              onChange={(e) => {
                setDestinationText(e.target.value);
                // The place found earlier no longer matches the edited text, so it is dropped.
                // Submitting now stops at the form check until a new search succeeds, rather than
                // sending the rider's offer to the old place.
                setDestination(null);
              }}
            />
            <button
              type="button"
              className="shrink-0 rounded-xl bg-brand px-4 text-sm font-bold text-white disabled:opacity-50"
              disabled={searching || !destinationText.trim()}
              onClick={() => void searchDestination()}
            >
              {searching ? "…" : tx.search}
            </button>
          </div>
          {searchError ? <p className="text-sm text-red-300">{searchError}</p> : null}
          {destination ? (
            <p className="flex items-center gap-1 text-sm text-green-300">
              <IconMapPin className="h-4 w-4" />
              {destination.label}
            </p>
          ) : null}
        </div>
        <label className="flex flex-col gap-1 text-sm text-ink">
          {tx.fareLabel}
          <input
            className={INPUT_CLASS}
            inputMode="decimal"
            placeholder="৳"
            value={fareText}
            onChange={(e) => {
              // Any typing counts as an edit, clearing the field included, so an emptied fare
              // stays empty instead of being filled with the suggestion again.
              setFareEdited(true);
              setFareText(e.target.value);
            }}
          />
          {fares ? (
            <span className="text-xs text-muted">
              {offerFormLines.suggested(lang, formatTaka(fares.suggested))}
            </span>
          ) : null}
          {fares && saving !== null ? (
            <span className="text-xs text-green-300">
              {offerFormLines.saving(lang, formatTaka(fares.normal), saving)}
            </span>
          ) : null}
        </label>
        <fieldset className="flex flex-col gap-2">
          <legend className="mb-1 text-sm text-ink">{tx.departLabel}</legend>
          <div className="flex flex-wrap gap-2">
            {DEPART_IN_MINUTES_CHOICES.map((minutes) => (
              <button
                key={minutes}
                type="button"
                aria-pressed={departIn === minutes}
                onClick={() => setDepartIn(minutes)}
                className={`rounded-full border px-3 py-1.5 text-sm ${
                  departIn === minutes ? "border-brand bg-brand/20 text-ink" : "border-line text-muted"
                }`}
              >
                {offerFormLines.chip(lang, minutes)}
              </button>
            ))}
          </div>
        </fieldset>
        <label className="flex flex-col gap-1 text-sm text-ink">
          {tx.noteLabel}
          <input
            className={INPUT_CLASS}
            value={note}
            placeholder={tx.noteHint}
            onChange={(e) => setNote(e.target.value)}
          />
        </label>
        <RedBox message={submitError} />
        <button type="submit" className={PRIMARY_BUTTON_CLASS} disabled={submitting}>
          {submitting ? tx.creating : tx.create}
        </button>
        <p className="text-center text-xs text-muted">{tx.footer}</p>
      </form>
    </RideScreen>
  );
}
