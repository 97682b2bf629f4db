// "sendPhoneOtp" {mobile, lang?}: an SMS with a new code to the number; the new code voids the earlier one.
import { CloudError } from "../../errors";
import type { CallableFunction } from "../registry";
import { issueCode } from "./codes";
import { internationalOf, langOf, mobileOf, requestObject } from "./input";
import { clientLimit, countSend, type Limit, smsDailyCapLimit, targetLimits } from "./limits";
import { smsCodeText } from "./messages";

export const sendPhoneOtp: CallableFunction = async (request, admin) => {
  const data = requestObject(request.data);
  const phone = internationalOf(mobileOf(data.mobile));
  const lang = langOf(data.lang);
  const cap = smsDailyCapLimit(admin);
  const limits: Limit[] = [
    ...targetLimits("sms-number", phone, "number"),
    clientLimit("sms-client", request.clientAddress),
  ];
  countSend(admin, cap ? [...limits, cap] : limits);
  const code = issueCode(admin, "phone", phone, "phone");
  try {
    await admin.outbox.sendSms({ to: phone, text: smsCodeText(code, lang) });
  } catch {
    throw new CloudError("unavailable", "The SMS could not be sent. Try again.");
  }
  return null;
};
