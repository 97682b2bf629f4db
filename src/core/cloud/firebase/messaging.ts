// Cloud Messaging with the SDK loaded on first real use: getMessaging gives a light instance at once (after
// the SDK's own configuration check), and the rest loads the SDK and forwards to it. onMessage answers with
// an unsubscribe at once; a handler not yet handed to the SDK is then simply never installed.
import { type FirebaseApp, FirebaseError, getApp } from "firebase/app";
import type * as MessagingSdk from "firebase/messaging";
import type { GetTokenOptions, MessagePayload, Messaging, NextFn, Observer } from "firebase/messaging";
import { lazyModule } from "./lazy";

export type {
  GetTokenOptions,
  MessagePayload,
  Messaging,
  NotificationPayload,
} from "firebase/messaging";

type Sdk = typeof MessagingSdk;
type Unsubscribe = () => void;

const sdk = lazyModule<Sdk>(() => import("firebase/messaging"));

/** Every load also installs the onMessage handlers given before it. */
function load(): Promise<Sdk> {
  return sdk.load().then((module) => {
    installPending(module);
    return module;
  });
}

/** An error as the SDK's error factory words it. */
function messagingError(code: string, message: string, customData?: Record<string, unknown>): FirebaseError {
  return new FirebaseError(`messaging/${code}`, `Messaging: ${message} (messaging/${code}).`, customData);
}

class LazyMessaging implements Messaging {
  private sdkMessaging: Messaging | null = null;

  constructor(readonly app: FirebaseApp) {}

  real(module: Sdk): Messaging {
    this.sdkMessaging ??= module.getMessaging(this.app);
    return this.sdkMessaging;
  }
}

const REQUIRED_OPTIONS = ["projectId", "apiKey", "appId", "messagingSenderId"] as const;

/** The SDK refuses an app without these when the instance is made, so the light instance does too. */
function checkConfig(app: FirebaseApp): void {
  const missing = !app?.options
    ? "App Configuration Object"
    : !app.name
      ? "App Name"
      : REQUIRED_OPTIONS.find((key) => !app.options[key]);
  if (missing) {
    throw messagingError("missing-app-config-values", `Missing App configuration value: "${missing}"`, {
      valueName: missing,
    });
  }
}

const instances = new WeakMap<FirebaseApp, LazyMessaging>();

export function getMessaging(app: FirebaseApp = getApp()): Messaging {
  let messaging = instances.get(app);
  if (!messaging) {
    checkConfig(app);
    messaging = new LazyMessaging(app);
    instances.set(app, messaging);
  }
  return messaging;
}

function real(module: Sdk, messaging: Messaging): Messaging {
  return messaging instanceof LazyMessaging ? messaging.real(module) : messaging;
}

/** A browser where the SDK cannot even load cannot receive pushes now either. */
export async function isSupported(): Promise<boolean> {
  let module: Sdk;
  try {
    module = await load();
  } catch {
    return false;
  }
  return module.isSupported();
}

export async function getToken(messaging: Messaging, options?: GetTokenOptions): Promise<string> {
  let module: Sdk;
  try {
    module = await load();
  } catch (error) {
    const errorInfo = String(error);
    throw messagingError(
      "token-subscribe-failed",
      `A problem occurred while subscribing the user to FCM: ${errorInfo}`,
      { errorInfo },
    );
  }
  return module.getToken(real(module, messaging), options);
}

export async function deleteToken(messaging: Messaging): Promise<boolean> {
  let module: Sdk;
  try {
    module = await load();
  } catch (error) {
    const errorInfo = String(error);
    throw messagingError(
      "token-unsubscribe-failed",
      `A problem occurred while unsubscribing the user from FCM: ${errorInfo}`,
      { errorInfo },
    );
  }
  return module.deleteToken(real(module, messaging));
}

interface PendingHandler {
  messaging: Messaging;
  nextOrObserver: NextFn<MessagePayload> | Observer<MessagePayload>;
  stop: Unsubscribe | null;
}

/** Handlers given before the SDK loaded; a failed load leaves them here for the next load to install. */
const pending = new Set<PendingHandler>();

function installPending(module: Sdk): void {
  for (const handler of [...pending]) {
    pending.delete(handler);
    handler.stop = module.onMessage(real(module, handler.messaging), handler.nextOrObserver);
  }
}

export function onMessage(
  messaging: Messaging,
  nextOrObserver: NextFn<MessagePayload> | Observer<MessagePayload>,
): Unsubscribe {
  const module = sdk.loaded();
  if (module) return module.onMessage(real(module, messaging), nextOrObserver);
  const handler: PendingHandler = { messaging, nextOrObserver, stop: null };
  pending.add(handler);
  load().catch(() => undefined);
  return () => {
    pending.delete(handler);
    handler.stop?.();
  };
}
