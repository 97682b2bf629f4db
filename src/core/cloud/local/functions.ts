// The local driver's callable functions: Cloud Functions' modular API over POST /__functions/<name>. The
// request itself (./functionsCall) loads on the first call, so the first screen does not carry it; a failed
// load (offline, a replaced deployment) answers as a call that cannot get through; the next call asks again.

import type { FirestoreErrorCode } from "../../../../common/documents/types";
import { cloudHttpUrl, type FirebaseApp, FirebaseError, getApp } from "./app";

/** Firestore's status names, plus "ok": both services speak the same gRPC codes. */
export type FunctionsErrorCodeCore = "ok" | FirestoreErrorCode;

export type FunctionsErrorCode = `functions/${FunctionsErrorCodeCore}`;

export class FunctionsError extends FirebaseError {
  constructor(
    code: FunctionsErrorCodeCore,
    message: string,
    readonly details?: unknown,
  ) {
    super(`functions/${code}`, message);
  }
}

export interface Functions {
  readonly app: FirebaseApp;
  readonly region: string;
  readonly customDomain: string | null;
}

export interface HttpsCallableOptions {
  /** ms; the SDK's default is 70 s. */
  timeout?: number;
  limitedUseAppCheckTokens?: boolean;
}

export interface HttpsCallableResult<ResponseData = unknown> {
  readonly data: ResponseData;
}

export type HttpsCallable<RequestData = unknown, ResponseData = unknown> = (
  data?: RequestData | null,
) => Promise<HttpsCallableResult<ResponseData>>;

const DEFAULT_TIMEOUT_MS = 70_000;

const instances = new Map<string, Functions>();

export function getFunctions(app: FirebaseApp = getApp(), regionOrCustomDomain = "us-central1"): Functions {
  const key = `${app.name}\u0000${regionOrCustomDomain}`;
  let functions = instances.get(key);
  if (!functions || functions.app !== app) {
    const isDomain = /^https?:\/\//.test(regionOrCustomDomain);
    functions = {
      app,
      region: isDomain ? "us-central1" : regionOrCustomDomain,
      customDomain: isDomain ? regionOrCustomDomain : null,
    };
    instances.set(key, functions);
  }
  return functions;
}

/** The local cloud is its own emulator. */
export function connectFunctionsEmulator(_functions: Functions, _host: string, _port: number): void {}

export function httpsCallable<RequestData = unknown, ResponseData = unknown>(
  functions: Functions,
  name: string,
  options: HttpsCallableOptions = {},
): HttpsCallable<RequestData, ResponseData> {
  return httpsCallableFromURL(
    functions,
    `${cloudHttpUrl(functions.app)}/__functions/${encodeURIComponent(name)}`,
    options,
  );
}

export function httpsCallableFromURL<RequestData = unknown, ResponseData = unknown>(
  functions: Functions,
  url: string,
  options: HttpsCallableOptions = {},
): HttpsCallable<RequestData, ResponseData> {
  return async (data) => {
    const { call } = await import("./functionsCall").catch(() => {
      throw new FunctionsError("internal", "internal");
    });
    return {
      data: (await call(functions, url, data, options.timeout ?? DEFAULT_TIMEOUT_MS)) as ResponseData,
    };
  };
}
