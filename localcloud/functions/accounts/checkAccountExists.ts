// "checkAccountExists" {email} or {mobile} -> {exists, mode?}: what the registration screen's
// already-exists sentence needs, so that it need not query users while signed out.
import type { QuerySpec, Value } from "../../../common/documents/types";
import { fromFields } from "../../admin/values";
import type { CallableFunction } from "../registry";
import { emailOf, internationalOf, mobileOf, requestObject } from "./input";
import { clientLimit, countSend, LIMITS } from "./limits";

const text = (value: string): Value => ({ stringValue: value });

/**
 * The order matters: the input is parsed while the query is built, so a value that mobileOf or
 * emailOf throws on is neither counted nor looked up.
 */
export const checkAccountExists: CallableFunction = (request, admin) => {
  const data = requestObject(request.data);
  // A request with both fields is looked up by mobile alone, and its email is never read.
  const byMobile = data.mobile !== undefined;
  const query: QuerySpec = byMobile
    ? (() => {
        // A stored number may be in the typed or the international form, so the filter accepts
        // either.
        const mobile = mobileOf(data.mobile);
        return {
          collection: "users",
          filter: {
            field: ["mobile"],
            op: "in",
            value: { arrayValue: { values: [text(mobile), text(internationalOf(mobile))] } },
          },
          orderBy: [],
          limit: 1,
        };
      })()
    : {
        collection: "users",
        filter: { field: ["email"], op: "==", value: text(emailOf(data.email)) },
        orderBy: [],
        limit: 1,
      };
  // Counted before the query runs, so lookups that find nothing count too.
  countSend(admin, [clientLimit("account-lookup", request.clientAddress, LIMITS.lookupsPerClientHour)]);
  const [found] = admin.documents.runQuery(query);
  if (!found) return { exists: false };
  const roles = fromFields(found.fields).roles as { worker?: unknown; customer?: unknown } | undefined;
  // Only a literal true counts as a role, and worker wins when both are set. With neither, the
  // reply leaves mode out.
  const mode = roles?.worker === true ? "worker" : roles?.customer === true ? "customer" : undefined;
  return mode ? { exists: true, mode } : { exists: true };
};
