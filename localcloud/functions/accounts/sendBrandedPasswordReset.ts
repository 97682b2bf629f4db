// "sendBrandedPasswordReset" {email, lang}: a password-reset mail in that language when an account uses the
// address. The answer, the counting of limits and the work done before answering are the same whether or not
// one does: the mail is handed on after the answer, so the answer's time cannot tell.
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
  const mail = { to: email, ...passwordResetMail(lang, recoveryUrl()) };
  const handOn = account ? () => admin.outbox.sendEmail(mail) : () => Promise.resolve();
  // A failed delivery is the outbox's to report; telling the caller would tell whether the account exists.
  setImmediate(() => void handOn().catch(() => {}));
  return null;
};
