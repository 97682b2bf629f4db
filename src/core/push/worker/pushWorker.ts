// The push service worker's own handlers: background messages become system notices; a tap focuses a window
// of the site or opens one; fetches go to the network untouched.
import { backgroundNotice, type PushMessageLike, tapTarget } from "../notice";
import type { BackgroundMessaging, NotificationClickEventLike, PushWorkerScope } from "./scope";

function asMessage(value: unknown): PushMessageLike {
  return typeof value === "object" && value !== null ? (value as PushMessageLike) : {};
}

/** Shows the notice; the answer is handed back so the worker is not stopped before it is on screen. */
export function showBackgroundNotice(scope: PushWorkerScope, message: unknown): Promise<void> {
  const { title, options } = backgroundNotice(asMessage(message));
  return scope.registration.showNotification(title, options);
}

/** Focuses the first window of the site that takes focus (not navigating it), else opens one at the notice's url. */
export async function openFromNotice(scope: PushWorkerScope, data: unknown): Promise<void> {
  const windows = await scope.clients.matchAll({ type: "window", includeUncontrolled: true });
  for (const client of windows) {
    try {
      await client.focus();
      return;
    } catch {
      // This one cannot take focus: try the next.
    }
  }
  await scope.clients.openWindow(tapTarget(data));
}

export function installPushWorker(scope: PushWorkerScope, messaging: BackgroundMessaging): void {
  messaging.onBackgroundMessage((message) => showBackgroundNotice(scope, message));
  scope.addEventListener("notificationclick", (event: NotificationClickEventLike) => {
    event.notification.close();
    event.waitUntil(openFromNotice(scope, event.notification.data));
  });
  // Present so that browsers offer to install the app; answering nothing leaves every request to the network.
  scope.addEventListener("fetch", () => {});
}
