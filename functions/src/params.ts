// The deployment's settings of the server functions, read from functions/.env.<project> (or asked for by
// `firebase deploy`). The SMTP login and the SMS gateway's key are function secrets in Secret Manager
// (`firebase functions:secrets:set NAME`), never parameters, and reach only the functions' environment.
import { defineSecret, defineString } from "firebase-functions/params";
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
  description:
    "Who delivers e-mails and SMS: 'local' only stores them in the outboxMessages collection, 'live' sends " +
    "e-mail over SMTP and SMS through the gateway settings/platform chooses",
});
export const mailFrom = defineString("VELORIN_MAIL_FROM", {
  default: "",
  description: "The sender of the live outbox's e-mails, e.g. Velorin <no-reply@velorin.example>",
});
export const smsGatewayUrl = defineString("VELORIN_SMS_GATEWAY_URL", {
  default: "",
  description: "The https address the live outbox POSTs each SMS to (settings/platform smsProvider 'http')",
});
/** smtps://user:password@host:465 (or smtp:// with STARTTLS): a secret, as it holds the password. */
export const smtpUrl = defineSecret("VELORIN_SMTP_URL");
/** Sent as "Authorization: Bearer <token>" to the SMS gateway. */
export const smsGatewayToken = defineSecret("VELORIN_SMS_GATEWAY_TOKEN");
