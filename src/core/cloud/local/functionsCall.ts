// One call of a callable function over HTTP, loaded on the first call (./functions).
import { getAuth } from "./auth";
import { type Functions, FunctionsError, type FunctionsErrorCodeCore } from "./functions";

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

export async function call(
  functions: Functions,
  url: string,
  data: unknown,
  timeout: number,
): Promise<unknown> {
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
