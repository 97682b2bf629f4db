// The full-screen call of a customer to a nearby rider's new return-trip offer, on any screen, below the other
// alerts. It follows the customer's newest notices; what was there when it started raises nothing.
import { useEffect, useId } from "react";
import { useNavigate } from "react-router";
import { type AlertItem, AlertLayer, useAlertKeeper } from "@/core/alerts";
import { useAuth } from "@/core/auth";
import { collection, limit, onSnapshot, orderBy, query, where } from "@/core/cloud";
import { db } from "@/core/firebase";
import { useLanguage } from "@/core/i18n";
import { type AlertSound, playNotificationSound } from "@/core/sounds";
import { PRIMARY_BUTTON_CLASS, SECONDARY_BUTTON_CLASS } from "@/core/ui";
import { IconBike } from "./RideIcons";
import {
  OFFER_ALERT_ACK_PREFIX,
  OFFER_ALERT_TEXTS,
  OFFER_ALERT_WATCHED,
  offerAlertCandidates,
  type RideOfferAlertItem,
} from "./rideOfferAlertRules";

/**
 * Turns a customer's newest notifications into full-screen offer alerts. Each snapshot passes
 * through offerAlertCandidates, and the remaining items are delivered to the alert keeper under
 * this source name; the keeper hands back the one to show. Pressing either button acknowledges
 * that item's key, and the view button also opens its link. The subscription and the source live
 * and end together, so changing user or leaving customer mode stops both.
 */
const SOURCE = "offerNotices";
/**
 * Kept outside the component so that the keeper receives the same object on every render.
 */
const SOUND: AlertSound = {
  first: playNotificationSound,
  firstVibration: [200, 100, 200, 100, 400],
  repeatVibration: [200, 100, 200],
};

export function RideOfferAlert() {
  const { fbUser, userDoc } = useAuth();
  const navigate = useNavigate();
  const uid = fbUser?.uid ?? null;
  // Requires a signed-in user, customer mode and a configured database; a person working in
  // another mode is not interrupted by these calls.
  const watching = uid !== null && userDoc?.activeMode === "customer" && db !== null;
  // The acknowledgement key carries the uid, so accounts sharing a device do not share what was
  // dismissed.
  const { keeper, shown } = useAlertKeeper<RideOfferAlertItem>(
    uid ? OFFER_ALERT_ACK_PREFIX + uid : null,
    SOUND,
  );
  // The open page is read when a delivery comes; moving between pages does not start the source again.
  useEffect(() => {
    // watching already covers the other two tests, but TypeScript needs them here to narrow uid
    // and db for the query.
    if (!watching || !uid || !db) return;
    const notices = query(
      collection(db, "notifications"),
      where("userId", "==", uid),
      orderBy("createdAt", "desc"),
      limit(OFFER_ALERT_WATCHED),
    );
    const stop = onSnapshot(
      notices,
      (snap) => {
        // The id is written after the spread, so the document's own id wins over a stored field of
        // the same name.
        const items = offerAlertCandidates(snap.docs.map((d) => ({ ...d.data(), id: d.id })));
        // An offer whose page is open is dealt with already, now and later.
        for (const item of items) if (item.link === window.location.pathname) keeper.acknowledge(item.key);
        // The open page's offer is left out of this delivery too, besides being acknowledged. The
        // full remaining set is delivered each time, not just the changes.
        const candidates: AlertItem<RideOfferAlertItem>[] = items
          .filter((item) => item.link !== window.location.pathname)
          .map((item) => ({ key: item.key, value: item }));
        keeper.deliver(SOURCE, candidates);
      },
      () => {},
    );
    // Listening stops before the source is ended, so no later snapshot can deliver to a source
    // that is already closed.
    return () => {
      stop();
      keeper.endSource(SOURCE);
    };
  }, [uid, watching, keeper]);

  if (!shown) return null;
  return (
    <RideOfferCard
      key={shown.key}
      item={shown.value}
      onDone={(open) => {
        // Acknowledged before navigating, and for "later" as well, so both answers count as having
        // dealt with the offer.
        keeper.acknowledge(shown.key);
        if (open) navigate(shown.value.link);
      }}
    />
  );
}

/**
 * Presents one alert and reports the choice as a boolean, leaving acknowledgement and navigation
 * to its parent. Bengali takes the first text of each pair, any other language the second. A
 * notice without a title gets the standard heading, which also names the dialog through headingId,
 * and an empty body is left out.
 */
function RideOfferCard({ item, onDone }: { item: RideOfferAlertItem; onDone: (open: boolean) => void }) {
  const { lang } = useLanguage();
  const text = (key: keyof typeof OFFER_ALERT_TEXTS) => OFFER_ALERT_TEXTS[key][lang === "bn" ? 0 : 1];
  const headingId = useId();
  return (
    <AlertLayer level="below" labelledBy={headingId}>
      <div className="w-full max-w-sm space-y-4 rounded-3xl border border-green-500/40 bg-surface p-5 text-center shadow-2xl">
        <span className="relative mx-auto flex h-16 w-16 items-center justify-center rounded-full bg-green-500/15 text-green-300">
          <span
            aria-hidden="true"
            className="absolute inset-0 animate-ping rounded-full border-2 border-green-400/50"
          />
          <IconBike className="h-8 w-8" />
        </span>
        <h2 id={headingId} className="text-xl font-bold text-ink">
          {item.title || text("heading")}
        </h2>
        {item.body ? <p className="text-sm text-muted">{item.body}</p> : null}
        <button type="button" className={PRIMARY_BUTTON_CLASS} onClick={() => onDone(true)}>
          {text("view")}
        </button>
        <button type="button" className={SECONDARY_BUTTON_CLASS} onClick={() => onDone(false)}>
          {text("later")}
        </button>
      </div>
    </AlertLayer>
  );
}
