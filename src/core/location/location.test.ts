// The device position, its error texts, the shared fix, the map preferences and place labels.
import { afterEach, describe, expect, it, vi } from "vitest";
import { installGeolocation, removeDevice, storeLanguage } from "../../../test/helpers/device";
import { formatLocationLabel } from "./formatLocationLabel";
import * as locationModule from "./locationModule";
import { getHomeMapVisible, getMapRadiusKm, setHomeMapVisible, setMapRadiusKm } from "./mapPreferences";
import { getCurrentPosition, getSharedPosition, locationErrorMessage, resetSharedPosition } from "./position";

// The shared fix lives in a module variable and outlasts a test, so without the reset a later test
// could get an earlier one's position. Restoring the mocks also gives Date.now back its real
// clock.
afterEach(() => {
  removeDevice();
  resetSharedPosition();
  vi.restoreAllMocks();
});

describe("getCurrentPosition", () => {
  it("asks for one precise fix, 15 s to answer, up to a minute old", async () => {
    const device = installGeolocation({ lat: 22.35, lng: 91.78 });
    expect(await getCurrentPosition()).toEqual({ lat: 22.35, lng: 91.78 });
    expect(device.asked).toEqual([{ enableHighAccuracy: true, timeout: 15000, maximumAge: 60000 }]);
  });

  it.each([
    [
      1,
      "লোকেশন অনুমতি দেওয়া হয়নি। ফোনের Settings → Apps → Velorin → Permissions থেকে Location অনুমতি দিন।",
      "Location permission was not given. Allow Location from your phone's Settings → Apps → Velorin → Permissions.",
    ],
    [
      2,
      "লোকেশন পাওয়া যায়নি। ইন্টারনেট/GPS চালু করে আবার চেষ্টা করুন।",
      "Location could not be found. Turn on internet/GPS and try again.",
    ],
    [
      3,
      "লোকেশন নিতে অনেক সময় লাগছে। আবার চেষ্টা করুন।",
      "Getting the location is taking too long. Please try again.",
    ],
    [
      9,
      "লোকেশন নিতে সমস্যা হয়েছে। আবার চেষ্টা করুন।",
      "There was a problem getting the location. Please try again.",
    ],
  ])("fails on code %i with the text of the stored language", async (code, bengali, english) => {
    installGeolocation({ code });
    storeLanguage("bn");
    // The message is picked when the error arrives, so switching the stored language between two
    // calls changes the text. Code 9 is not one of the three handled codes and reaches the general
    // message.
    await expect(getCurrentPosition()).rejects.toThrow(bengali);
    expect(locationErrorMessage(code)).toBe(bengali);
    storeLanguage("en");
    await expect(getCurrentPosition()).rejects.toThrow(english);
  });

  it("fails without a geolocation service", async () => {
    storeLanguage("bn");
    await expect(getCurrentPosition()).rejects.toThrow("আপনার ডিভাইস/ব্রাউজার লোকেশন সমর্থন করে না।");
    storeLanguage(null);
    await expect(getCurrentPosition()).rejects.toThrow("Your device/browser does not support location.");
  });
});

describe("getSharedPosition", () => {
  it("reuses a fix for 119999 ms, then asks again; failures leave the cache alone", async () => {
    // The clock is fixed by hand, so the age of the fix is exact. Taken at 1,000,000, it is
    // 119,999 ms old at the second call and reused. At 120,000 ms it is no longer under the limit,
    // and the device is asked again.
    const clock = vi.spyOn(Date, "now").mockReturnValue(1_000_000);
    const device = installGeolocation({ lat: 1, lng: 2 });
    expect(await getSharedPosition()).toEqual({ lat: 1, lng: 2 });
    device.answer = { lat: 3, lng: 4 };
    clock.mockReturnValue(1_000_000 + 119_999);
    expect(await getSharedPosition()).toEqual({ lat: 1, lng: 2 });
    clock.mockReturnValue(1_000_000 + 120_000);
    expect(await getSharedPosition()).toEqual({ lat: 3, lng: 4 });
    expect(device.asked).toHaveLength(2);

    device.answer = { code: 3 };
    // The second fix dates from 1,120,000, so it is exactly 120,000 ms old here and has expired.
    // The failed request throws before the cache is written, so the old entry stays, still
    // expired, and the next call asks the device again.
    clock.mockReturnValue(1_000_000 + 240_000);
    await expect(getSharedPosition()).rejects.toThrow();
    device.answer = { lat: 5, lng: 6 };
    expect(await getSharedPosition()).toEqual({ lat: 5, lng: 6 });
  });

  it("shares no fix in flight: two calls at once ask the device twice", async () => {
    const device = installGeolocation();
    // Both calls read the empty cache before either fix arrives, because the cache is filled only
    // after the wait.
    await Promise.all([getSharedPosition(), getSharedPosition()]);
    expect(device.asked).toHaveLength(2);
  });
});

describe("map preferences", () => {
  it.each([
    ["7", 5],
    ["abc", 5],
    [null, 5],
    ["10", 10],
    ["2", 2],
  ])("vl_map_radius %s gives %i", (stored, expected) => {
    storeLanguage(null);
    // A null row leaves the key unset, which is a different case from storing the text "null".
    if (stored !== null) localStorage.setItem("vl_map_radius", stored);
    expect(getMapRadiusKm()).toBe(expected);
  });

  it.each([
    ["0", false],
    ["false", true],
    ["1", true],
    [null, true],
  ])("vl_home_map_visible %s shows the map: %s", (stored, expected) => {
    storeLanguage(null);
    if (stored !== null) localStorage.setItem("vl_home_map_visible", stored);
    expect(getHomeMapVisible()).toBe(expected);
  });

  it("stores as text and falls back on the defaults when storage throws", () => {
    storeLanguage(null);
    // The setter does not check its number: 7 is stored as given, and the getter turns it into 5
    // when reading.
    setMapRadiusKm(7);
    setHomeMapVisible(false);
    expect([localStorage.getItem("vl_map_radius"), localStorage.getItem("vl_home_map_visible")]).toEqual([
      "7",
      "0",
    ]);
    // Reading the property itself throws here, as it can in a browser that blocks storage. A mock
    // of getItem alone would not cover that.
    Object.defineProperty(globalThis, "localStorage", {
      configurable: true,
      get() {
        throw new Error("blocked");
      },
    });
    expect(() => setMapRadiusKm(2)).not.toThrow();
    // The 7 and "0" written above cannot be read any more, so the defaults 5 and true come back.
    expect([getMapRadiusKm(), getHomeMapVisible()]).toEqual([5, true]);
  });
});

describe("formatLocationLabel", () => {
  it.each([
    [{ label: "House 4, Mirpur", district: "Dhaka" }, "House 4, Mirpur"],
    [{ district: "Dhaka", division: "Dhaka" }, "Dhaka, Dhaka"],
    [
      {
        area: "Block C",
        union: "Kashimpur",
        upazila: "Gazipur Sadar",
        district: "Gazipur",
        division: "Dhaka",
      },
      "Block C, Kashimpur, Gazipur Sadar, Gazipur, Dhaka",
    ],
    [{ label: "", area: "", upazila: "Savar" }, "Savar"],
  ])("%j -> %s", (place, expected) => {
    // A filled label is returned alone, without the district. Equal parts are not merged, hence
    // "Dhaka, Dhaka", and empty strings are dropped before joining.
    expect(formatLocationLabel(place)).toBe(expected);
  });

  it("says the place is not set, in the stored language", () => {
    storeLanguage("bn");
    expect(formatLocationLabel({})).toBe("লোকেশন নির্ধারিত হয়নি");
    storeLanguage("en");
    expect(formatLocationLabel(null)).toBe("Location not set");
  });
});

it("the lazily loaded location module holds exactly its names", () => {
  // Both lists are sorted the same way, so only the names count. Types leave no key at run time
  // and need no entry here.
  expect(Object.keys(locationModule).sort()).toEqual(
    [
      "formatLocationLabel",
      "getCurrentPosition",
      "getHomeMapVisible",
      "getMapRadiusKm",
      "getSharedPosition",
      "MAP_RADIUS_OPTIONS",
      "setHomeMapVisible",
      "setMapRadiusKm",
    ].sort(),
  );
});
