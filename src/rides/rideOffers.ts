// Return-trip offers and their requests: creating, following and changing them. The access rules judge every
// write; accepting a request is the server's, which creates the ride job.
import {
  addDoc,
  type CollectionReference,
  collection,
  type DocumentData,
  doc,
  type Firestore,
  getDoc,
  getFunctions,
  httpsCallable,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  Timestamp,
  updateDoc,
  where,
} from "@/core/cloud";
import { NOT_CONFIGURED_MESSAGE, app as pageApp, db as pageDb } from "@/core/firebase";
import { currentLang } from "@/core/i18n/language";
import { distanceKmCoords } from "@/maps/distance";
import { isRider, normalFare, savingPercent } from "../../common/rides/rideRules";
import {
  OFFER_LOOKBACK_MS,
  RIDE_OFFER_REQUESTS,
  RIDE_OFFERS,
  type RideOfferRecord,
  type RideOfferRequestRecord,
} from "../../common/rides/types";

/** The cloud the ride services run against: the page's own by default, a test's when given. */
export interface RidesCloud {
  db: Firestore | null;
  /** Starts a callable server function and answers its data; absent when no cloud application is configured. */
  call?(name: string, data: unknown): Promise<unknown>;
}

async function callOnPage(name: string, data: unknown): Promise<unknown> {
  if (!pageApp) throw new Error("App not configured.");
  return (await httpsCallable(getFunctions(pageApp), name)(data)).data;
}

export const pageRidesCloud: RidesCloud = { db: pageDb, ...(pageApp ? { call: callOnPage } : {}) };

const RIDER_ONLY = {
  bn: "শুধু যাচাই করা রাইডাররা ফেরত যাত্রার অফার দিতে পারেন।",
  en: "Only verified riders can post return-trip offers.",
};
const OFFERS_SHOWN = 10;

function requireDb(cloud: RidesCloud): Firestore {
  if (!cloud.db) throw new Error(NOT_CONFIGURED_MESSAGE);
  return cloud.db;
}

export function rideOffersCollection(cloud: RidesCloud = pageRidesCloud): CollectionReference<DocumentData> {
  return collection(requireDb(cloud), RIDE_OFFERS);
}

export function rideOfferRequestsCollection(
  cloud: RidesCloud = pageRidesCloud,
): CollectionReference<DocumentData> {
  return collection(requireDb(cloud), RIDE_OFFER_REQUESTS);
}

const withId = <T>(snap: { id: string; data(): DocumentData }): T => ({ ...snap.data(), id: snap.id }) as T;

export interface NewRideOffer {
  riderId: string;
  riderName: string;
  riderPhone?: string;
  fromLabel: string;
  fromLat: number;
  fromLng: number;
  toLabel: string;
  toLat?: number | null;
  toLng?: number | null;
  price: number;
  departInMinutes: number;
  note?: string;
}

/** Adds the offer, then has nearby customers told; a failed broadcast still answers the offer's id. */
export async function createRideOffer(
  input: NewRideOffer,
  cloud: RidesCloud = pageRidesCloud,
): Promise<string> {
  const offers = rideOffersCollection(cloud);
  // The rules refuse anyone else too; asking first gives the rider words instead of a bare refusal.
  const worker = await getDoc(doc(requireDb(cloud), "workers", input.riderId));
  if (!isRider(worker.data())) throw new Error(RIDER_ONLY[currentLang()]);
  const ref = await addDoc(offers, {
    riderId: input.riderId,
    riderName: input.riderName,
    riderPhone: input.riderPhone ?? "",
    fromLabel: input.fromLabel,
    fromLat: input.fromLat,
    fromLng: input.fromLng,
    toLabel: input.toLabel,
    toLat: input.toLat ?? null,
    toLng: input.toLng ?? null,
    price: input.price,
    departAt: Timestamp.fromMillis(Date.now() + input.departInMinutes * 60_000),
    note: input.note ?? "",
    status: "open",
    createdAt: serverTimestamp(),
  });
  if (cloud.call) {
    try {
      await cloud.call("broadcastRideOffer", { offerId: ref.id });
    } catch (error) {
      console.warn("broadcastRideOffer failed:", error);
    }
  }
  return ref.id;
}

/** Open offers made recently enough to be active still, newest first; [] on a listener error. */
export function subscribeOpenRideOffers(
  callback: (offers: RideOfferRecord[]) => void,
  cloud: RidesCloud = pageRidesCloud,
  now: () => number = Date.now,
): () => void {
  const q = query(
    rideOffersCollection(cloud),
    where("status", "==", "open"),
    where("createdAt", ">=", Timestamp.fromMillis(now() - OFFER_LOOKBACK_MS)),
    orderBy("createdAt", "desc"),
  );
  return onSnapshot(
    q,
    (snap) => callback(snap.docs.map((d) => withId<RideOfferRecord>(d))),
    () => callback([]),
  );
}

/** The rider's 10 newest offers; [] on a listener error. */
export function subscribeRiderOffers(
  riderId: string,
  callback: (offers: RideOfferRecord[]) => void,
  cloud: RidesCloud = pageRidesCloud,
): () => void {
  const q = query(rideOffersCollection(cloud), where("riderId", "==", riderId), orderBy("createdAt", "desc"));
  return onSnapshot(
    q,
    (snap) => callback(snap.docs.slice(0, OFFERS_SHOWN).map((d) => withId<RideOfferRecord>(d))),
    () => callback([]),
  );
}

/** One offer followed live: null when it is missing or cannot be read. */
export function subscribeRideOffer(
  offerId: string,
  callback: (offer: RideOfferRecord | null) => void,
  onError: (error: Error) => void,
  cloud: RidesCloud = pageRidesCloud,
): () => void {
  return onSnapshot(
    doc(rideOffersCollection(cloud), offerId),
    (snap) => callback(snap.exists() ? withId<RideOfferRecord>(snap) : null),
    onError,
  );
}

export async function cancelRideOffer(offerId: string, cloud: RidesCloud = pageRidesCloud): Promise<void> {
  await updateDoc(doc(rideOffersCollection(cloud), offerId), { status: "cancelled" });
}

export interface NewRideOfferRequest {
  offerId: string;
  customerId: string;
  customerName: string;
  customerPhone?: string;
  pickupLabel?: string;
}

export async function createRideOfferRequest(
  input: NewRideOfferRequest,
  cloud: RidesCloud = pageRidesCloud,
): Promise<void> {
  await addDoc(rideOfferRequestsCollection(cloud), {
    offerId: input.offerId,
    customerId: input.customerId,
    customerName: input.customerName,
    customerPhone: input.customerPhone ?? "",
    pickupLabel: input.pickupLabel ?? "",
    status: "pending",
    createdAt: serverTimestamp(),
  });
}

/** The offer's requests, newest first; [] on a listener error. */
export function subscribeRideOfferRequests(
  offerId: string,
  callback: (requests: RideOfferRequestRecord[]) => void,
  cloud: RidesCloud = pageRidesCloud,
): () => void {
  const q = query(
    rideOfferRequestsCollection(cloud),
    where("offerId", "==", offerId),
    orderBy("createdAt", "desc"),
  );
  return onSnapshot(
    q,
    (snap) => callback(snap.docs.map((d) => withId<RideOfferRequestRecord>(d))),
    () => callback([]),
  );
}

const createdMillis = (request: RideOfferRequestRecord): number => {
  const at = request.createdAt;
  if (!at) return 0;
  return at instanceof Date ? at.getTime() : at.toMillis();
};

/** The customer's newest request on the offer (one still being stamped counts as oldest), or null. */
export function subscribeCustomerOfferRequest(
  offerId: string,
  customerId: string,
  callback: (request: RideOfferRequestRecord | null) => void,
  cloud: RidesCloud = pageRidesCloud,
): () => void {
  const q = query(
    rideOfferRequestsCollection(cloud),
    where("offerId", "==", offerId),
    where("customerId", "==", customerId),
  );
  return onSnapshot(
    q,
    (snap) => {
      const requests = snap.docs
        .map((d) => withId<RideOfferRequestRecord>(d))
        .sort((a, b) => createdMillis(b) - createdMillis(a));
      callback(requests[0] ?? null);
    },
    () => callback(null),
  );
}

export async function rejectRideOfferRequest(
  requestId: string,
  cloud: RidesCloud = pageRidesCloud,
): Promise<void> {
  await updateDoc(doc(rideOfferRequestsCollection(cloud), requestId), { status: "rejected" });
}

/** The server turns the request into the ride job and answers its id. */
export async function acceptRideOffer(
  offerId: string,
  requestId: string,
  cloud: RidesCloud = pageRidesCloud,
): Promise<{ jobId: string }> {
  if (!cloud.call) throw new Error("App not configured.");
  const answer = (await cloud.call("acceptRideOffer", { offerId, requestId })) as { jobId?: unknown } | null;
  if (typeof answer?.jobId !== "string") throw new Error("No ride job came back.");
  return { jobId: answer.jobId };
}

/** The normal fare and the passenger's saving, when the offer is cheaper than the route's usual fare. */
export function rideOfferSaving(
  offer: Pick<RideOfferRecord, "fromLat" | "fromLng" | "toLat" | "toLng" | "price">,
  ratePerKm: number | null | undefined,
): { normalFare: number; pct: number } | null {
  if (offer.toLat == null || offer.toLng == null || !ratePerKm) return null;
  const normal = normalFare(
    distanceKmCoords(offer.fromLat, offer.fromLng, offer.toLat, offer.toLng),
    ratePerKm,
  );
  const pct = savingPercent(offer.price, normal);
  return pct === null ? null : { normalFare: normal, pct };
}

export { departAtMillis, formatDepartAt, isRideOfferActive } from "../../common/rides/rideRules";
