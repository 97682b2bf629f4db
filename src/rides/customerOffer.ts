// The offer page's decisions: what its action area shows, and sending the customer's request.
import type { LanguageCode } from "@/core/i18n";
import type { RideOfferRecord, RideOfferRequestRecord } from "../../common/rides/types";
import { createRideOfferRequest, pageRidesCloud, type RidesCloud } from "./rideOffers";
import { CUSTOMER_OFFER_TEXTS, messageOr, textsIn } from "./rideTexts";

export type OfferPageAction = "taken" | "cancelled" | "confirmed" | "pending" | "rejected" | "send";

/** The first case that applies, from the offer's live status and the customer's own newest request. */
export function offerPageAction(
  offer: Pick<RideOfferRecord, "status">,
  own: Pick<RideOfferRequestRecord, "status" | "jobId"> | null,
): OfferPageAction {
  if (offer.status === "accepted" && own?.status !== "accepted") return "taken";
  if (offer.status === "cancelled") return "cancelled";
  if (own?.status === "accepted" && own.jobId) return "confirmed";
  if (own?.status === "pending") return "pending";
  if (own?.status === "rejected") return "rejected";
  return "send";
}

/** Asks to ride along; no phone goes on the request (the rider sees every requester's). null when sent. */
export async function sendRideOfferRequest(
  offerId: string,
  customer: { uid: string; fullName?: string | null },
  lang: LanguageCode,
  cloud: RidesCloud = pageRidesCloud,
): Promise<string | null> {
  const tx = textsIn(CUSTOMER_OFFER_TEXTS, lang);
  try {
    await createRideOfferRequest(
      { offerId, customerId: customer.uid, customerName: customer.fullName?.trim() || tx.customer },
      cloud,
    );
    return null;
  } catch (error) {
    return messageOr(error, tx.sendFailed);
  }
}
