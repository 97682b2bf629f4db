// Apps as firebase/app has them; the local cloud they talk to is the page's own origin, or `localCloudUrl`
// (Node tests, tools).

export interface FirebaseOptions {
  apiKey?: string;
  authDomain?: string;
  databaseURL?: string;
  projectId?: string;
  storageBucket?: string;
  messagingSenderId?: string;
  appId?: string;
  measurementId?: string;
  /** Local driver only: the local cloud's address, e.g. "http://127.0.0.1:8080". Default: the page's origin. */
  localCloudUrl?: string;
}

export interface FirebaseAppSettings {
  name?: string;
  automaticDataCollectionEnabled?: boolean;
}

export interface FirebaseApp {
  readonly name: string;
  readonly options: FirebaseOptions;
  automaticDataCollectionEnabled: boolean;
}

export class FirebaseError extends Error {
  readonly customData?: Record<string, unknown>;
  constructor(
    readonly code: string,
    message: string,
    customData?: Record<string, unknown>,
  ) {
    super(message);
    this.name = "FirebaseError";
    this.customData = customData;
  }
}

const DEFAULT_NAME = "[DEFAULT]";
const apps = new Map<string, FirebaseApp>();

function sameOptions(a: FirebaseOptions, b: FirebaseOptions): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]) as Set<keyof FirebaseOptions>;
  for (const key of keys) if (a[key] !== b[key]) return false;
  return true;
}

export function initializeApp(
  options: FirebaseOptions = {},
  nameOrSettings?: string | FirebaseAppSettings,
): FirebaseApp {
  const settings = typeof nameOrSettings === "string" ? { name: nameOrSettings } : (nameOrSettings ?? {});
  const name = settings.name ?? DEFAULT_NAME;
  const existing = apps.get(name);
  if (existing) {
    if (sameOptions(existing.options, options)) return existing;
    throw new FirebaseError(
      "app/duplicate-app",
      `Firebase: Firebase App named '${name}' already exists with different options or config (app/duplicate-app).`,
    );
  }
  const app: FirebaseApp = {
    name,
    options: { ...options },
    automaticDataCollectionEnabled: settings.automaticDataCollectionEnabled ?? true,
  };
  apps.set(name, app);
  return app;
}

export function getApps(): FirebaseApp[] {
  return [...apps.values()];
}

export function getApp(name: string = DEFAULT_NAME): FirebaseApp {
  const app = apps.get(name);
  if (!app) {
    throw new FirebaseError(
      "app/no-app",
      `Firebase: No Firebase App '${name}' has been created - call initializeApp() first (app/no-app).`,
    );
  }
  return app;
}

/** Removes the app (local driver: the caller shuts down what it created for it). */
export async function deleteApp(app: FirebaseApp): Promise<void> {
  apps.delete(app.name);
  for (const hook of deleteHooks) await hook(app);
}

type DeleteHook = (app: FirebaseApp) => void | Promise<void>;
const deleteHooks: DeleteHook[] = [];

/** Lets each part (documents, auth, …) release what it holds for an app when the app is deleted. */
export function onAppDeleted(hook: DeleteHook): void {
  deleteHooks.push(hook);
}

/** The HTTP base address of the app's local cloud, without a trailing slash. */
export function cloudHttpUrl(app: FirebaseApp): string {
  const configured = app.options.localCloudUrl;
  if (configured) return configured.replace(/\/+$/, "");
  if (typeof location !== "undefined") return location.origin;
  throw new FirebaseError(
    "app/no-cloud-url",
    "Firebase: No local cloud address: set localCloudUrl in the app options when there is no page.",
  );
}
