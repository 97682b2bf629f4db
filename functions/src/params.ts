// The deployment's settings of the server functions, read from functions/.env.<project> (or asked for by
// `firebase deploy`). Keys of an e-mail or SMS provider, once one is added, are function secrets
// (`firebase functions:secrets:set NAME`), never parameters.
import { defineString } from "firebase-functions/params";
import { DEFAULT_FUNCTIONS_REGION } from "../../common/deployment";

/** Callables and timers; the client build calls the same region (VITE_FUNCTIONS_REGION). */
export const region = defineString("VELORIN_FUNCTIONS_REGION", { default: DEFAULT_FUNCTIONS_REGION });
/** Document triggers run where the database is, as Firestore requires. */
export const firestoreRegion = defineString("VELORIN_FIRESTORE_REGION", {
  default: DEFAULT_FUNCTIONS_REGION,
  description: "The Firestore database's region (a region inside it for a multi-region database)",
});
export const siteUrl = defineString("VELORIN_SITE_URL", {
  description: "The site's root address, used by the password-reset mail",
});
export const outboxProvider = defineString("VELORIN_OUTBOX_PROVIDER", {
  default: "local",
  description: "Who delivers e-mails and SMS; 'local' only stores them in the outboxMessages collection",
});
