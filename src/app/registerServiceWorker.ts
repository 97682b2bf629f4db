// The push service worker lives at the site root under the file name the messaging service looks for.
export const PUSH_SERVICE_WORKER_URL = "/firebase-messaging-sw.js";

export function installServiceWorkerRegistration(): void {
  if (typeof navigator === "undefined" || !("serviceWorker" in navigator)) return;
  window.addEventListener("load", () => {
    navigator.serviceWorker.register(PUSH_SERVICE_WORKER_URL).catch(() => {
      // Web push then fails at its own token step.
    });
  });
}
