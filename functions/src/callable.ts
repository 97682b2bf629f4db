// The request mapping of a wrapped callable: Cloud Functions' request in, the local callable's request out,
// and its coded refusals back as HttpsError with the same code and message.
import { type CallableRequest as HostedRequest, HttpsError } from "firebase-functions/v2/https";
import { CloudError } from "../../common/documents/errors";
import type { AdminInterface } from "../../localcloud/functions/admin";
import type { CallableFunction, CallableRequest } from "../../localcloud/functions/registry";

/** The part of Cloud Functions' request the mapping reads (tests hand in fakes of this shape). */
export type HostedCall = Pick<HostedRequest<unknown>, "data" | "auth"> & {
  rawRequest: { ip?: string; headers: Record<string, string | string[] | undefined> };
};

/** The caller's address: the first forwarded hop when the platform's front end added one. */
function addressOf(raw: HostedCall["rawRequest"]): string {
  const forwarded = raw.headers["x-forwarded-for"];
  const first = (Array.isArray(forwarded) ? forwarded[0] : forwarded)?.split(",")[0]?.trim();
  return first || raw.ip || "";
}

export function localRequestOf(call: HostedCall): CallableRequest {
  return {
    data: call.data === undefined ? null : call.data,
    auth: call.auth ? { uid: call.auth.uid, token: { ...call.auth.token } } : null,
    clientAddress: addressOf(call.rawRequest),
  };
}

/** The hosted handler of one local callable; the admin interface is made on first use. */
export function hostedCallable(
  name: string,
  handler: CallableFunction,
  admin: () => AdminInterface,
  log: (message: string, error: unknown) => void = console.error,
): (call: HostedCall) => Promise<unknown> {
  return async (call) => {
    try {
      const result = await handler(localRequestOf(call), admin());
      return result === undefined ? null : result;
    } catch (error) {
      if (error instanceof CloudError) throw new HttpsError(error.code, error.message, error.details);
      log(`function ${name} failed`, error);
      throw new HttpsError("internal", "INTERNAL");
    }
  };
}
