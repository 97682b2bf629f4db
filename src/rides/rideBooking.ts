// The booking's decisions apart from its screen: the distance in use, the fare, the job a booking makes, and
// `bookRide`, which makes it.
import type { LanguageCode } from "@/core/i18n";
import { createInstantJob, type InstantJobInput } from "@/jobs/jobs";
import type { PickedPlace } from "@/maps/locationValue";
import { bookingFare, isBookableDistance, rideDescription } from "../../common/rides/rideRules";
import { RIDE_CATEGORY_ID, RIDE_CATEGORY_NAME } from "../../common/rides/types";
import { BOOKING_TEXTS, messageOr, textsIn } from "./rideTexts";

export type BookingMode = "map" | "typed";

export interface BookingForm {
  mode: BookingMode;
  pickup: PickedPlace | null;
  destination: PickedPlace | null;
  roadKm: number | null;
  placeText: string;
  destinationText: string;
  distanceText: string;
}

/** What the booking reads of a rider's record. */
export interface BookableRider {
  uid: string;
  fullName?: string;
  location?: { division?: string; district?: string; upazila?: string } | null;
}

/** The typed distance as a number; 0 when empty or not a number. */
export function typedKm(text: string): number {
  const km = Number(text.trim().replace(",", "."));
  return text.trim() !== "" && Number.isFinite(km) && km > 0 ? km : 0;
}

function straightKm(
  a: PickedPlace | null,
  b: PickedPlace | null,
  distance: (a: PickedPlace, b: PickedPlace) => number,
) {
  return a && b ? distance(a, b) : 0;
}

/** The distance in use: typed, or the road's when known, else the straight line. */
export function bookingKm(form: BookingForm, distance: (a: PickedPlace, b: PickedPlace) => number): number {
  if (form.mode === "typed") return typedKm(form.distanceText);
  return form.roadKm ?? straightKm(form.pickup, form.destination, distance);
}

export interface BookingQuote {
  km: number;
  fare: number;
  inRange: boolean;
}

export function quoteOf(km: number, rate: number, maxKm: number): BookingQuote {
  return { km, fare: bookingFare(km, rate), inRange: isBookableDistance(km, maxKm) };
}

/** What is missing before a booking, as the message to show; null when the form is complete. */
export function bookingGap(form: BookingForm, lang: LanguageCode): string | null {
  const tx = textsIn(BOOKING_TEXTS, lang);
  if (form.mode === "typed") {
    if (!form.placeText.trim() || !form.destinationText.trim() || !form.distanceText.trim())
      return tx.enterTyped;
    return null;
  }
  return form.pickup && form.destination ? null : tx.selectBoth;
}

/** The job of a booking. A typed booking has no points, so it stores none (never 0, 0). */
export function rideJobInput(rider: BookableRider, form: BookingForm, quote: BookingQuote): InstantJobInput {
  const typed = form.mode === "typed";
  const from = typed ? form.placeText.trim() : (form.pickup?.address ?? "");
  const to = typed ? form.destinationText.trim() : (form.destination?.address ?? "");
  const points =
    !typed && form.pickup && form.destination
      ? {
          lat: form.pickup.lat,
          lng: form.pickup.lng,
          destLat: form.destination.lat,
          destLng: form.destination.lng,
        }
      : {};
  return {
    categoryId: RIDE_CATEGORY_ID,
    categoryName: RIDE_CATEGORY_NAME,
    description: rideDescription(from, to, quote.km, quote.fare),
    location: {
      division: rider.location?.division ?? "",
      district: rider.location?.district ?? "",
      upazila: rider.location?.upazila ?? "",
      area: from,
      destLabel: to,
      ...points,
    },
    workerId: rider.uid,
    workerName: rider.fullName ?? "",
    proposedAmount: quote.fare,
  };
}

export type BookingOutcome = { jobId: string } | { error: string };

/** Books the rider: the job is created already assigned, at the fare. */
export async function bookRide(
  rider: BookableRider,
  form: BookingForm,
  quote: BookingQuote,
  lang: LanguageCode,
  create: (input: InstantJobInput) => Promise<string> = (input) => createInstantJob(input),
): Promise<BookingOutcome> {
  const gap = bookingGap(form, lang);
  if (gap) return { error: gap };
  try {
    return { jobId: await create(rideJobInput(rider, form, quote)) };
  } catch (error) {
    return { error: messageOr(error, textsIn(BOOKING_TEXTS, lang).failed) };
  }
}
