// "sendPhoneOtp" {mobile, lang?}: an SMS with a new code to the number; the new code voids the earlier one.
import type { CallableFunction } from "../registry";
import { issueCode } from "./codes";
import { internationalOf, langOf, mobileOf, requestObject } from "./input";
import { sendCodeSms } from "./sms";

export const sendPhoneOtp: CallableFunction = async (request, admin) => {
  const data = requestObject(request.data);
  const phone = internationalOf(mobileOf(data.mobile));
  await sendCodeSms(admin, { to: phone, clientAddress: request.clientAddress, lang: langOf(data.lang) }, () =>
    issueCode(admin, "phone", phone, "phone"),
  );
  return null;
};
