// "verifyOTP" {email, otp} -> {purpose}. A failure's message holds "expired" for an expired (or replaced)
// code and "Too many" after the fifth wrong try.
import type { CallableFunction } from "../registry";
import { useCode } from "./codes";
import { codeOf, emailOf, requestObject } from "./input";
import { grantReset } from "./resetGrants";

export const verifyOTP: CallableFunction = (request, admin) => {
  const data = requestObject(request.data);
  const email = emailOf(data.email);
  const purpose = useCode(admin, "email", email, codeOf(data.otp));
  if (purpose === "reset") grantReset(admin, email);
  return { purpose };
};
