// "sendBrandedPasswordReset" {email, lang}: a password-reset mail in that language when an account uses the
// address. The answer (and the counting of limits) is the same whether or not one does.
import type { CallableFunction } from "../registry";
import { emailOf, langOf, requestObject } from "./input";
import { clientLimit, countSend, targetLimits } from "./limits";
import { passwordResetMail } from "./messages";

/** Where the mail sends people: the recovery page of the deployment's site. */
export function recoveryUrl(): string {
  const site = (process.env.VELORIN_SITE_URL ?? "").trim().replace(/\/+$/, "");
  return `${site || "http://localhost:8080"}/forgot-password`;
}

export const sendBrandedPasswordReset: CallableFunction = async (request, admin) => {
  const data = requestObject(request.data);
  const email = emailOf(data.email);
  const lang = langOf(data.lang);
  countSend(admin, [
    ...targetLimits("reset-mail", email, "address"),
    clientLimit("reset-mail-client", request.clientAddress),
  ]);
  const account = admin.accounts.findUser({ email });
  if (account) {
    // A failed delivery is the outbox's to report; telling the caller would tell whether the account exists.
    await admin.outbox.sendEmail({ to: email, ...passwordResetMail(lang, recoveryUrl()) }).catch(() => {});
  }
  return null;
};
