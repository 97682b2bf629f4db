// The deployment's settings of the server functions, read from functions/.env.<project> (or asked for by
// `firebase deploy`). Keys of an e-mail or SMS provider, once one is added, are function secrets
// (`firebase functions:secrets:set NAME`), never parameters.
import { defineString } from "firebase-functions/params";

export const region = defineString("VELORIN_FUNCTIONS_REGION", { default: "asia-south1" });
export const siteUrl = defineString("VELORIN_SITE_URL", {
  description: "The site's root address, used by the password-reset mail",
});
export const outboxProvider = defineString("VELORIN_OUTBOX_PROVIDER", {
  default: "local",
  description: "Who delivers e-mails and SMS; 'local' only stores them in the outboxMessages collection",
});
