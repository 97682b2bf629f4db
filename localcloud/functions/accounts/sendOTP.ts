// "sendOTP" {email, purpose, lang}: an e-mail with a new code for the purpose, in that language. Whether an
// account uses the address is not told: the answer is the same either way.
import { CloudError } from "../../errors";
import type { CallableFunction } from "../registry";
import { issueCode } from "./codes";
import { emailOf, langOf, purposeOf, requestObject } from "./input";
import { clientLimit, countSend, targetLimits } from "./limits";
import { emailCodeMail } from "./messages";

export const sendOTP: CallableFunction = async (request, admin) => {
  const data = requestObject(request.data);
  const email = emailOf(data.email);
  const purpose = purposeOf(data.purpose);
  const lang = langOf(data.lang);
  countSend(admin, [
    ...targetLimits("email-code", email, "address"),
    clientLimit("email-client", request.clientAddress),
  ]);
  const code = issueCode(admin, "email", email, purpose);
  try {
    await admin.outbox.sendEmail({ to: email, ...emailCodeMail(code, purpose, lang) });
  } catch {
    throw new CloudError("unavailable", "The email could not be sent. Try again.");
  }
  return null;
};
