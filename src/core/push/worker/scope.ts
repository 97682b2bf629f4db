// The parts of a service worker's global scope the push worker uses (the page's type library has none).
import type { NoticeOptions } from "../notice";

export interface WorkerNotification {
  readonly data: unknown;
  close(): void;
}

export interface ExtendableEventLike {
  waitUntil(work: Promise<unknown>): void;
}

export interface NotificationClickEventLike extends ExtendableEventLike {
  readonly notification: WorkerNotification;
}

export interface WindowClientLike {
  readonly url: string;
  focus(): Promise<unknown>;
}

export interface PushWorkerScope {
  readonly registration: { showNotification(title: string, options: NoticeOptions): Promise<void> };
  readonly clients: {
    matchAll(options: { type: "window"; includeUncontrolled: boolean }): Promise<readonly WindowClientLike[]>;
    openWindow(url: string): Promise<unknown>;
  };
  addEventListener(type: "notificationclick", listener: (event: NotificationClickEventLike) => void): void;
  addEventListener(type: "fetch", listener: (event: unknown) => void): void;
  addEventListener(type: "message", listener: (event: ExtendableEventLike & { data: unknown }) => void): void;
  addEventListener(type: "install" | "activate", listener: (event: ExtendableEventLike) => void): void;
  skipWaiting?(): Promise<void>;
  importScripts(...urls: string[]): void;
}

/** The messaging object of the compatibility scripts (or of our local stand-in) as the worker uses it. */
export interface BackgroundMessaging {
  onBackgroundMessage(handler: (message: unknown) => unknown): unknown;
}

/** The `firebase` namespace the compatibility scripts (or the stand-in) define on the worker's scope. */
export interface CompatNamespace {
  initializeApp(config: object): unknown;
  messaging(): BackgroundMessaging;
}
