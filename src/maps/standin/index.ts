// The local maps script: served by the local cloud at /__maps/api/js?key=…&libraries=…&callback=….
import { installMapsStandin } from "./install";

const script = document.currentScript as HTMLScriptElement | null;
const query = new URL(script?.src || window.location.href, window.location.href).searchParams;
const libraries = (query.get("libraries") ?? "").split(",").map((name) => name.trim());
installMapsStandin(window, { places: libraries.includes("places") });

// The ready callback is looked up by name as a property; nothing from the address is ever run as code.
const callbackName = query.get("callback");
if (callbackName) {
  const callback = (window as unknown as Record<string, unknown>)[callbackName];
  if (typeof callback === "function") callback();
}
