// The one focus trap every modal window uses: the focus moves in when it opens, Tab and Shift+Tab wrap inside
// it, Escape asks it to close, and when it closes the focus goes back where it was. Windows can stack (an alert
// over a confirmation): only the topmost one answers the keys.
import { type RefObject, useLayoutEffect, useRef } from "react";

const TABBABLE = [
  "a[href]",
  "area[href]",
  "button:not([disabled])",
  "input:not([disabled]):not([type='hidden'])",
  "select:not([disabled])",
  "textarea:not([disabled])",
  "iframe",
  "audio[controls]",
  "video[controls]",
  "[contenteditable]:not([contenteditable='false'])",
  "[tabindex]",
].join(",");

/** The elements Tab stops at inside the container, in order (drawn ones only, never tabindex -1). */
export function tabbablesIn(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (element) =>
      element.tabIndex >= 0 &&
      !element.closest("[inert],[hidden]") &&
      (element.getClientRects().length > 0 || element === document.activeElement),
  );
}

const openTraps: HTMLElement[] = [];

export interface FocusTrapOptions {
  /** Escape pressed inside the window; no handler: Escape does nothing (a window that must be answered). */
  onEscape?: () => void;
  /** What takes the focus first; by default the element marked `data-autofocus`, else the window itself. */
  initialFocus?: RefObject<HTMLElement | null>;
}

/**
 * Traps the focus in the returned ref's element while `active`. The element gets tabIndex -1 so it can hold the
 * focus itself (a window with nothing to press yet, a screen reader reading its heading first).
 */
export function useFocusTrap<T extends HTMLElement>(
  active: boolean,
  options: FocusTrapOptions = {},
): RefObject<T | null> {
  const container = useRef<T | null>(null);
  const latest = useRef(options);
  latest.current = options;

  // In the commit that draws (or removes) the window, not after its first paint: no frame shows it open with
  // the focus and the keys still on the page behind, and a quick Tab or Escape already meets the trap.
  useLayoutEffect(() => {
    const root = container.current;
    if (!active || !root) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    openTraps.push(root);
    if (!root.hasAttribute("tabindex")) root.tabIndex = -1;
    const first =
      latest.current.initialFocus?.current ?? root.querySelector<HTMLElement>("[data-autofocus]") ?? root;
    first.focus({ preventScroll: first === root });

    const onKeyDown = (event: KeyboardEvent) => {
      if (openTraps[openTraps.length - 1] !== root || event.defaultPrevented) return;
      if (event.key === "Escape") {
        const onEscape = latest.current.onEscape;
        if (!onEscape) return;
        event.preventDefault();
        onEscape();
        return;
      }
      if (event.key !== "Tab") return;
      const stops = tabbablesIn(root);
      const focused = document.activeElement;
      const inside = focused instanceof Node && root.contains(focused);
      if (stops.length === 0) {
        event.preventDefault();
        root.focus();
        return;
      }
      const firstStop = stops[0];
      const lastStop = stops[stops.length - 1];
      if (event.shiftKey && (!inside || focused === firstStop || focused === root)) {
        event.preventDefault();
        lastStop.focus();
      } else if (!event.shiftKey && (!inside || focused === lastStop)) {
        event.preventDefault();
        firstStop.focus();
      }
    };
    // The focus pulled out by a click on the page behind (or a script) comes back in.
    const onFocusIn = (event: FocusEvent) => {
      if (openTraps[openTraps.length - 1] !== root) return;
      if (event.target instanceof Node && !root.contains(event.target)) root.focus({ preventScroll: true });
    };
    document.addEventListener("keydown", onKeyDown);
    document.addEventListener("focusin", onFocusIn);
    return () => {
      document.removeEventListener("keydown", onKeyDown);
      document.removeEventListener("focusin", onFocusIn);
      const at = openTraps.lastIndexOf(root);
      if (at >= 0) openTraps.splice(at, 1);
      // Back where it was, unless that is gone or the focus has already moved on outside the window.
      const now = document.activeElement;
      const lost = now === null || now === document.body || root.contains(now) || !now.isConnected;
      if (lost && before?.isConnected) before.focus({ preventScroll: true });
    };
  }, [active]);

  return container;
}
