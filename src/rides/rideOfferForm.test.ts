// The offer form's fares, checks and destination, by table.
import { describe, expect, it } from "vitest";
import type { GeocoderResult } from "@/maps/mapsApi";
import { destinationOf, formSaving, offerFares, offerFormGap } from "./rideOfferForm";
import { offerFormLines } from "./rideTexts";

/**
 * Both points share a longitude, so their distance depends on latitude alone, at about 111.19 km
 * per degree.
 */
const here = { lat: 23.78, lng: 90.4 };
// Two kilometres north (a hair over, so the half at rate 25 is not lost to rounding).
const twoKm = { label: "Nobinagar", lat: 23.78 + 2.0001 / ((6371 * Math.PI) / 180), lng: 90.4 };

describe("the offer form", () => {
  it("suggests 65 against a normal 110 at 40 per km, 40 against 70 at the fallback 25", () => {
    expect(offerFares(here, twoKm, 40)).toEqual({ suggested: 65, normal: 110 });
    expect(offerFares(here, twoKm, 25)).toEqual({ suggested: 40, normal: 70 });
    // Without a destination there is no route, so the answer is null rather than fares of zero.
    expect(offerFares(here, null, 40)).toBeNull();
    // 65 against 110 saves 45, which is 40.9 percent, rounded to 41. A fare equal to the normal
    // one gives null, not 0.
    expect(formSaving("65", offerFares(here, twoKm, 40))).toBe(41);
    expect(formSaving("110", offerFares(here, twoKm, 40))).toBeNull();
  });

  // The checks run in the order pickup, destination, fare, and the first gap is reported. Empty
  // text must count as not a number, since Number("") would be 0. A fare equal to the minimum
  // passes, and 10.5 clears the minimum only to be refused by the whole-taka check, which comes
  // last.
  it.each([
    [{ pickupText: " ", destination: twoKm, fareText: "65" }, "Write where you are leaving from."],
    [{ pickupText: "Bazar", destination: null, fareText: "65" }, "Search and select the destination."],
    [{ pickupText: "Bazar", destination: twoKm, fareText: "9" }, "Enter a valid fare."],
    [{ pickupText: "Bazar", destination: twoKm, fareText: "" }, "Enter a valid fare."],
    [{ pickupText: "Bazar", destination: twoKm, fareText: "abc" }, "Enter a valid fare."],
    [{ pickupText: "Bazar", destination: twoKm, fareText: "10" }, null],
    [
      { pickupText: "Bazar", destination: twoKm, fareText: "10.5" },
      "Enter a whole number of taka, without paisa.",
    ],
  ])("%j: %s", (form, message) => {
    expect(offerFormGap(form, "en")).toBe(message);
  });

  it("takes the address up to its first comma as the label, else the text searched", () => {
    // Builds a geocoder result in the shape of the Maps library, where lat and lng are methods, so
    // destinationOf has to call them.
    const at = (formatted_address: string): GeocoderResult => ({
      formatted_address,
      geometry: { location: { lat: () => 23.9, lng: () => 90.3, toJSON: () => ({ lat: 23.9, lng: 90.3 }) } },
    });
    expect(destinationOf(at("Nobinagar, Savar, Dhaka"), "nobi")).toEqual({
      label: "Nobinagar",
      lat: 23.9,
      lng: 90.3,
    });
    // Splitting an empty address gives one empty piece, so the label falls back to the searched
    // text.
    expect(destinationOf(at(""), "nobi")?.label).toBe("nobi");
    // An undefined result is what a search without matches gives; the null then makes offerFormGap
    // ask for a destination.
    expect(destinationOf(undefined, "nobi")).toBeNull();
  });

  it("reads the departure chips in minutes, then hours", () => {
    // 60 is the first of these values to read in hours, so the list covers both sides of the
    // switch.
    expect([5, 15, 30, 60, 120].map((m) => offerFormLines.chip("en", m))).toEqual([
      "In 5 min",
      "In 15 min",
      "In 30 min",
      "In 1h",
      "In 2h",
    ]);
    expect(offerFormLines.chip("bn", 120)).toBe("2 ঘণ্টায়");
  });
});
