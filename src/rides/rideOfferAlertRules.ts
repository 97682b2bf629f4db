// Which notices the ride-offer alert raises ("link" notices whose link is exactly an offer's page) and its texts.
// Kept apart from the screens' texts: the alert is in the first page load.
import type { TextPair } from "./rideTexts";

export const OFFER_ALERT_ACK_PREFIX = "vl_offer_alert_ack_";
export const OFFER_ALERT_WATCHED = 12;

/** One alert, held in memory only. */
export interface RideOfferAlertItem {
  key: string;
  title: string;
  body: string;
  link: string;
}

// Id characters only: "/customer/ride-offers/../…" or a query string never passes.
const OFFER_LINK = /^\/customer\/ride-offers\/[A-Za-z0-9_-]+$/;

export function isOfferLink(link: unknown): link is string {
  return typeof link === "string" && OFFER_LINK.test(link);
}

const textOf = (value: unknown) => (typeof value === "string" ? value : "");

/** The candidates of one delivery, newest first. */
export function offerAlertCandidates(
  notices: readonly { id: string; type?: unknown; title?: unknown; body?: unknown; link?: unknown }[],
): RideOfferAlertItem[] {
  const items: RideOfferAlertItem[] = [];
  for (const notice of notices) {
    if (notice.type !== "link" || !isOfferLink(notice.link)) continue;
    items.push({ key: notice.id, title: textOf(notice.title), body: textOf(notice.body), link: notice.link });
  }
  return items;
}

export const OFFER_ALERT_TEXTS = {
  heading: ["রাইডার স্পেশাল অফার!", "Rider special offer!"],
  view: ["অফার দেখুন", "View the offer"],
  later: ["পরে", "Later"],
} satisfies Record<string, TextPair>;
