// What the rider sees of the requests on one offer: the live badge of waiting ones, and the panel to take one.
import { useEffect, useState } from "react";
import { Link, useNavigate } from "react-router";
import { useLanguage } from "@/core/i18n";
import type { RideOfferRecord, RideOfferRequestRecord } from "../../common/rides/types";
import { acceptRideOffer, rejectRideOfferRequest, subscribeRideOfferRequests } from "./rideOffers";
import { MY_OFFERS_TEXTS, messageOr, requestsReceived, textsIn } from "./rideTexts";

/**
 * Subscribes to the requests of one offer and shares that logic between a small badge and a full
 * panel. The list starts empty, so "not loaded yet" and "no requests" look alike to both. Each
 * component that calls the hook holds its own subscription, which is replaced when the offer id
 * changes and ended on unmount. Accepting and rejecting go out as calls, and their effect on the
 * rows comes back through this subscription and the offer passed in by the parent.
 */
function useRequests(offerId: string): RideOfferRequestRecord[] {
  const [requests, setRequests] = useState<RideOfferRequestRecord[]>([]);
  useEffect(() => subscribeRideOfferRequests(offerId, setRequests), [offerId]);
  return requests;
}

/**
 * Counts pending requests alone, so accepted and rejected ones do not keep the badge alive. At
 * zero it renders nothing, and the parent needs no check of its own.
 */
export function RideOfferRequestsBadge({ offerId }: { offerId: string }) {
  const { lang } = useLanguage();
  const pending = useRequests(offerId).filter((r) => r.status === "pending").length;
  if (pending === 0) return null;
  return (
    <span className="inline-flex items-center gap-1.5 rounded-full bg-amber-400/15 px-2.5 py-1 text-xs font-semibold text-amber-200">
      <span aria-hidden="true" className="h-2 w-2 animate-pulse rounded-full bg-amber-300" />
      {requestsReceived(lang, pending)}
    </span>
  );
}

/**
 * What appears depends on the offer's status: a link to the created ride once accepted, the
 * waiting requests while open, and nothing for any other status. The hooks stand above these early
 * returns so that their order holds when the status changes live.
 */
export function RideOfferRequestsPanel({ offer }: { offer: RideOfferRecord }) {
  const { lang } = useLanguage();
  const tx = textsIn(MY_OFFERS_TEXTS, lang);
  const navigate = useNavigate();
  const requests = useRequests(offer.id);
  const [accepting, setAccepting] = useState<string | null>(null);
  const [acceptError, setAcceptError] = useState("");

  if (offer.status === "accepted") {
    // The ride is reached through the accepted request, which carries the jobId; until that
    // request has been delivered, no link is shown.
    const accepted = requests.find((r) => r.status === "accepted");
    return accepted?.jobId ? (
      <Link to={`/jobs/${accepted.jobId}`} className="text-sm font-semibold text-brand-text underline">
        {tx.rideCreated}
      </Link>
    ) : null;
  }
  if (offer.status !== "open") return null;
  const pending = requests.filter((r) => r.status === "pending");
  if (pending.length === 0) return <p className="text-sm text-muted">{tx.noRequests}</p>;

  // Marks the request as busy, clears the last error and, on success, goes straight to the new
  // job's page.
  async function accept(requestId: string) {
    setAccepting(requestId);
    setAcceptError("");
    try {
      const { jobId } = await acceptRideOffer(offer.id, requestId);
      navigate(`/jobs/${jobId}`);
    } catch (error) {
      // The rider stays on the list after a failure, with the message below it, and can try again.
      setAcceptError(messageOr(error, tx.acceptFailed));
    } finally {
      // Runs after success and failure alike, so the row does not stay disabled.
      setAccepting(null);
    }
  }

  return (
    <section className="flex flex-col gap-2">
      <h3 className="text-sm font-bold text-ink">{tx.requests}</h3>
      <ul className="flex flex-col gap-2">
        {pending.map((request) => {
          // Compared by id, so just the row being accepted is disabled. Rejecting has no busy
          // state, and a failed rejection leaves its row in place.
          const busy = accepting === request.id;
          return (
            <li key={request.id} className="flex items-center gap-2 rounded-xl bg-raised p-2.5">
              <span className="min-w-0 flex-1 truncate text-sm text-ink">{request.customerName}</span>
              <button
                type="button"
                disabled={busy}
                onClick={() => void rejectRideOfferRequest(request.id).catch(() => {})}
                className="rounded-lg border border-line px-3 py-1.5 text-sm text-ink disabled:opacity-50"
              >
                {tx.reject}
              </button>
              <button
                type="button"
                disabled={busy}
                onClick={() => void accept(request.id)}
                className="rounded-lg bg-green-700 px-3 py-1.5 text-sm font-bold text-white disabled:opacity-50"
              >
                {busy ? "…" : tx.accept}
              </button>
            </li>
          );
        })}
      </ul>
      {acceptError ? (
        <p role="alert" className="text-sm text-red-300">
          {acceptError}
        </p>
      ) : null}
    </section>
  );
}
