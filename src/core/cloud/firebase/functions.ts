// Cloud Functions with the SDK loaded on the first call: getFunctions gives a light instance at once, and a
// callable loads the SDK when first called, then calls through the SDK's own callable. The SDK's errors
// reach the caller unchanged.
import { type FirebaseApp, FirebaseError, getApp } from "firebase/app";
import type * as FunctionsSdk from "firebase/functions";
import type {
  Functions,
  FunctionsErrorCodeCore,
  HttpsCallable,
  HttpsCallableOptions,
  FunctionsError as SdkFunctionsError,
} from "firebase/functions";
import { DEFAULT_FUNCTIONS_REGION } from "../../../../common/deployment";
import { lazyModule } from "./lazy";

export type {
  Functions,
  FunctionsErrorCode,
  FunctionsErrorCodeCore,
  HttpsCallable,
  HttpsCallableOptions,
  HttpsCallableResult,
} from "firebase/functions";

type Sdk = typeof FunctionsSdk;

/** The SDK's FunctionsError, for a load that fails; `instanceof` also holds for the SDK's own. */
class LazyFunctionsError extends FirebaseError {
  readonly details?: unknown;

  constructor(code: FunctionsErrorCodeCore, message?: string, details?: unknown, url?: string) {
    super(`functions/${code}`, message || "", url != null ? { url } : undefined);
    this.details = details;
    Object.setPrototypeOf(this, LazyFunctionsError.prototype);
  }

  static override [Symbol.hasInstance](value: unknown): boolean {
    return value instanceof FirebaseError && value.code.startsWith("functions/");
  }
}

export const FunctionsError = LazyFunctionsError as unknown as typeof SdkFunctionsError;
export type FunctionsError = SdkFunctionsError;

const sdk = lazyModule<Sdk>(() => import("firebase/functions"));

/** Offline (or a replaced deployment): what the SDK answers when its request cannot get through. */
function loadSdk(): Promise<Sdk> {
  return sdk.load().catch(() => {
    throw new LazyFunctionsError("internal", "internal");
  });
}

/** What the SDK names as the region of an instance on a custom domain. */
const SDK_REGION = "us-central1";

/** The deployment's functions region: every instance asked for without one calls there. */
export const FUNCTIONS_REGION = import.meta.env.VITE_FUNCTIONS_REGION?.trim() || DEFAULT_FUNCTIONS_REGION;

class LazyFunctions implements Functions {
  region: string;
  customDomain: string | null;
  private emulator: { host: string; port: number } | null = null;
  private sdkFunctions: Functions | null = null;

  constructor(
    readonly app: FirebaseApp,
    private readonly regionOrCustomDomain: string,
  ) {
    // As the SDK reads it: an address is a custom domain, anything else a region.
    try {
      const url = new URL(regionOrCustomDomain);
      this.customDomain = url.origin + (url.pathname === "/" ? "" : url.pathname);
      this.region = SDK_REGION;
    } catch {
      this.customDomain = null;
      this.region = regionOrCustomDomain;
    }
  }

  connectEmulator(host: string, port: number): void {
    this.emulator = { host, port };
    const module = sdk.loaded();
    if (module && this.sdkFunctions) module.connectFunctionsEmulator(this.sdkFunctions, host, port);
  }

  real(module: Sdk): Functions {
    if (!this.sdkFunctions) {
      this.sdkFunctions = module.getFunctions(this.app, this.regionOrCustomDomain);
      if (this.emulator)
        module.connectFunctionsEmulator(this.sdkFunctions, this.emulator.host, this.emulator.port);
    }
    return this.sdkFunctions;
  }
}

const instances = new WeakMap<FirebaseApp, Map<string, LazyFunctions>>();

export function getFunctions(
  app: FirebaseApp = getApp(),
  regionOrCustomDomain = FUNCTIONS_REGION,
): Functions {
  let byRegion = instances.get(app);
  if (!byRegion) {
    byRegion = new Map();
    instances.set(app, byRegion);
  }
  let functions = byRegion.get(regionOrCustomDomain);
  if (!functions) {
    functions = new LazyFunctions(app, regionOrCustomDomain);
    byRegion.set(regionOrCustomDomain, functions);
  }
  return functions;
}

export function connectFunctionsEmulator(functions: Functions, host: string, port: number): void {
  if (functions instanceof LazyFunctions) functions.connectEmulator(host, port);
  else sdk.loaded()?.connectFunctionsEmulator(functions, host, port);
}

function lazyCallable<RequestData, ResponseData, StreamData>(
  functions: Functions,
  create: (module: Sdk, functions: Functions) => HttpsCallable<RequestData, ResponseData, StreamData>,
): HttpsCallable<RequestData, ResponseData, StreamData> {
  let callable: HttpsCallable<RequestData, ResponseData, StreamData> | null = null;
  const ready = async () => {
    const module = await loadSdk();
    callable ??= create(module, functions instanceof LazyFunctions ? functions.real(module) : functions);
    return callable;
  };
  const call = async (data?: RequestData | null) => (await ready())(data);
  const stream: HttpsCallable<RequestData, ResponseData, StreamData>["stream"] = async (data, options) =>
    (await ready()).stream(data, options);
  return Object.assign(call, { stream });
}

export function httpsCallable<RequestData = unknown, ResponseData = unknown, StreamData = unknown>(
  functions: Functions,
  name: string,
  options?: HttpsCallableOptions,
): HttpsCallable<RequestData, ResponseData, StreamData> {
  return lazyCallable(functions, (module, real) =>
    module.httpsCallable<RequestData, ResponseData, StreamData>(real, name, options),
  );
}

export function httpsCallableFromURL<RequestData = unknown, ResponseData = unknown, StreamData = unknown>(
  functions: Functions,
  url: string,
  options?: HttpsCallableOptions,
): HttpsCallable<RequestData, ResponseData, StreamData> {
  return lazyCallable(functions, (module, real) =>
    module.httpsCallableFromURL<RequestData, ResponseData, StreamData>(real, url, options),
  );
}
