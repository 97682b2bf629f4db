// Places on the homes kept for the ride pieces (the rider's return-trip card, the customers' offer strip) until
// they are wired in; each renders nothing for now.
export function MyRideOfferCardSlot() {
  return null;
}

export function RideOffersStripSlot() {
  return null;
}

/** What the offers badge reads of an open ride offer. */
export interface RideOfferPoint {
  fromLat?: number | null;
  fromLng?: number | null;
}

/** The open ride offers, live; delivers none until the ride offers are wired in. */
export function subscribeOpenRideOffersSlot(onData: (offers: RideOfferPoint[]) => void): () => void {
  onData([]);
  return () => {};
}

/** Whether an offer is still open to requests; every offer until the ride offers' own test is wired in. */
export function isRideOfferActiveSlot(_offer: RideOfferPoint): boolean {
  return true;
}
