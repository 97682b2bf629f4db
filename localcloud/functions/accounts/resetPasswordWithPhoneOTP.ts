// "resetPasswordWithPhoneOTP" {newPassword}: the number comes only from the caller's own phone sign-in
// (a recent one), never from the request; the account registered under it gets the new password.
import { CloudError } from "../../errors";
import type { CallableFunction } from "../registry";
import { newPasswordOf, requestObject } from "./input";

export const PHONE_SIGN_IN_MAX_AGE_MS = 10 * 60_000;

export const resetPasswordWithPhoneOTP: CallableFunction = async (request, admin) => {
  const data = requestObject(request.data);
  const newPassword = newPasswordOf(data.newPassword);
  if (!request.auth)
    throw new CloudError("unauthenticated", "Sign in with the code sent to your number first.");
  const { token, uid } = request.auth;
  const firebase = token.firebase as { sign_in_provider?: unknown } | undefined;
  const phone = token.phone_number;
  const authTime = typeof token.auth_time === "number" ? token.auth_time * 1000 : 0;
  if (firebase?.sign_in_provider !== "phone" || typeof phone !== "string" || phone === "") {
    throw new CloudError("permission-denied", "Sign in with the code sent to your number first.");
  }
  if (admin.now() - authTime > PHONE_SIGN_IN_MAX_AGE_MS) {
    throw new CloudError("permission-denied", "The phone sign-in is too old. Verify the number again.");
  }
  const account = admin.accounts.findUser({ phoneNumber: phone });
  // Only an account that signs in with a password was registered under the number.
  const registered = account?.providerData.some((provider) => provider.providerId === "password");
  if (!account || !registered) throw new CloudError("not-found", "Account not found");
  if (account.uid !== uid)
    throw new CloudError("permission-denied", "Sign in with the code sent to your number first.");
  await admin.accounts.updateUser(account.uid, { password: newPassword });
  return null;
};
