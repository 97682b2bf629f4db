// "resetPasswordWithOTP" {email, newPassword}: accepted only once per verified "reset" code of the address,
// within 10 minutes of the check; otherwise anyone who knows an address could set its password.
import { CloudError } from "../../errors";
import type { CallableFunction } from "../registry";
import { emailOf, newPasswordOf, requestObject } from "./input";
import { consumeResetGrant } from "./resetGrants";

export const resetPasswordWithOTP: CallableFunction = async (request, admin) => {
  const data = requestObject(request.data);
  const email = emailOf(data.email);
  const newPassword = newPasswordOf(data.newPassword);
  consumeResetGrant(admin, email);
  const account = admin.accounts.findUser({ email });
  if (!account) throw new CloudError("not-found", "Account not found");
  await admin.accounts.updateUser(account.uid, { password: newPassword });
  return null;
};
