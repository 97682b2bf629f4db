// The one road every code SMS takes, the accounts' phone sign-in as well as the code functions: offered only
// while the platform's two SMS switches are on, counted per number, per client address and against the daily
// cap, and written in the language asked for. A refused send counts nothing and issues no code.
import { CloudError } from "../../errors";
import type { AdminInterface } from "../admin";
import type { Lang } from "./input";
import { clientLimit, countSend, type Limit, smsDailyCapLimit, targetLimits } from "./limits";
import { smsCodeText } from "./messages";
import { readPlain } from "./store";

export type SmsSending = Pick<AdminInterface, "documents" | "now" | "outbox">;

export const SMS_OFF_REASON = "sms-off";

export interface CodeSms {
  /** International form, +8801…. */
  to: string;
  clientAddress: string;
  lang: Lang;
}

/** Sends the code `issue` makes (after the send is counted); throws a coded error when refused. */
export async function sendCodeSms(deps: SmsSending, sms: CodeSms, issue: () => string): Promise<void> {
  const settings = readPlain(deps.documents, "settings/platform");
  if (settings?.phoneOtpEnabled !== true || settings.smsConfigured !== true) {
    throw new CloudError("failed-precondition", "SMS codes are not offered at the moment.", {
      reason: SMS_OFF_REASON,
    });
  }
  const limits: Limit[] = [
    ...targetLimits("sms-number", sms.to, "number"),
    clientLimit("sms-client", sms.clientAddress),
  ];
  const cap = smsDailyCapLimit(deps);
  countSend(deps, cap ? [...limits, cap] : limits);
  const code = issue();
  try {
    await deps.outbox.sendSms({ to: sms.to, text: smsCodeText(code, sms.lang) });
  } catch {
    throw new CloudError("unavailable", "The SMS could not be sent. Try again.");
  }
}
