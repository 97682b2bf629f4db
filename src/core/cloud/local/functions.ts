// The local driver's callable functions: Cloud Functions' modular API over POST /__functions/<name>.

import type { FirestoreErrorCode } from "../../../../common/documents/types";
import { cloudHttpUrl, type FirebaseApp, FirebaseError, getApp } from "./app";
import { getAuth } from "./auth";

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

const CODE_FOR_STATUS: Record<number, FunctionsErrorCodeCore> = {
  0: "internal",
  200: "ok",
  400: "invalid-argument",
  401: "unauthenticated",
  403: "permission-denied",
  404: "not-found",
  409: "aborted",
  429: "resource-exhausted",
  499: "cancelled",
  500: "internal",
  501: "unimplemented",
  503: "unavailable",
  504: "deadline-exceeded",
};

const CODE_FOR_NAME = new Map<string, FunctionsErrorCodeCore>(
  Object.values(CODE_FOR_STATUS)
    .concat(["already-exists", "failed-precondition", "out-of-range", "data-loss", "unknown"])
    .map((code) => [code.replace(/-/g, "_").toUpperCase(), code]),
);

/** As the SDK reads a failed call: the status name wins over the HTTP status; an unknown name is internal. */
function errorForResponse(status: number, body: unknown): FunctionsError | null {
  let code: FunctionsErrorCodeCore = CODE_FOR_STATUS[status] ?? "unknown";
  let message: string = code;
  let details: unknown;
  const error = (body as { error?: { status?: unknown; message?: unknown; details?: unknown } } | null)
    ?.error;
  if (error) {
    if (typeof error.status === "string") {
      const named = CODE_FOR_NAME.get(error.status);
      if (!named) return new FunctionsError("internal", "internal");
      code = named;
      message = error.status;
    }
    if (typeof error.message === "string") message = error.message;
    details = error.details;
  }
  return code === "ok" ? null : new FunctionsError(code, message, details);
}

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

async function call(functions: Functions, url: string, data: unknown, timeout: number): Promise<unknown> {
  const user = getAuth(functions.app).currentUser;
  const headers: Record<string, string> = { "Content-Type": "application/json" };
  if (user) headers.Authorization = `Bearer ${await user.getIdToken()}`;
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeout);
  let response: Response;
  let body: unknown = null;
  try {
    response = await fetch(url, {
      method: "POST",
      headers,
      body: JSON.stringify({ data: data === undefined ? null : data }),
      signal: abort.signal,
    });
    body = await response.json().catch(() => null);
  } catch {
    throw abort.signal.aborted
      ? new FunctionsError("deadline-exceeded", "deadline-exceeded")
      : new FunctionsError("internal", "internal");
  } finally {
    clearTimeout(timer);
  }
  const error = errorForResponse(response.status, body);
  if (error) throw error;
  const result = body as { result?: unknown; data?: unknown } | null;
  if (!result || (!("result" in result) && !("data" in result))) {
    throw new FunctionsError("internal", "Response is missing data field.");
  }
  return "result" in result ? result.result : result.data;
}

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
  return async (data) => ({
    data: (await call(functions, url, data, options.timeout ?? DEFAULT_TIMEOUT_MS)) as ResponseData,
  });
}
