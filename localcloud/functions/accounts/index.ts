// The account functions: one-time codes, password resets and the registration screen's account check.
import type { CallableFunction } from "../registry";
import { checkAccountExists } from "./checkAccountExists";
import { resetPasswordWithOTP } from "./resetPasswordWithOTP";
import { resetPasswordWithPhoneOTP } from "./resetPasswordWithPhoneOTP";
import { sendBrandedPasswordReset } from "./sendBrandedPasswordReset";
import { sendOTP } from "./sendOTP";
import { sendPhoneOtp } from "./sendPhoneOtp";
import { verifyOTP } from "./verifyOTP";
import { verifyPhoneOtp } from "./verifyPhoneOtp";

/**
 * Maps each account function's name to its handler. The entries are shorthand properties, so the
 * imported identifier is itself the key: renaming an import here also renames the entry, and a
 * lookup by the old name finds nothing.
 */
export const accountFunctions: Record<string, CallableFunction> = {
  sendPhoneOtp,
  verifyPhoneOtp,
  sendOTP,
  verifyOTP,
  resetPasswordWithOTP,
  resetPasswordWithPhoneOTP,
  sendBrandedPasswordReset,
  checkAccountExists,
};
