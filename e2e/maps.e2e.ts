// The map views in Chromium against the local maps stand-in, on the maps test page (a build with VITE_TEST_PAGES=1).
import type { BrowserContext, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectAccessible, showIn } from "./accessibility";
import { createAccount, freshIdentity, signInByEmail } from "./accountFixtures";
import { type E2eWorld, PHONE_VIEWPORT, startWorld } from "./harness";

/**
 * One world serves the whole file. Tests stay apart because each one opens its own phone on it,
 * through openView or newPhone.
 */
let world: E2eWorld;
beforeAll(async () => {
  world = await startWorld();
});
afterAll(async () => {
  // If startWorld rejects, world is still unassigned here. The optional call keeps this hook from
  // adding a second error on top of the startup failure.
  await world?.close();
});

type LatLng = { lat: number; lng: number };
/**
 * Plain data only, because a snapshot is copied out of the browser by page.evaluate. It does not
 * follow the map afterwards, so a test takes a new one after every action.
 */
interface Snapshot {
  center: LatLng;
  zoom: number;
  markers: { title: string; position: LatLng; icon: string; fillColor?: string }[];
  circles: { center: LatLng; radius: number }[];
  polylines: { path: LatLng[]; dashed: boolean }[];
  routes: number;
  infoWindows: string[];
}
type Service = "geocode" | "reverseGeocode" | "directions" | "places";
interface Hook {
  maps(): Snapshot[];
  requests: Record<Service, number>;
  created: Record<string, number>;
  log: { service: Service; request: Record<string, unknown> }[];
  script(service: Service, answer: Record<string, unknown>, times?: number | "always"): void;
}
interface TestControls {
  setWorkers(workers: unknown[]): void;
  setRoute(props: Record<string, unknown>): void;
}
/**
 * Both properties appear only once the page's scripts have run, although the type declares them as
 * present. Callers therefore use optional chaining or wait for the property first.
 */
type TestWindow = Window & { __velorinMapsStandin: Hook; __velorinMapsTest: TestControls };

const SAVAR = { latitude: 23.8583, longitude: 90.2667 };
const DHANMONDI = { lat: 23.7465, lng: 90.376 };
/**
 * Degrees of latitude in one kilometre on a sphere of radius 6371 km: 180 / (3.14159 × 6371) is
 * about 0.008993.
 */
const KM_OF_LAT = 180 / (Math.PI * 6371);
/**
 * Moves along the meridian, so the distance from the start is exactly km and no correction for
 * longitude is needed. A negative km goes south: north(p, -2) lowers lat by about 0.018.
 */
const north = (from: LatLng, km: number) => ({ lat: from.lat + km * KM_OF_LAT, lng: from.lng });

interface ViewOptions {
  geolocation?: { latitude: number; longitude: number };
  lang?: "en" | "bn";
  /** Answers scripted before the maps script loads. */
  queued?: unknown[];
  /**
   * Appended to the address as it stands, after the view parameter, so it has to begin with an
   * ampersand.
   */
  query?: string;
}

/**
 * Everything the page reads while starting (language, queued answers, position) is set on the
 * context before goto. Setting it after the navigation would be too late for the first render and
 * the first map request.
 */
async function openView(
  view: string,
  options: ViewOptions = {},
): Promise<{ page: Page; context: BrowserContext }> {
  const { context, page } = await world.newPhone({ locale: "en-US" });
  // An init script runs in the page before the page's own scripts, on every navigation. Its
  // argument is serialised, so the options travel as a plain pair, with null for "nothing queued".
  await context.addInitScript(
    ([lang, queued]) => {
      localStorage.setItem("velorin-lang", lang as string);
      if (queued) (window as unknown as { __velorinMapsStandin: unknown }).__velorinMapsStandin = { queued };
    },
    [options.lang ?? "en", options.queued ?? null] as const,
  );
  // Without a geolocation option no permission is granted. Granting it up front means the browser
  // has no prompt to show when the page asks for the position.
  if (options.geolocation) {
    await context.grantPermissions(["geolocation"]);
    await context.setGeolocation(options.geolocation);
  }
  // No view is expected to open a dialog. This is also the tripwire for the worker whose name
  // holds an alert(1) handler: if that markup ever ran, the dialog would end up here.
  page.on("dialog", (dialog) => {
    throw new Error(`Unexpected dialog: ${dialog.message()}`);
  });
  await page.goto(`/__test/maps?view=${view}${options.query ?? ""}`);
  return { page, context };
}

const maps = (page: Page) =>
  page.evaluate(() => (window as unknown as TestWindow).__velorinMapsStandin?.maps() ?? []);
/**
 * Undefined until a map exists. The first poll of a test has to allow for that; later reads can
 * rely on the map being there.
 */
const firstMap = async (page: Page) => (await maps(page))[0];
const requests = (page: Page, service: Service) =>
  page.evaluate((s) => (window as unknown as TestWindow).__velorinMapsStandin?.requests[s] ?? 0, service);
const created = (page: Page, kind: string) =>
  page.evaluate((k) => (window as unknown as TestWindow).__velorinMapsStandin.created[k], kind);
/**
 * The test page prints the picker's current value as JSON. Reading it back checks exactly what the
 * picker reported, including which keys are absent.
 */
const locationValue = async (page: Page) =>
  JSON.parse((await page.getByTestId("location-value").textContent()) ?? "{}");

describe("the location picker", () => {
  it("fills the place from the device position", async () => {
    const { page } = await openView("picker", { geolocation: SAVAR });
    await page.getByRole("button", { name: "My current location (GPS)" }).click();
    await expect
      .poll(() => locationValue(page))
      .toEqual({
        lat: SAVAR.latitude,
        lng: SAVAR.longitude,
        label: "Savar, Dhaka, Bangladesh",
        upazila: "Savar",
        division: "Dhaka",
        district: "Dhaka",
      });
    // The confirmation shows the coordinates with latitude first, in the same digits as the device
    // position.
    expect(await page.getByTestId("location-confirmed").textContent()).toContain("23.8583, 90.2667");
    await world.screenshot(page, "maps-picker");
    await expectAccessible(page, "map picker");
  });

  it("drops the division when the geocoder names a district the table does not know", async () => {
    // The only administrative level given is the district, in the spelling "Chittagong", and no
    // component names a division. The sublocality, Agrabad, is what ends up as the upazila.
    const chittagong = {
      formatted_address: "Agrabad, Chittagong, Bangladesh",
      address_components: [
        { long_name: "Agrabad", short_name: "Agrabad", types: ["sublocality"] },
        { long_name: "Chittagong", short_name: "Chittagong", types: ["administrative_area_level_2"] },
        { long_name: "Bangladesh", short_name: "BD", types: ["country"] },
      ],
    };
    const { page } = await openView("picker", {
      geolocation: { latitude: 22.3569, longitude: 91.7832 },
      queued: [["reverseGeocode", { results: [chittagong] }]],
    });
    await page.getByRole("button", { name: "Type the address instead" }).click();
    // Puts a division into the value before the position is asked for. The exact comparison below
    // then fails if Khulna survives next to coordinates that lie elsewhere, or if an unknown
    // district is stored.
    await page.locator("select").first().selectOption("Khulna");
    await page.getByRole("button", { name: "My current location (GPS)" }).click();
    await expect
      .poll(() => locationValue(page))
      .toEqual({
        lat: 22.3569,
        lng: 91.7832,
        label: "Agrabad, Chittagong, Bangladesh",
        upazila: "Agrabad",
      });
  });

  it("picks a point by tapping the map, dragging the pin and searching, then resolves it", async () => {
    const { page } = await openView("picker", { geolocation: SAVAR });
    await page.getByRole("button", { name: "Choose from Map" }).click();
    const map = page.getByTestId("picker-map");
    await expect
      .poll(async () => (await firstMap(page))?.markers[0]?.position)
      .toEqual({
        lat: SAVAR.latitude,
        lng: SAVAR.longitude,
      });
    // Taken before the tap, as the centre that must not change.
    const before = await firstMap(page);

    // A tap moves the pin, not the map.
    const box = await map.boundingBox();
    const pin = page.locator('[data-standin-marker][title="Drag to your location"]');
    // The pin's place on screen before the tap, kept so that the redraw can be noticed further
    // down.
    const startX = (await pin.boundingBox())?.x ?? 0;
    if (!box) throw new Error("map not laid out");
    // The position counts from the map's own top left corner. 80 pixels right of the middle is
    // east of the pin, so only the longitude has to grow.
    await map.tap({ position: { x: box.width / 2 + 80, y: box.height / 2 } });
    await expect
      .poll(async () => (await firstMap(page)).markers[0].position.lng)
      .toBeGreaterThan(SAVAR.longitude);
    expect((await firstMap(page)).center).toEqual(before.center);

    // Dragging the pin (once it is drawn where it was tapped) moves it further east.
    await expect.poll(async () => (await pin.boundingBox())?.x ?? 0).toBeGreaterThan(startX + 60);
    // Measured only now that the redraw has been seen. The snapshot may already hold the new
    // position while the element is still at the old place, and a press there would miss the pin.
    // The wait asks for 60 of the 80 pixels, which leaves room for rounding.
    const pinBox = await pin.boundingBox();
    if (!pinBox) throw new Error("pin not shown");
    const tapped = (await firstMap(page)).markers[0].position;
    await page.mouse.move(pinBox.x + pinBox.width / 2, pinBox.y + pinBox.height / 2);
    await page.mouse.down();
    // Five steps produce a run of move events between press and release, as a real drag does.
    // Moving 30 pixels right is what makes the longitude grow again.
    await page.mouse.move(pinBox.x + pinBox.width / 2 + 30, pinBox.y + pinBox.height / 2 + 40, { steps: 5 });
    await page.mouse.up();
    await expect.poll(async () => (await firstMap(page)).markers[0].position.lng).toBeGreaterThan(tapped.lng);
    await world.screenshot(page, "maps-picker-modal");
    await expectAccessible(page, "map picker modal");

    // Suggestions while typing; choosing one centres there at zoom 16.
    await page.getByRole("combobox").fill("Kaliganj");
    await page.locator(".pac-item").first().waitFor();
    // Several places share this name, so the suggestions must offer a choice. That is also why the
    // label check further down leaves the two names after Kaliganj open.
    expect(await page.locator(".pac-item").count()).toBeGreaterThan(1);
    await page.locator(".pac-item").first().click();
    await expect.poll(async () => (await firstMap(page)).zoom).toBe(16);
    // The pin's position after the choice is the reference for the rest of the test: the map's
    // centre and the value finally stored must both equal it.
    const chosen = (await firstMap(page)).markers[0].position;
    expect((await firstMap(page)).center).toEqual(chosen);

    await page.getByRole("button", { name: "Use this location" }).click();
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
    const value = await locationValue(page);
    expect(value).toMatchObject({ lat: chosen.lat, lng: chosen.lng, upazila: "Kaliganj" });
    expect(value.label).toMatch(/^Kaliganj, \w+, \w+, Bangladesh$/);
    // The tap, the drag and the search each moved the pin, yet there is a single lookup. The
    // address is resolved on confirmation and not on every move, which would multiply the
    // requests.
    expect(await requests(page, "reverseGeocode")).toBe(1);
  });

  // No position is given and the interface is Bangla, so this covers the path that needs neither
  // the map nor the device.
  it("fills the place from the typed selects", async () => {
    const { page } = await openView("picker", { lang: "bn" });
    await page.getByRole("button", { name: "লিখে ঠিকানা দেবো" }).click();
    // The selects in their order: division, district, upazila.
    const [division, district, upazila] = [0, 1, 2].map((index) => page.locator("select").nth(index));
    await division.selectOption("Rangpur");
    await district.selectOption("Lalmonirhat");
    await upazila.selectOption("Kaliganj");
    await page.getByPlaceholder("যেমন: হেমায়েতপুর").fill("Tushbhandar");
    // The option is shown in Bangla while its value stays English. The comparison below expects
    // "Lalmonirhat", so the stored value does not depend on the interface language.
    expect(await district.locator("option:checked").textContent()).toBe("লালমনিরহাট");
    await expectAccessible(page, "map picker typed");
    // The exact comparison also shows that a typed address carries no lat, lng or label, since no
    // point was ever chosen.
    expect(await locationValue(page)).toEqual({
      division: "Rangpur",
      district: "Lalmonirhat",
      upazila: "Kaliganj",
      area: "Tushbhandar",
    });
  });
});

describe("the stand-in map", () => {
  it("pans by dragging, zooms by wheel, buttons and a two-finger pinch", async () => {
    const { page } = await openView("picker");
    await page.getByRole("button", { name: "Choose from Map" }).click();
    const map = page.getByTestId("picker-map");
    await expect.poll(async () => (await maps(page)).length).toBe(1);
    const box = await map.boundingBox();
    if (!box) throw new Error("map not laid out");
    // The mouse and the raw touch events below take viewport coordinates, so the middle is
    // computed from the page's corner and not from the map's.
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    const start = await firstMap(page);

    // The press lands 60 pixels away from the middle, clear of anything drawn at the centre. The
    // drag then runs 100 pixels left and 100 up, which pulls the south-east into view: latitude
    // falls and longitude rises.
    await page.mouse.move(cx + 60, cy + 60);
    await page.mouse.down();
    await page.mouse.move(cx - 40, cy - 40, { steps: 6 });
    await page.mouse.up();
    const panned = await firstMap(page);
    expect(panned.center.lat).toBeLessThan(start.center.lat);
    expect(panned.center.lng).toBeGreaterThan(start.center.lng);

    await page.mouse.move(cx, cy);
    // A negative vertical delta is a turn away from the user, which zooms in.
    await page.mouse.wheel(0, -100);
    await expect.poll(async () => (await firstMap(page)).zoom).toBe(16);
    // Each press is one level, so two of them lead from 16 to 14. That is the known start for the
    // pinch.
    await page.getByRole("button", { name: "Zoom out" }).click();
    await page.getByRole("button", { name: "Zoom out" }).click();
    await expect.poll(async () => (await firstMap(page)).zoom).toBe(14);

    // Playwright's own touchscreen only taps. A gesture with two fingers has to be sent through
    // the DevTools protocol, which ties this test to Chromium.
    const touch = await page.context().newCDPSession(page);
    // Two touches at the same height, spread pixels to either side of the middle, so they are 2 ×
    // spread apart. The ids stay the same across events, which lets the browser follow each
    // finger.
    const fingers = (spread: number) => [
      { x: cx - spread, y: cy, id: 1 },
      { x: cx + spread, y: cy, id: 2 },
    ];
    await touch.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: fingers(30) });
    // The fingers go from 60 to 240 pixels apart. That is a factor of 4, or two doublings, so the
    // zoom rises by two levels from 14 to 16.
    for (const spread of [45, 60, 90, 120]) {
      await touch.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: fingers(spread) });
    }
    // An empty list of points means that no finger is left on the screen.
    await touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await expect.poll(async () => (await firstMap(page)).zoom).toBe(16);
    expect(await page.locator("[data-standin-scale]").textContent()).toMatch(/^\d+ (m|km)$/);
  });
});

describe("the job route map", () => {
  const JOB = DHANMONDI;
  const DEST = { lat: 23.7806, lng: 90.4193 };

  it("routes the moving worker, asks again only past the re-route distance and falls back to a dashed line", async () => {
    const { page } = await openView("route");
    // Later calls pass workerPoint alone and count on the page keeping destPoint and vehicle from
    // the first call.
    const setRoute = (props: Record<string, unknown>) =>
      page.evaluate((p) => (window as unknown as TestWindow).__velorinMapsTest.setRoute(p), props);
    const summary = page.getByTestId("route-summary");
    const start = north(JOB, -2);
    // The controls exist only after the test page has mounted, so calling setRoute straight after
    // the navigation could fail.
    await page.waitForFunction(() => Boolean((window as unknown as TestWindow).__velorinMapsTest));
    await setRoute({ workerPoint: start, destPoint: DEST, vehicle: true });
    await expect.poll(() => summary.textContent()).toMatch(/^Full route: [\d.]+ km • about \d+ min$/);
    expect(await requests(page, "directions")).toBe(1);
    // With the request count already settled, one snapshot is enough to check both the drawn route
    // and the rider's picture marker.
    const shot = await firstMap(page);
    expect(shot.routes).toBe(1);
    expect(shot.markers.find((m) => m.title === "Rider")?.icon).toBe("image");
    await world.screenshot(page, "maps-route");
    await expectAccessible(page, "map route");

    await setRoute({ workerPoint: north(start, 0.2) });
    // A request that must not happen cannot be polled for. The fixed pause gives a wrong one time
    // to show up before the count is read.
    await page.waitForTimeout(200);
    expect(await requests(page, "directions")).toBe(1);
    // This is only 0.1 km past the previous position but 0.3 km from where the route was last
    // requested. A request now shows that distance is measured from the last routed point, so many
    // small moves still add up to a new route.
    await setRoute({ workerPoint: north(start, 0.3) });
    await expect.poll(() => requests(page, "directions")).toBe(2);

    // Scripted only now, after the second request has been counted, so that the failure falls on
    // the third.
    await page.evaluate(() =>
      (window as unknown as TestWindow).__velorinMapsStandin.script("directions", {
        status: "UNKNOWN_ERROR",
      }),
    );
    // Again 0.3 km past the last routed point, enough to trigger the request that fails.
    await setRoute({ workerPoint: north(start, 0.6) });
    // The pattern ends right after the distance: without a real route there is no travel time to
    // show, and a leftover "about N min" would fail it.
    await expect.poll(() => summary.textContent()).toMatch(/^Full route: \d+\.\d km$/);
    expect((await firstMap(page)).polylines.map((line) => line.dashed)).toEqual([true]);
    // Moving within the re-route distance keeps the line drawn and asks nothing.
    await setRoute({ workerPoint: north(start, 0.7) });
    await page.waitForTimeout(200);
    expect((await firstMap(page)).polylines).toHaveLength(1);
    // The three are the first route, the one at 0.3 km and the failed one at 0.6 km. The failed
    // request counts as the last routed point too: 0.7 is only 0.1 km further, so it is not
    // retried on every move.
    expect(await requests(page, "directions")).toBe(3);
    // All the updates went to one map. Building a new one for each position would lose the user's
    // pan and zoom.
    expect(await created(page, "maps")).toBe(1);
  });
});

describe("the maps of nearby workers", () => {
  // The distances from the customer are 1, 3.5, 0.3 and 8 km, so each radius gives a different
  // count: two workers within 2 km, three within 5 and four within 10. The third entry carries
  // markup in both its name and its profession, which must come out as plain text.
  const WORKERS = [
    {
      uid: "rahim",
      fullName: "Rahim Uddin",
      profession: "Electrician",
      rating: 4.8,
      location: north(DHANMONDI, 1),
    },
    { uid: "salma", fullName: "Salma Begum", profession: "Cook", location: north(DHANMONDI, 3.5) },
    {
      uid: "evil",
      fullName: "<img src=x onerror=alert(1)>",
      profession: "<b>Mason</b>",
      location: north(DHANMONDI, -0.3),
    },
    { uid: "far", fullName: "Far Away", profession: "Painter", location: north(DHANMONDI, 8) },
  ];
  const here = { latitude: DHANMONDI.lat, longitude: DHANMONDI.lng };
  const setWorkers = (page: Page, workers: unknown[]) =>
    page.evaluate((w) => (window as unknown as TestWindow).__velorinMapsTest.setWorkers(w), workers);
  // Worker markers are recognised by their fill colour, which leaves out the other markers on the
  // map. The titles keep the order in which the markers are held.
  const workerTitles = async (page: Page) =>
    (await firstMap(page)).markers.filter((m) => m.fillColor === "#10b981").map((m) => m.title);

  it("shows the workers within the chosen radius, their card, and names as text", async () => {
    const { page } = await openView("customer", { geolocation: here });
    await page.waitForFunction(() => Boolean((window as unknown as TestWindow).__velorinMapsTest));
    // One worker is counted in the singular.
    await setWorkers(page, WORKERS.slice(0, 1));
    await expect.poll(() => page.getByTestId("map-status").textContent()).toBe("1 worker nearby");
    await setWorkers(page, WORKERS);
    // Before any chip is pressed the worker at 3.5 km is in and the one at 8 km is out.
    await expect.poll(() => workerTitles(page)).toEqual(["Rahim Uddin", "Salma Begum", WORKERS[2].fullName]);
    expect(await page.getByTestId("map-status").textContent()).toBe("3 workers nearby");

    await page.getByRole("button", { name: "2 km" }).click();
    await expect.poll(() => workerTitles(page)).toEqual(["Rahim Uddin", WORKERS[2].fullName]);
    // The circle is measured in metres while the chips speak of kilometres.
    expect((await firstMap(page)).circles[0].radius).toBe(2000);
    await page.getByRole("button", { name: "10 km" }).click();
    await expect.poll(async () => (await workerTitles(page)).length).toBe(4);

    await page.locator(`[data-standin-marker][title="${WORKERS[2].fullName}"]`).tap();
    const card = page.getByTestId("selected-worker");
    expect(await card.textContent()).toContain("<img src=x onerror=alert(1)>");
    // The text check above could pass with an element present as well. This one shows that the
    // name was never parsed into an image.
    expect(await page.locator('img[src="x"]').count()).toBe(0);

    await page.locator('[data-standin-marker][title="Rahim Uddin"]').tap();
    // The same card now shows the second worker tapped, so a new selection replaces the old one
    // without closing anything.
    expect(await card.textContent()).toContain("Electrician • ★ 4.8");
    expect(await card.getByRole("link", { name: "View Profile" }).getAttribute("href")).toBe(
      "/customer/workers/rahim",
    );
    await world.screenshot(page, "maps-customer");
    await expectAccessible(page, "map customer");

    // A heartbeat moves a worker: the marker moves, the map stays.
    await setWorkers(page, [{ ...WORKERS[0], location: north(DHANMONDI, 1.2) }, ...WORKERS.slice(1)]);
    // The expected point comes from the same calculation as the one sent, so the coordinates can
    // be compared exactly.
    await expect
      .poll(async () => (await firstMap(page)).markers.find((m) => m.title === "Rahim Uddin")?.position)
      .toEqual(north(DHANMONDI, 1.2));
    expect(await created(page, "maps")).toBe(1);
  });

  it("opens a worker's information window with the name and profession as text", async () => {
    const { page } = await openView("nearby", { geolocation: here });
    await page.waitForFunction(() => Boolean((window as unknown as TestWindow).__velorinMapsTest));
    await setWorkers(page, WORKERS);
    await expect.poll(async () => (await maps(page)).length).toBe(1);
    await page.locator(`[data-standin-marker][title="${WORKERS[2].fullName}"]`).tap();
    // The window's text is the name directly followed by the profession. Seeing the tags in it
    // means they were written as text.
    await expect
      .poll(async () => (await firstMap(page)).infoWindows)
      .toEqual(["<img src=x onerror=alert(1)><b>Mason</b>"]);
    expect(await page.locator("[data-standin-info-window] img, [data-standin-info-window] b").count()).toBe(
      0,
    );
    // The worker 8 km away is not counted here either.
    expect(await page.getByTestId("nearby-count").textContent()).toBe("3");
    await world.screenshot(page, "maps-nearby");
    await expectAccessible(page, "map nearby");
  });
});

describe("the customer map between the bars", () => {
  // This one uses the real customer screen, signed in, because the header and the bottom bar
  // belong to the app's own layout.
  it("keeps its controls, chips, legend and credit between the header and the bottom bar at 360×740", async () => {
    const { email, mobile } = freshIdentity("mapcustomer");
    await createAccount(world, {
      email,
      password: "secret12",
      fullName: "Map Customer",
      mobile,
      mode: "customer",
    });
    const { context, page } = await world.newPhone();
    await context.grantPermissions(["geolocation"]);
    await context.setGeolocation({ latitude: DHANMONDI.lat, longitude: DHANMONDI.lng });
    await signInByEmail(page, email, "secret12");
    await page.goto("/customer/map");
    await expect.poll(() => page.getByTestId("map-status").textContent()).toMatch(/কর্মী আশেপাশে$/);
    // The credit belongs to the map itself, so its appearance means there is something laid out to
    // measure.
    await page.getByText("Local map · Natural Earth").waitFor();

    // A missing box is turned into an error that names the locator, instead of a null that would
    // fail later in the arithmetic.
    const box = async (locator: Locator) => {
      const found = await locator.boundingBox();
      if (!found) throw new Error(`${locator} is not laid out`);
      return found;
    };
    for (const lang of ["bn", "en"] as const) {
      await showIn(page, lang);
      // Measured again for each language, since longer or shorter labels can change the heights.
      const header = await box(page.locator("header.sticky"));
      const bar = await box(page.getByRole("navigation"));
      const top = header.y + header.height;
      const bottom = bar.y;
      expect(bottom).toBeLessThanOrEqual(PHONE_VIEWPORT.height);
      const parts: [string, Locator][] = [
        ["map screen", page.getByTestId("customer-map")],
        ["back", page.getByRole("button", { name: lang === "bn" ? "ফিরে যান" : "Back", exact: true })],
        ["worker count", page.getByTestId("map-status")],
        ...[2, 5, 10].map((km): [string, Locator] => [
          `${km} km chip`,
          page.getByRole("button", { name: `${km} km` }),
        ]),
        ["legend", page.getByText(lang === "bn" ? "আপনি" : "You", { exact: true })],
        ["zoom", page.getByRole("button", { name: "Zoom in" })],
        ["credit", page.getByText("Local map · Natural Earth")],
      ];
      for (const [name, locator] of parts) {
        const { x, y, width, height } = await box(locator);
        // Comparing the whole object puts the part's name and the language into the failure
        // message. Half a pixel is allowed at the top and bottom for fractional layout.
        expect({
          name,
          lang,
          inside: y >= top - 0.5 && y + height <= bottom + 0.5 && x >= 0 && x + width <= PHONE_VIEWPORT.width,
        }).toEqual({ name, lang, inside: true });
      }
      // The chips and the legend leave the map's scale and credit readable below them.
      const legend = await box(page.getByText(lang === "bn" ? "আপনি" : "You", { exact: true }).locator(".."));
      // The legend's box is that of the parent of the word "You", so its padding counts as well.
      // Both map texts must start at or below its lower edge.
      for (const below of [
        page.getByText("Local map · Natural Earth"),
        page.locator("[data-standin-scale]"),
      ]) {
        expect((await box(below)).y).toBeGreaterThanOrEqual(legend.y + legend.height);
      }
      await world.screenshot(page, `customer-map-${lang}`);
    }
    await expectAccessible(page, "customer map");
  });
});
