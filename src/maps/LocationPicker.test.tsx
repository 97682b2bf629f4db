/*
 * Drives the place input and its map dialog through the rendered DOM, with the browser's
 * geolocation and the Maps API replaced by scripted fakes. The fakes record what they were asked,
 * so the tests check both what reaches the owner and which device or geocoder requests were made.
 * The first suite wraps the input in a small stateful owner, because the input keeps no copy of
 * its value; the second renders the dialog alone with recording callbacks. Each test installs its
 * geolocation answers before rendering, since an automatic request can start as soon as the
 * component mounts.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocationPicker } from "./LocationPicker";
import { LocationPickerModal } from "./LocationPickerModal";
import type { LocationValue, PickedPlace } from "./locationValue";
import {
  fakeGeolocation,
  installMapsStandin,
  onlyMap,
  removeGeolocation,
  removeMapsStandin,
  standin,
} from "./testing/mapsStandin";

const SAVAR = { lat: 23.8583, lng: 90.2667 };
const CHATTOGRAM = { lat: 22.3569, lng: 91.7832 };

/**
 * Plays the owner of a controlled input: each change is fed back as the next value, so consecutive
 * edits build on each other as they would in a form.
 */
function Harness({
  initial = {},
  autoLocate = false,
  seen,
}: {
  initial?: LocationValue;
  autoLocate?: boolean;
  /**
   * Filled in call order, so its length counts the changes and its last entry is the current
   * value.
   */
  seen: LocationValue[];
}) {
  const [value, setValue] = useState<LocationValue>(initial);
  return (
    <LocationPicker
      value={value}
      autoLocate={autoLocate}
      onChange={(next) => {
        seen.push(next);
        setValue(next);
      }}
    />
  );
}

beforeEach(() => installMapsStandin());
// Unmounting comes first, so the components' own cleanup runs while the fake maps and geolocation
// are still installed.
afterEach(() => {
  cleanup();
  removeMapsStandin();
  removeGeolocation();
  vi.restoreAllMocks();
});

describe("LocationPicker", () => {
  // The rerender uses the same props on the same mounted component, so a second request could come
  // only from the component asking again.
  it("locates once by itself, silently, however often it renders, and fills the place from the fix", async () => {
    const { asked } = fakeGeolocation(SAVAR);
    const seen: LocationValue[] = [];
    const { rerender } = render(<Harness autoLocate seen={seen} />);
    rerender(<Harness autoLocate seen={seen} />);
    await waitFor(() => expect(seen).toHaveLength(1));
    // The fix supplies the coordinates and the geocoded address supplies the label and the three
    // area names, merged into one change.
    expect(seen[0]).toEqual({
      lat: SAVAR.lat,
      lng: SAVAR.lng,
      label: "Savar, Dhaka, Bangladesh",
      division: "Dhaka",
      district: "Dhaka",
      upazila: "Savar",
    });
    // A single entry proves there was one request. It carries no maximumAge, unlike the request
    // the map dialog makes when it opens.
    expect(asked).toEqual([{ enableHighAccuracy: true, timeout: 15000 }]);
    // The confirmation box prints four decimals, which here equals the full coordinates.
    expect(screen.getByTestId("location-confirmed").textContent).toContain("23.8583, 90.2667");
  });

  // Two inputs are mounted side by side to cover both conditions: the first has a latitude
  // already, the second is not told to locate by itself.
  it("takes no fix by itself when the value already has coordinates, nor without autoLocate", async () => {
    const { asked } = fakeGeolocation(SAVAR);
    render(<Harness autoLocate initial={{ lat: 1, lng: 2, label: "Here" }} seen={[]} />);
    render(<Harness seen={[]} />);
    // Something that must not happen cannot be waited for, so the test gives a stray request 50 ms
    // to show up before counting.
    await new Promise((done) => setTimeout(done, 50));
    expect(asked).toHaveLength(0);
  });

  it("shows the device's refusal on the GPS button and leaves the value alone; the automatic try stays silent", async () => {
    // Code 1 is the geolocation standard's permission denied.
    fakeGeolocation({ code: 1 });
    const seen: LocationValue[] = [];
    render(<Harness autoLocate seen={seen} />);
    const button = await screen.findByRole("button", { name: /My current location/ });
    // The button is disabled while a position is being looked up, so its return to enabled marks
    // the end of the automatic try. Checking for an alert earlier would prove nothing.
    await waitFor(() => expect(button.hasAttribute("disabled")).toBe(false));
    expect(screen.queryByRole("alert")).toBeNull();
    // The same refusal, now asked for by the user, has to be reported.
    fireEvent.click(button);
    expect((await screen.findByRole("alert")).textContent).toMatch(/^Location permission was not given/);
    // Neither the silent nor the clicked attempt may report a change when no place was found.
    expect(seen).toEqual([]);
  });

  // The starting value names a division and district that do not belong to the new point, so
  // keeping either would contradict the coordinates.
  it("drops a stale division when the geocoder's district is not in the table, keeping its locality", async () => {
    fakeGeolocation(CHATTOGRAM);
    // The sublocality is what ends up as the upazila, while the level 2 name is the district that
    // finds no match in the area table.
    standin.script("reverseGeocode", {
      results: [
        {
          formatted_address: "Agrabad, Chittagong, Bangladesh",
          address_components: [
            { long_name: "Agrabad", short_name: "Agrabad", types: ["sublocality", "political"] },
            { long_name: "Chittagong", short_name: "Chittagong", types: ["administrative_area_level_2"] },
            { long_name: "Bangladesh", short_name: "BD", types: ["country"] },
          ],
        },
      ],
    });
    const seen: LocationValue[] = [];
    render(<Harness initial={{ division: "Khulna", district: "Jashore", area: "Lane 2" }} seen={seen} />);
    fireEvent.click(screen.getByRole("button", { name: /My current location/ }));
    await waitFor(() => expect(seen).toHaveLength(1));
    // toEqual treats an undefined property like an absent one, so this holds whether division and
    // district are removed or set to undefined. The typed area survives because a fix says nothing
    // about it.
    expect(seen[0]).toEqual({
      area: "Lane 2",
      upazila: "Agrabad",
      lat: CHATTOGRAM.lat,
      lng: CHATTOGRAM.lng,
      label: "Agrabad, Chittagong, Bangladesh",
    });
  });

  it("says Geocode failed when the geocoder finds nothing", async () => {
    fakeGeolocation(CHATTOGRAM);
    // The position itself succeeds here; the failure comes from the address lookup that follows
    // it, and the button must report that as well.
    standin.script("reverseGeocode", { status: "ZERO_RESULTS" });
    render(<Harness seen={[]} />);
    fireEvent.click(screen.getByRole("button", { name: /My current location/ }));
    expect((await screen.findByRole("alert")).textContent).toBe("Geocode failed");
  });

  it("narrows the selects from division to upazila and clears what a higher choice decides", () => {
    const seen: LocationValue[] = [];
    render(<Harness seen={seen} />);
    // With neither a division nor a click on the toggle, the typed section is not rendered at all,
    // so the selects can be queried only after opening it.
    expect(screen.queryByTestId("typed-location")).toBeNull();
    const toggle = screen.getByRole("button", { name: /Type the address instead/ });
    fireEvent.click(toggle);
    expect(toggle.getAttribute("aria-expanded")).toBe("true");
    // Roles are returned in document order, which is division, district, upazila.
    const [division, district, upazila] = screen.getAllByRole("combobox") as HTMLSelectElement[];
    expect(district.disabled && upazila.disabled).toBe(true);
    // The empty option doubles as the hint, telling the user which choice has to come first.
    expect(district.options[0].text).toBe("Select division first");

    fireEvent.change(division, { target: { value: "Dhaka" } });
    // The empty option comes first, followed by the chosen division's districts.
    expect([...district.options].map((o) => o.value).slice(0, 3)).toEqual(["", "Dhaka", "Faridpur"]);
    fireEvent.change(district, { target: { value: "Gazipur" } });
    fireEvent.change(upazila, { target: { value: "Kaliganj" } });
    fireEvent.change(screen.getByPlaceholderText("e.g. Hemayetpur"), { target: { value: "Tongi" } });
    // Four separate changes have accumulated into one value, which works because the harness
    // passes each one back.
    expect(seen.at(-1)).toEqual({
      division: "Dhaka",
      district: "Gazipur",
      upazila: "Kaliganj",
      area: "Tongi",
    });

    // A new division makes the old district and upazila meaningless, so both go. The free-text
    // area does not depend on the tables and stays.
    fireEvent.change(division, { target: { value: "Sylhet" } });
    expect(seen.at(-1)).toEqual({ division: "Sylhet", area: "Tongi" });
    // Choosing the empty option clears the division itself, again leaving the area alone.
    fireEvent.change(division, { target: { value: "" } });
    expect(seen.at(-1)).toEqual({ area: "Tongi" });
  });

  // Typed names without a point need the selects to be visible; a located place is shown by its
  // label and coordinates instead.
  it("shows the typed section by itself for a division without coordinates, not for a located place", () => {
    const { unmount } = render(<Harness initial={{ division: "Dhaka" }} seen={[]} />);
    expect(screen.getByTestId("typed-location")).toBeTruthy();
    // The first input must go before the second renders, otherwise its typed section would still
    // be found.
    unmount();
    render(<Harness initial={{ division: "Dhaka", lat: 23.8, lng: 90.4, label: "Dhaka" }} seen={[]} />);
    expect(screen.queryByTestId("typed-location")).toBeNull();
  });

  it("opens the map picker at the value's point and applies the confirmed place", async () => {
    const { asked } = fakeGeolocation(CHATTOGRAM);
    const seen: LocationValue[] = [];
    render(<Harness initial={{ lat: SAVAR.lat, lng: SAVAR.lng, label: "Savar" }} seen={seen} />);
    fireEvent.click(screen.getByRole("button", { name: /Choose from Map/ }));
    // The dialog builds its map only after the script load resolves, so the map has to be waited
    // for.
    await waitFor(() => expect(standin.maps()).toHaveLength(1));
    // The value's point is both the centre and the place that will be confirmed, as the pin is not
    // moved in this test.
    expect(onlyMap()).toMatchObject({ center: SAVAR, zoom: 15 });
    fireEvent.click(screen.getByRole("button", { name: "Use this location" }));
    // The input closes the dialog once the place has been applied, so its disappearance also shows
    // that the lookup finished.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Starting from a known point must not ask the device for a position.
    expect(asked).toHaveLength(0);
    expect(seen.at(-1)).toMatchObject({
      upazila: "Savar",
      district: "Dhaka",
      division: "Dhaka",
      lat: SAVAR.lat,
    });
  });
});

describe("LocationPickerModal", () => {
  // Renders the dialog with callbacks that only record. Nothing here unmounts it after a pick, so
  // a test can go on using it and check what it shows afterwards.
  function open(initial?: { lat: number; lng: number }) {
    const picked: PickedPlace[] = [];
    const onClose = vi.fn();
    render(
      <LocationPickerModal initial={initial} onPick={(place) => picked.push(place)} onClose={onClose} />,
    );
    return { picked, onClose };
  }

  it("starts in Dhaka without a point and moves there when the browser's first fix comes", async () => {
    const { asked } = fakeGeolocation(SAVAR);
    open();
    // The pin first stands at the default point, so waiting for the fix's coordinates covers both
    // the build and the move.
    await waitFor(() => expect(onlyMap().markers[0]?.position).toEqual(SAVAR));
    // The opening request accepts a position up to one minute old, which can spare the user a
    // wait.
    expect(asked).toEqual([{ enableHighAccuracy: true, timeout: 15000, maximumAge: 60000 }]);
    expect(onlyMap().center).toEqual(SAVAR);
    expect(onlyMap().markers[0]).toMatchObject({ title: "Drag to your location", draggable: true });
  });

  it("searches the typed text in Bangladesh, and says so when nothing is found", async () => {
    removeGeolocation();
    open({ lat: 23.8103, lng: 90.4125 });
    await waitFor(() => expect(standin.maps()).toHaveLength(1));
    const field = screen.getByPlaceholderText(/Type a place name/);
    // Spaces trim to an empty text, so this Enter must send nothing; the request count of 1
    // further down depends on it.
    fireEvent.change(field, { target: { value: "   " } });
    fireEvent.keyDown(field, { key: "Enter" });
    fireEvent.change(field, { target: { value: "  Kaliganj, Gazipur " } });
    fireEvent.click(screen.getByRole("button", { name: "Search" }));
    // The zoom goes from 15 to 16 only when a result has been applied, which makes it the signal
    // that the search is done.
    await waitFor(() => expect(onlyMap().zoom).toBe(16));
    expect(standin.requests.geocode).toBe(1);
    // The surrounding spaces are trimmed before the country is appended, giving "Kaliganj,
    // Gazipur, Bangladesh".
    expect(standin.log[0].request).toMatchObject({ address: "Kaliganj, Gazipur, Bangladesh", region: "bd" });
    expect(onlyMap().markers[0].position).toEqual(onlyMap().center);

    // The second search goes through the Enter key, so both ways of starting one are covered.
    fireEvent.change(field, { target: { value: "Atlantis" } });
    fireEvent.keyDown(field, { key: "Enter" });
    expect((await screen.findByRole("alert")).textContent).toBe(
      "Place not found — type again or drag the pin to adjust.",
    );
  });

  it("takes the upazila from the address when the geocoder gives no locality, and keeps the picker on failure", async () => {
    const { picked } = open({ lat: 23.7, lng: 90.4 });
    // Any status other than OK ends in the error text and no pick, with the dialog still usable
    // for another attempt.
    standin.script("reverseGeocode", { status: "OVER_QUERY_LIMIT" });
    fireEvent.click(screen.getByRole("button", { name: "Use this location" }));
    expect((await screen.findByRole("alert")).textContent).toBe("Geocode failed");
    expect(picked).toEqual([]);

    // With no locality among the components, the upazila is read from the formatted address. The
    // country stands first there on purpose: it must be passed over in favour of "Hemayetpur
    // Bazar".
    standin.script("reverseGeocode", {
      results: [
        {
          formatted_address: "Bangladesh, Hemayetpur Bazar, Savar",
          address_components: [
            { long_name: "Dhaka District", short_name: "Dhaka", types: ["administrative_area_level_2"] },
          ],
        },
      ],
    });
    fireEvent.click(screen.getByRole("button", { name: "Use this location" }));
    await waitFor(() => expect(picked).toHaveLength(1));
    expect(picked[0]).toEqual({
      lat: 23.7,
      lng: 90.4,
      address: "Bangladesh, Hemayetpur Bazar, Savar",
      district: "Dhaka District",
      upazila: "Hemayetpur Bazar",
    });
    // The retry cleared the message of the failed attempt; the dialog is still mounted, so its
    // absence is meaningful.
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("never takes coordinates for an upazila when the geocoder has no address", async () => {
    const { picked } = open({ lat: 23.7, lng: 90.4 });
    // Without an address, the point written with five decimals fills the address field, and the
    // upazila must stay undefined instead of becoming "23.70000".
    standin.script("reverseGeocode", { results: [{ address_components: [] }] });
    fireEvent.click(screen.getByRole("button", { name: "Use this location" }));
    await waitFor(() => expect(picked).toHaveLength(1));
    expect(picked[0]).toEqual({
      lat: 23.7,
      lng: 90.4,
      address: "23.70000, 90.40000",
      district: undefined,
      upazila: undefined,
    });
  });

  it("moves map and pin to My Location, and alerts when the device refuses", async () => {
    // The two answers are used in turn: the first click gets the position, the second the refusal.
    // Opening uses up neither, because a starting point is given.
    fakeGeolocation(CHATTOGRAM, { code: 1 });
    const alert = vi.fn();
    window.alert = alert;
    open({ lat: 23.7, lng: 90.4 });
    await waitFor(() => expect(standin.maps()).toHaveLength(1));
    fireEvent.click(screen.getByRole("button", { name: "My Location" }));
    await waitFor(() => expect(onlyMap().center).toEqual(CHATTOGRAM));
    expect(onlyMap().markers[0].position).toEqual(CHATTOGRAM);
    // Moving to the device position centres the map but keeps the zoom it had.
    expect(onlyMap().zoom).toBe(15);
    fireEvent.click(screen.getByRole("button", { name: "My Location" }));
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith("Could not get your location. Please drag the pin manually."),
    );
  });

  it("shows the load failure and keeps its controls when the maps script is missing", async () => {
    removeMapsStandin();
    // Plants a load that has already failed, so the dialog meets the rejection without a script
    // being requested.
    (window as unknown as { __velorinMapsLoading?: Promise<void> }).__velorinMapsLoading = Promise.reject(
      new Error("Maps failed to load"),
    );
    // Marks the rejection as handled at once; otherwise the test runner could report it as
    // unhandled before the dialog attaches its own handler.
    (window as unknown as { __velorinMapsLoading: Promise<void> }).__velorinMapsLoading.catch(() => {});
    const { onClose } = open();
    expect((await screen.findByRole("alert")).textContent).toBe("Maps failed to load");
    // Closing must not depend on a map having been built.
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(onClose).toHaveBeenCalledOnce();
    // Later tests would otherwise inherit the rejected load.
    delete (window as unknown as { __velorinMapsLoading?: Promise<void> }).__velorinMapsLoading;
    // Lets remaining promise callbacks and state updates settle inside act before the test ends.
    await act(async () => {});
  });
});
