// Place suggestions under a text field, from the area table's names.
import type { AutocompleteOptions, LatLngBounds, PlaceResult } from "../mapsApi";
import { Evented, trigger } from "./events";
import { LatLng, literalOf } from "./geometry";
import { answerLater, hook, type ScriptedAnswer, takeRequest } from "./hook";
import { formattedAddressOf, placesStartingWith } from "./places";
import { revive } from "./revive";

/**
 * Each keystroke restarts this wait, so a question goes out only after 120 ms without typing.
 */
const TYPING_PAUSE_MS = 120;

interface Suggestion {
  title: string;
  detail: string;
  place: PlaceResult;
}

/**
 * Passes the centre of the bounds along as the place to search near; missing or empty bounds pass
 * none. The detail line drops the address's first part, so "A, B, C" shows as "B, C" under the
 * title.
 */
function suggestionsFor(query: string, bounds: LatLngBounds | undefined): Suggestion[] {
  const near = bounds && !bounds.isEmpty() ? literalOf(bounds.getCenter()) : undefined;
  return placesStartingWith(query, near).map((place) => {
    const address = formattedAddressOf(place);
    return {
      title: place.bn === place.en ? place.en : `${place.en} · ${place.bn}`,
      detail: address.split(", ").slice(1).join(", "),
      place: {
        name: place.en,
        formatted_address: address,
        geometry: { location: new LatLng(place.at.lat, place.at.lng) },
      },
    };
  });
}

/**
 * A missing status counts as OK; any other status than OK gives an empty list, even when results
 * came with it.
 */
function scriptedSuggestions(answer: ScriptedAnswer): Suggestion[] {
  if (answer.status && answer.status !== "OK") return [];
  return (revive(answer.results ?? []) as PlaceResult[]).map((place) => ({
    title: place.name ?? place.formatted_address ?? "",
    detail: place.formatted_address ?? "",
    place,
  }));
}

/**
 * Without a list, or with "ALL" in it, the place object itself is returned. Otherwise a new object
 * gets just the listed ones of these three fields, so a list naming none of them yields an empty
 * place.
 */
function onlyFields(place: PlaceResult, fields: string[] | undefined): PlaceResult {
  if (!fields || fields.includes("ALL")) return place;
  const kept: PlaceResult = {};
  if (fields.includes("name")) kept.name = place.name;
  if (fields.includes("formatted_address")) kept.formatted_address = place.formatted_address;
  if (fields.includes("geometry")) kept.geometry = place.geometry;
  return kept;
}

/**
 * Typing leads through the pause to a question, its answer fills the list, and a press or Enter
 * stores the place and fires "place_changed". Listeners then read the result with getPlace.
 */
export class Autocomplete extends Evented {
  readonly #input: HTMLInputElement;
  readonly #list = document.createElement("div");
  #options: AutocompleteOptions;
  #suggestions: Suggestion[] = [];
  /**
   * Index into the suggestions; -1 means none is marked, and Enter then takes the typed text.
   */
  #highlighted = -1;
  #place: PlaceResult | undefined;
  #timer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Number of the latest question with text in it. An answer carrying a lower number is dropped.
   */
  #asked = 0;

  constructor(input: HTMLInputElement, options: AutocompleteOptions = {}) {
    super();
    if (!(input instanceof HTMLInputElement)) throw new Error("Autocomplete needs an input element");
    hook.created.autocompletes += 1;
    this.#input = input;
    // A shallow copy, so the setters below leave the caller's options object unchanged.
    this.#options = { ...options };
    input.setAttribute("autocomplete", "off");
    input.setAttribute("role", "combobox");
    input.setAttribute("aria-autocomplete", "list");
    input.setAttribute("aria-expanded", "false");
    const list = this.#list;
    list.className = "pac-container";
    list.setAttribute("role", "listbox");
    Object.assign(list.style, {
      position: "fixed",
      zIndex: "10000",
      display: "none",
      background: "#ffffff",
      color: "#111111",
      borderRadius: "0 0 8px 8px",
      boxShadow: "0 4px 12px rgba(0,0,0,0.35)",
      font: "14px/1.35 system-ui, sans-serif",
      overflow: "hidden",
    });
    input.addEventListener("input", () => this.#typed());
    input.addEventListener("keydown", (event) => this.#key(event));
    input.addEventListener("blur", () => setTimeout(() => this.#hide(), 150));
  }

  getPlace(): PlaceResult | undefined {
    return this.#place;
  }

  setBounds(bounds: LatLngBounds | undefined): void {
    this.#options.bounds = bounds;
  }

  getBounds(): LatLngBounds | undefined {
    return this.#options.bounds;
  }

  setFields(fields: string[]): void {
    this.#options.fields = fields;
  }

  setComponentRestrictions(restrictions: AutocompleteOptions["componentRestrictions"]): void {
    this.#options.componentRestrictions = restrictions;
  }

  #typed(): void {
    if (this.#timer) clearTimeout(this.#timer);
    this.#timer = setTimeout(() => this.#ask(), TYPING_PAUSE_MS);
  }

  #ask(): void {
    const query = this.#input.value.trim();
    if (!query) {
      // A blank field, or one with only spaces, closes the list without a request through the
      // hook.
      this.#show([]);
      return;
    }
    const asked = ++this.#asked;
    // Accepts one country, several or none: "BD" becomes ["bd"], and a missing restriction becomes
    // an empty list.
    const countries = [this.#options.componentRestrictions?.country ?? []].flat().map((c) => c.toLowerCase());
    const scripted = takeRequest("places", {
      input: query,
      bounds: this.#options.bounds?.toJSON(),
      country: countries,
    });
    answerLater(scripted, () => {
      // A later keystroke's answer replaces this one.
      if (asked !== this.#asked) return;
      // The area table answers only when there is no restriction or "bd" is among the countries;
      // ["in"] gives an empty list. A scripted answer is shown whatever the countries are. The
      // bounds are read again here, while query and countries date from the asking.
      const outside = countries.length > 0 && !countries.includes("bd");
      this.#show(
        scripted ? scriptedSuggestions(scripted) : outside ? [] : suggestionsFor(query, this.#options.bounds),
      );
    });
  }

  /**
   * Replaces suggestions and list items together, which keeps the index held by each item's
   * listener valid. The mark is reset because an old index could point at a different place. With
   * no suggestions, or a field no longer in the document, the list stays closed.
   */
  #show(suggestions: Suggestion[]): void {
    this.#suggestions = suggestions;
    this.#highlighted = -1;
    const list = this.#list;
    list.replaceChildren();
    if (suggestions.length === 0 || !this.#input.isConnected) {
      this.#hide();
      return;
    }
    suggestions.forEach((suggestion, index) => {
      const item = document.createElement("div");
      item.className = "pac-item";
      item.setAttribute("role", "option");
      Object.assign(item.style, { padding: "8px 12px", cursor: "pointer", borderTop: "1px solid #eeeeee" });
      const title = document.createElement("div");
      title.textContent = suggestion.title;
      title.style.fontWeight = "600";
      const detail = document.createElement("div");
      detail.textContent = suggestion.detail;
      Object.assign(detail.style, { color: "#666666", fontSize: "12px" });
      item.append(title, detail);
      // Chosen on press, before the field loses its focus.
      item.addEventListener("pointerdown", (event) => {
        event.preventDefault();
        this.#choose(index);
      });
      list.append(item);
    });
    // The list becomes a sibling of the field, and is moved along if the field has since got
    // another parent.
    if (list.parentNode !== this.#input.parentNode) this.#input.after(list);
    // The rectangle is relative to the viewport, which suits the list's fixed position without
    // adding scroll offsets.
    const rect = this.#input.getBoundingClientRect();
    Object.assign(list.style, {
      left: `${rect.left}px`,
      top: `${rect.bottom}px`,
      width: `${Math.max(rect.width, 220)}px`,
      display: "block",
    });
    this.#input.setAttribute("aria-expanded", "true");
  }

  /**
   * Only the display changes; suggestions and mark are kept, which is why the key handler also
   * checks whether the list is visible.
   */
  #hide(): void {
    this.#list.style.display = "none";
    this.#input.setAttribute("aria-expanded", "false");
  }

  #highlight(index: number): void {
    this.#highlighted = index;
    [...this.#list.children].forEach((item, i) => {
      (item as HTMLElement).style.background = i === index ? "#e8f0fe" : "";
      item.setAttribute("aria-selected", String(i === index));
    });
  }

  #key(event: KeyboardEvent): void {
    const open = this.#list.style.display !== "none" && this.#suggestions.length > 0;
    if (event.key === "ArrowDown" && open) {
      event.preventDefault();
      // From -1 this gives 0, the first item, and from the last item it wraps to 0.
      this.#highlight((this.#highlighted + 1) % this.#suggestions.length);
    } else if (event.key === "ArrowUp" && open) {
      event.preventDefault();
      // Adding the length keeps the remainder from going negative: from 0 with three items, (0 - 1
      // + 3) % 3 is 2, the last one.
      this.#highlight((this.#highlighted - 1 + this.#suggestions.length) % this.#suggestions.length);
    } else if (event.key === "Escape") {
      this.#hide();
    } else if (event.key === "Enter") {
      // Choosing needs both an open list and a marked item; a closed list takes the free-text path
      // even if a mark remains.
      if (open && this.#highlighted >= 0) this.#choose(this.#highlighted);
      else {
        // Enter on free text: a place with only the typed name, as when nothing was chosen.
        this.#place = { name: this.#input.value };
        this.#hide();
        trigger(this, "place_changed");
      }
    }
  }

  /**
   * The field and the place are set before the event fires, so a listener calling getPlace sees
   * the new choice. Setting the value from code raises no input event, so it starts no new
   * question. An index without a suggestion is ignored.
   */
  #choose(index: number): void {
    const suggestion = this.#suggestions[index];
    if (!suggestion) return;
    this.#input.value = suggestion.place.formatted_address ?? suggestion.title;
    this.#place = onlyFields(suggestion.place, this.#options.fields);
    this.#hide();
    trigger(this, "place_changed");
  }
}
