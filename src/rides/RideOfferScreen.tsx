// One offer and the customer's request on it. Both are followed live, so a taken or cancelled offer shows at
// once.
import { useEffect, useState } from "react";
import { Link, useNavigate, useParams } from "react-router";
import { useAuth } from "@/core/auth";
import { doc, getDoc } from "@/core/cloud";
import { db } from "@/core/firebase";
import { formatTaka } from "@/core/format";
import { useScreenLanguage } from "@/core/i18n/useScreenLanguage";
import { IconMapPin, IconShieldCheck } from "@/core/icons";
import { ErrorState, LoadingSpinner, PageHeader, PRIMARY_BUTTON_CLASS, StarRating } from "@/core/ui";
import type { RideOfferRecord, RideOfferRequestRecord } from "../../common/rides/types";
import { offerPageAction, sendRideOfferRequest } from "./customerOffer";
import { useRideRate } from "./nearbyOffers";
import { RideScreen } from "./RideParts";
import {
  formatDepartAt,
  rideOfferSaving,
  subscribeCustomerOfferRequest,
  subscribeRideOffer,
} from "./rideOffers";
import { CUSTOMER_OFFER_TEXTS, customerOfferLines, textsIn } from "./rideTexts";

/**
 * Combines three sources on one page: the live offer, the customer's own live request on it, and a
 * single read of the rider's worker document for photo, verification and rating. Offer and request
 * together go through offerPageAction, which decides whether the foot of the page offers a send
 * button, a link to the confirmed ride or a notice. Sending changes no request state here; the new
 * request arrives through its subscription and moves the page on. The worker document is cast to
 * this shape without being checked, so every field is optional and is tested where it is used.
 */
interface RiderFacts {
  photoURL?: string;
  verification?: { status?: string };
  rating?: number;
  ratingCount?: number;
}

export default function RideOfferScreen() {
  const { id = "" } = useParams();
  const { lang } = useScreenLanguage();
  const tx = textsIn(CUSTOMER_OFFER_TEXTS, lang);
  const { fbUser, userDoc } = useAuth();
  const uid = fbUser?.uid;
  const navigate = useNavigate();
  const rate = useRideRate();
  // Undefined means still loading, null means that the offer does not exist. The screen needs
  // both, since one shows a spinner and the other an error.
  const [offer, setOffer] = useState<RideOfferRecord | null | undefined>(undefined);
  const [loadError, setLoadError] = useState("");
  const [rider, setRider] = useState<RiderFacts | null>(null);
  const [own, setOwn] = useState<RideOfferRequestRecord | null>(null);
  const [sending, setSending] = useState(false);

  // Without a database or an id in the route there is nothing to follow, so the page fails at once
  // instead of loading forever. The returned unsubscribe function becomes the cleanup.
  useEffect(() => {
    if (!db || !id) {
      setLoadError(tx.loadFailed);
      return;
    }
    // Catches a subscription that throws while being set up; failures after that come through the
    // third argument and show the same text.
    try {
      return subscribeRideOffer(
        id,
        (found) => {
          // A null offer is stored as well as reported, which covers an offer that disappears
          // while the page is open.
          setOffer(found);
          if (!found) setLoadError(tx.notFound);
        },
        () => setLoadError(tx.loadFailed),
      );
    } catch {
      setLoadError(tx.loadFailed);
    }
  }, [id, tx.loadFailed, tx.notFound]);

  // Taken out as a string so that the effect below depends on the rider and not on the offer
  // object, which is replaced on each live delivery. Otherwise every update would read the worker
  // document again.
  const riderId = offer?.riderId;
  useEffect(() => {
    if (!db || !riderId) return;
    let alive = true;
    // This read is an extra: if it fails or finds no document, the page still works with the name
    // from the offer, its first letter in place of a photo, and no badge or rating. The alive flag
    // drops an answer for a rider who is no longer the one shown.
    getDoc(doc(db, "workers", riderId))
      .then((snap) => alive && setRider(snap.exists() ? (snap.data() as RiderFacts) : null))
      .catch(() => {});
    return () => {
      alive = false;
    };
  }, [riderId]);

  // Needs both the customer and the offer id; without a signed-in user, own stays null.
  useEffect(() => (uid && id ? subscribeCustomerOfferRequest(id, uid, setOwn) : undefined), [id, uid]);

  // The failure has the page's heading, so it is a whole screen for a screen reader.
  if (loadError || !offer)
    return (
      <RideScreen>
        <PageHeader back title={tx.pageTitle} />
        {loadError || offer === null ? (
          <ErrorState message={loadError || tx.notFound} />
        ) : (
          <LoadingSpinner label={tx.loading} />
        )}
      </RideScreen>
    );

  // Ignores a second press while one request is being sent. sendRideOfferRequest resolves to a
  // message on failure and to something falsy on success, so there is nothing to catch here and
  // nothing to do on success. The profile's name is passed along with the uid and may be
  // undefined.
  async function send() {
    if (!uid || sending || !offer) return;
    setSending(true);
    const failure = await sendRideOfferRequest(offer.id, { uid, fullName: userDoc?.fullName }, lang);
    setSending(false);
    if (failure) setLoadError(failure);
  }

  // From here on offer is a real record, because the early return above took out undefined and
  // null.
  const saving = rideOfferSaving(offer, rate);
  const departs = formatDepartAt(offer);
  // Recomputed on every render from both live values, so a change to either the offer or the
  // request switches the foot of the page without a reload.
  const action = offerPageAction(offer, own);
  const note = (text: string) => (
    <p className="rounded-xl bg-white/5 p-3 text-center text-sm text-muted">{text}</p>
  );

  // The rating row requires a count above zero: a rating of 4 from 3 customers reads "4.0 (3)",
  // while a missing count hides the row. The foot is a polite live region, so a screen reader
  // announces a change of state there. The confirmed button takes its jobId from the customer's
  // own request, not from the offer.
  return (
    <RideScreen>
      <PageHeader back title={tx.pageTitle} subtitle={tx.pageSubtitle} />
      <section className="flex flex-col gap-3 rounded-2xl border border-line bg-surface p-4">
        <p className="flex items-center gap-2 text-lg font-bold text-ink">
          <IconMapPin className="h-5 w-5 shrink-0" />
          {offer.fromLabel} → {offer.toLabel}
        </p>
        <div className="flex items-end justify-between gap-3">
          <div>
            <p className="text-xs text-muted">{tx.specialFare}</p>
            <p className="text-2xl font-bold text-ink">{formatTaka(offer.price)}</p>
            {saving ? (
              <p className="text-sm text-green-300">
                {customerOfferLines.normal(lang, formatTaka(saving.normalFare), saving.pct)}
              </p>
            ) : null}
          </div>
          {departs ? (
            <div className="text-right">
              <p className="text-xs text-muted">{tx.departs}</p>
              <p className="font-semibold text-ink">{departs}</p>
            </div>
          ) : null}
        </div>
        {offer.note ? <p className="rounded-xl bg-white/5 p-3 text-sm text-ink">{offer.note}</p> : null}
      </section>
      <section className="flex items-center gap-3 rounded-2xl border border-line bg-surface p-4">
        {rider?.photoURL ? (
          <img src={rider.photoURL} alt="" className="h-12 w-12 rounded-full object-cover" />
        ) : (
          <span
            aria-hidden="true"
            className="flex h-12 w-12 items-center justify-center rounded-full bg-brand/20 text-lg font-bold text-ink"
          >
            {offer.riderName.charAt(0)}
          </span>
        )}
        <div>
          <p className="flex items-center gap-1 font-semibold text-ink">
            {offer.riderName}
            {rider?.verification?.status === "approved" ? (
              <span className="text-green-300" title={tx.verified}>
                <IconShieldCheck className="h-4 w-4" />
                <span className="sr-only">{tx.verified}</span>
              </span>
            ) : null}
          </p>
          {rider && (rider.ratingCount ?? 0) > 0 ? (
            <p className="flex items-center gap-1 text-sm text-muted">
              <StarRating value={rider.rating} size="text-sm" />
              {(rider.rating ?? 0).toFixed(1)} ({rider.ratingCount})
            </p>
          ) : null}
        </div>
      </section>
      <div aria-live="polite">
        {action === "taken" ? note(tx.taken) : null}
        {action === "cancelled" ? note(tx.cancelled) : null}
        {action === "pending" ? note(tx.sent) : null}
        {action === "rejected" ? note(tx.rejected) : null}
        {action === "confirmed" ? (
          <button
            type="button"
            className="w-full rounded-xl bg-green-700 px-4 py-3 text-sm font-bold text-white"
            onClick={() => navigate(`/jobs/${own?.jobId}`)}
          >
            {tx.confirmed}
          </button>
        ) : null}
        {action === "send" ? (
          <button
            type="button"
            className={PRIMARY_BUTTON_CLASS}
            disabled={sending}
            onClick={() => void send()}
          >
            {sending ? tx.sending : tx.send}
          </button>
        ) : null}
      </div>
      <p className="text-center text-xs text-muted">{tx.footer}</p>
      <Link to="/customer/home" className="text-center text-sm font-semibold text-brand-text underline">
        {tx.moreOffers}
      </Link>
    </RideScreen>
  );
}
