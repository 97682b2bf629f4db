/*
 * Lets the user settle on one point and resolves it to an address when confirmed. The chosen point
 * lives in a ref that dragging, clicking, searching, suggestions and device fixes all update, and
 * confirming reads it from there, so moving the pin needs no render. The map is built once the
 * script has loaded, and its objects are kept in a second ref for the handlers to use. Because
 * script, geocoder and device answer late, their callbacks check that the picker is still open
 * before acting. Closing is left to the owner.
 */
import { type KeyboardEvent, useEffect, useId, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { useScreenLanguage } from "@/core/i18n/useScreenLanguage";
import { IconMapPin } from "@/core/icons";
import { INPUT_CLASS, PRIMARY_BUTTON_CLASS, useFocusTrap } from "@/core/ui";
import type { GeoPoint } from "./geo";
import { coordinatesText, districtOf, firstAddressPart, GEOCODE_FAILED, upazilaOf } from "./geocodeResults";
import type { PickedPlace } from "./locationValue";
import { DARK_MAP_STYLE } from "./mapStyles";
import {
  type LatLngLike,
  type MapInstance,
  type MapMouseEvent,
  type MapsNamespace,
  type MarkerInstance,
  mapsApi,
  toLiteral,
} from "./mapsApi";
import { loadMapsScriptWithPlaces } from "./mapsLoader";
import { geocode } from "./mapsRequests";
import { MAPS_API_KEY } from "./mapsSettings";
import { mapText, messageOf } from "./mapTexts";

/**
 * One object is shared by every picker opened without a point, so it is frozen against accidental
 * changes.
 */
export const DEFAULT_PICKER_POINT: GeoPoint = Object.freeze({ lat: 23.8103, lng: 90.4125 });
const PICKER_ZOOM = 15;
/**
 * One step closer than the opening zoom, used when a search or suggestion has named a particular
 * place.
 */
const FOUND_ZOOM = 16;
const FIX_TIMEOUT_MS = 15000;
/**
 * Applies to the automatic request on opening. The My Location button sets no such age, and the
 * standard's default of 0 then asks for a fresh position.
 */
const FIRST_FIX_MAX_AGE_MS = 60000;

export interface LocationPickerModalProps {
  initial?: GeoPoint;
  onPick(place: PickedPlace): void;
  onClose(): void;
}

/**
 * State shared between the map effect and the handlers. It is changed in place and never rendered,
 * so callbacks created in an older render still see current values.
 */
interface Live {
  /**
   * True between the effect's setup and its cleanup; late answers check it before touching state
   * or calling the owner.
   */
  alive: boolean;
  /**
   * This and the two map objects below are null until the script has loaded, and again after
   * cleanup.
   */
  maps: MapsNamespace | null;
  map: MapInstance | null;
  marker: MarkerInstance | null;
  /**
   * Number of the newest search, by which older answers are recognised.
   */
  searches: number;
}

/** A full-screen map to choose a point on; its owner closes it from onPick or onClose. */
export function LocationPickerModal({ initial, onPick, onClose }: LocationPickerModalProps) {
  const { lang, t } = useScreenLanguage();
  const titleId = useId();
  const mapElement = useRef<HTMLDivElement>(null);
  const searchField = useRef<HTMLInputElement>(null);
  const dialog = useFocusTrap<HTMLDivElement>(true, { onEscape: onClose });
  // Only the first render's point counts here, copied so the picker does not hold the owner's
  // object.
  const chosen = useRef<GeoPoint>(initial ? { lat: initial.lat, lng: initial.lng } : DEFAULT_PICKER_POINT);
  const live = useRef<Live>({ alive: false, maps: null, map: null, marker: null, searches: 0 });
  const [error, setError] = useState<string | null>(null);
  const [resolving, setResolving] = useState(false);
  // Read once: a later change of the owner's point does not move an open picker.
  const startedWithPoint = useRef(initial !== undefined);

  /** Moves the pin (and, when asked, the map) to a point and makes it the chosen one. */
  function choose(point: LatLngLike, view?: { center: boolean; zoom?: number }) {
    // Events and results deliver coordinate objects with methods, while device fixes come as plain
    // numbers; both are stored in the plain form.
    const at = toLiteral(point);
    chosen.current = at;
    // The device can answer before the script has loaded. There is no pin to move then, but the
    // point is already stored, and the map is later built around it.
    live.current.marker?.setPosition(at);
    if (view?.center) live.current.map?.setCenter(at);
    // Left out by device fixes and map clicks, which keep the user's zoom.
    if (view?.zoom !== undefined) live.current.map?.setZoom(view.zoom);
  }

  // Built once per opening; the pin's title keeps the language the picker opened in.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once per opening on purpose
  useEffect(() => {
    // The same object for the component's whole life, so the callbacks and the cleanup below work
    // on one state.
    const state = live.current;
    state.alive = true;
    const element = mapElement.current;
    // Replaced once suggestions exist; until then there is nothing extra to release.
    let cleanup = () => {};
    loadMapsScriptWithPlaces().then(
      () => {
        // The load can finish after the picker was closed, and a map built then would have no
        // cleanup to remove it.
        if (!state.alive || !element) return;
        const maps = mapsApi();
        const map = new maps.Map(element, {
          center: chosen.current,
          zoom: PICKER_ZOOM,
          styles: DARK_MAP_STYLE,
          disableDefaultUI: true,
          zoomControl: true,
          clickableIcons: false,
        });
        const marker = new maps.Marker({
          position: chosen.current,
          map,
          draggable: true,
          title: mapText(lang, "dragPin"),
        });
        state.maps = maps;
        state.map = map;
        state.marker = marker;
        // The user has already moved the pin, so only the stored point has to follow.
        marker.addListener("dragend", () => {
          const at = marker.getPosition();
          if (at) chosen.current = toLiteral(at);
        });
        // A click moves the pin but not the view, so the map does not jump under the pointer.
        map.addListener("click", (event: MapMouseEvent) => {
          if (event.latLng) choose(event.latLng);
        });
        const field = searchField.current;
        const Autocomplete = maps.places?.Autocomplete;
        // Suggestions are an extra: without the places library the field still works through the
        // geocoder.
        if (Autocomplete && field) {
          // A failing constructor must not stop the rest of this callback, which still has the
          // first position to request.
          try {
            const suggestions = new Autocomplete(field, {
              componentRestrictions: { country: "bd" },
              fields: ["geometry", "formatted_address", "name"],
            });
            // The map has no bounds until its view is ready, so a missing value is passed as
            // undefined.
            const followView = () => suggestions.setBounds(map.getBounds() ?? undefined);
            followView();
            // Idle fires after panning or zooming has settled, which keeps the suggestions tied to
            // the area in view without updating on every frame.
            map.addListener("idle", followView);
            suggestions.addListener("place_changed", () => {
              const location = suggestions.getPlace()?.geometry?.location;
              // Pressing Enter without picking a suggestion yields a place with no geometry. It is
              // ignored here, and the key handler's own search takes over.
              if (location) choose(location, { center: true, zoom: FOUND_ZOOM });
            });
            cleanup = () => maps.event.clearInstanceListeners(suggestions);
          } catch (failure) {
            console.warn("Autocomplete unavailable:", failure);
          }
        }
        // Asked only after map and pin exist, and only when the owner gave no point, since a fix
        // would otherwise pull the pin away from the place being edited.
        if (!startedWithPoint.current && globalThis.navigator?.geolocation) {
          navigator.geolocation.getCurrentPosition(
            (fix) => {
              // Centres without a zoom, so the opening zoom stays.
              if (state.alive)
                choose({ lat: fix.coords.latitude, lng: fix.coords.longitude }, { center: true });
            },
            (failure) => console.warn("Geolocation failed:", failure?.message),
            { enableHighAccuracy: true, timeout: FIX_TIMEOUT_MS, maximumAge: FIRST_FIX_MAX_AGE_MS },
          );
        }
      },
      (failure: unknown) => {
        // The dialog remains open with its controls; the message replaces nothing but the missing
        // map.
        if (state.alive) setError(messageOf(failure, mapText(lang, "mapLoadFailed")));
      },
    );
    return () => {
      // Cleared first, so answers still on their way find the picker closed.
      state.alive = false;
      cleanup();
      const maps = state.maps;
      if (maps && state.map) maps.event.clearInstanceListeners(state.map);
      // Listeners are removed before the pin is taken off the map, so nothing calls back into a
      // closed picker.
      if (maps && state.marker) {
        maps.event.clearInstanceListeners(state.marker);
        state.marker.setMap(null);
      }
      // Dropping the references makes a late pin or map update do nothing, and lets a repeated
      // setup start afresh.
      state.maps = null;
      state.map = null;
      state.marker = null;
    };
  }, []);

  async function search() {
    // The field is uncontrolled, because the suggestions widget writes into it directly; its text
    // is read when needed.
    const text = searchField.current?.value.trim() ?? "";
    if (!text) return;
    const state = live.current;
    // Takes a number before the first wait. If search 1 is still pending when search 2 starts, the
    // counter is 2, so answer 1 finds 1 !== 2 and is dropped.
    const mine = ++state.searches;
    // Checks again for itself, because it is also called when the script load fails, before the
    // general check further down.
    const notFound = () => {
      if (state.alive && mine === state.searches) setError(mapText(lang, "placeNotFound"));
    };
    try {
      await loadMapsScriptWithPlaces();
    } catch {
      notFound();
      return;
    }
    // The visible area only biases the geocoder towards nearby matches; places outside it can
    // still be found.
    const bounds = state.map?.getBounds() ?? undefined;
    // The country is part of the text as well as the region, so a name that exists elsewhere leans
    // towards Bangladesh: "Kaliganj" is sent as "Kaliganj, Bangladesh".
    const { status, results } = await geocode({
      address: `${text}, Bangladesh`,
      region: "bd",
      ...(bounds ? { bounds } : {}),
    });
    // An answer to an older search, or to a closed picker, changes nothing.
    if (!state.alive || mine !== state.searches) return;
    if (status !== "OK" || !results[0]) {
      notFound();
      return;
    }
    const location = results[0].geometry?.location;
    // Moves pin and view together, so the result can be confirmed at once or corrected by
    // dragging.
    if (location) choose(location, { center: true, zoom: FOUND_ZOOM });
  }

  function onSearchKey(event: KeyboardEvent<HTMLInputElement>) {
    if (event.key !== "Enter") return;
    // Never the enclosing form's submit.
    event.preventDefault();
    void search();
  }

  // Unlike the request on opening, a failure here answers a click, so it is shown to the user
  // instead of only logged.
  function myLocation() {
    const geolocation = globalThis.navigator?.geolocation;
    if (!geolocation) return;
    const state = live.current;
    geolocation.getCurrentPosition(
      (fix) => {
        if (state.alive) choose({ lat: fix.coords.latitude, lng: fix.coords.longitude }, { center: true });
      },
      () => {
        if (state.alive) window.alert(t.mapLocationError);
      },
      { enableHighAccuracy: true, timeout: FIX_TIMEOUT_MS },
    );
  }

  // Turns the chosen point into a place. Failures keep the picker open with a message, so the user
  // can retry or move the pin.
  async function confirm() {
    const state = live.current;
    // Held from the start, because the pin can still be moved during the lookup; the coordinates
    // passed on then belong to the address that was looked up. Moving the pin replaces the stored
    // object and does not alter this one.
    const point = chosen.current;
    setResolving(true);
    // Removes the message of an earlier attempt or search before the new result is known.
    setError(null);
    try {
      // A failed script load lands in the same catch as a failed lookup, so confirming without a
      // map still gives a message.
      await loadMapsScriptWithPlaces();
      const { status, results } = await geocode({ location: point });
      const first = results[0];
      // Thrown into this method's own catch, so an empty result and a bad status take the same
      // path as a rejected request.
      if (status !== "OK" || !first) throw new Error(GEOCODE_FAILED);
      const formatted = first.formatted_address?.trim() ?? "";
      // The coordinates stand in for a missing address, but never for an upazila.
      const upazila = upazilaOf(first) ?? (formatted ? firstAddressPart(formatted) : undefined);
      // Closing the picker during the lookup counts as giving up, so the owner gets no pick.
      if (!state.alive) return;
      onPick({
        lat: point.lat,
        lng: point.lng,
        address: formatted || coordinatesText(point.lat, point.lng),
        district: districtOf(first),
        upazila,
      });
    } catch (failure) {
      if (state.alive) setError(messageOf(failure, mapText(lang, "resolveFailed")));
    } finally {
      // Enables the button again if the owner keeps the picker open after a pick, as well as after
      // a failure.
      if (state.alive) setResolving(false);
    }
  }

  return createPortal(
    <div
      ref={dialog}
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      className="fixed inset-0 z-50 flex flex-col bg-black/70 outline-none backdrop-blur-sm"
    >
      <div className="flex min-h-0 flex-1 flex-col gap-3 bg-page p-3 sm:m-4 sm:rounded-2xl sm:border sm:border-line">
        <div className="flex items-center gap-2">
          <IconMapPin className="h-5 w-5 shrink-0 text-brand" />
          <h2 id={titleId} className="min-w-0 flex-1 truncate text-base font-bold text-ink">
            {t.mapPickLocation}
          </h2>
          <button
            type="button"
            onClick={myLocation}
            className="flex shrink-0 items-center gap-1 rounded-xl border border-line-strong px-2.5 py-1.5 text-xs font-semibold text-ink"
          >
            <IconMapPin className="h-4 w-4" />
            {t.mapMyLocation}
          </button>
          <button
            type="button"
            onClick={onClose}
            className="shrink-0 rounded-xl bg-white/10 px-2.5 py-1.5 text-xs font-semibold text-ink"
          >
            {t.mapClose}
          </button>
        </div>
        <div className="relative flex gap-2">
          <input
            ref={searchField}
            type="search"
            enterKeyHint="search"
            onKeyDown={onSearchKey}
            placeholder={mapText(lang, "searchPlaceholder")}
            aria-label={mapText(lang, "searchPlaceholder")}
            className={`${INPUT_CLASS} min-w-0 flex-1`}
          />
          <button
            type="button"
            onClick={() => void search()}
            className="shrink-0 rounded-xl bg-brand px-4 text-sm font-bold text-white"
          >
            {mapText(lang, "search")}
          </button>
        </div>
        <div
          ref={mapElement}
          data-testid="picker-map"
          className="isolate min-h-[300px] w-full flex-1 overflow-hidden rounded-2xl border border-line bg-raised"
        />
        {MAPS_API_KEY ? null : <p className="text-sm text-amber-300">{mapText("en", "keyMissing")}</p>}
        {error ? (
          <p role="alert" className="text-sm text-red-400">
            {error}
          </p>
        ) : null}
        <button
          type="button"
          onClick={() => void confirm()}
          disabled={resolving}
          className={PRIMARY_BUTTON_CLASS}
        >
          {resolving ? t.mapResolving : t.mapUseLocation}
        </button>
        <p className="text-center text-xs text-muted">{t.mapHint}</p>
      </div>
    </div>,
    document.body,
  );
}
