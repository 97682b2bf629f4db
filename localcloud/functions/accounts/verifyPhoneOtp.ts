// "verifyPhoneOtp" {mobile, code} -> {token, isNewUser}: a custom sign-in token for the number's account,
// made when the number has none. An account that is already in use (a password linked or an account
// record written) is not new, so registration can refuse it instead of overwriting it.
import { CloudError } from "../../errors";
import type { CallableFunction } from "../registry";
import { useCode } from "./codes";
import { codeOf, internationalOf, mobileOf, requestObject } from "./input";

export const verifyPhoneOtp: CallableFunction = async (request, admin) => {
  const data = requestObject(request.data);
  const phone = internationalOf(mobileOf(data.mobile));
  const code = codeOf(data.code);
  useCode(admin, "phone", phone, code);

  let account = admin.accounts.findUser({ phoneNumber: phone });
  let isNewUser = false;
  if (!account) {
    try {
      account = await admin.accounts.createUser({ phoneNumber: phone });
    } catch {
      // Made meanwhile by a sign-in of the same number.
      account = admin.accounts.findUser({ phoneNumber: phone });
      if (!account) throw new CloudError("internal", "INTERNAL");
    }
    isNewUser = true;
  } else {
    const hasPassword = account.providerData.some((provider) => provider.providerId === "password");
    isNewUser = !hasPassword && admin.documents.getDocument(`users/${account.uid}`) === null;
  }
  const token = await admin.accounts.createCustomToken(account.uid);
  return { token, isNewUser };
};
