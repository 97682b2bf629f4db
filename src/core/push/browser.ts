// The browser's notification and service-worker services, each absent where the browser lacks it.
import { PUSH_SERVICE_WORKER_SCOPE } from "./serviceWorkerUrl";

export type PermissionAnswer = "default" | "granted" | "denied";

interface NotificationService {
  readonly permission: PermissionAnswer;
  requestPermission(): Promise<PermissionAnswer>;
}

export function notificationService(): NotificationService | null {
  try {
    const found = (globalThis as { Notification?: unknown }).Notification;
    return typeof found === "function" || (typeof found === "object" && found !== null)
      ? (found as NotificationService)
      : null;
  } catch {
    return null;
  }
}

/** Asks for the notification permission; the browser prompts only while it is undecided. */
export async function requestNotificationPermission(service: NotificationService): Promise<PermissionAnswer> {
  return (await service.requestPermission()) ?? service.permission;
}

export function serviceWorkers(): ServiceWorkerContainer | null {
  try {
    const container = globalThis.navigator?.serviceWorker;
    return container ?? null;
  } catch {
    return null;
  }
}

/** The push service worker's registration at the site root, or undefined when it cannot be found. */
export async function rootRegistration(): Promise<ServiceWorkerRegistration | undefined> {
  try {
    return (await serviceWorkers()?.getRegistration(PUSH_SERVICE_WORKER_SCOPE)) ?? undefined;
  } catch {
    return undefined;
  }
}
