export { type AccountCloud, pageCloud } from "@/core/auth/cloud";
export {
  AccountRoadError,
  logOtpSend,
  type OtpPurpose,
  type PhoneConfirmation,
  type SmsOtpLogRecord,
  sendEmailOtp,
  sendSmsOtp,
  smsRegistrationConfirmation,
  verifyEmailOtp,
  verifySmsOtp,
} from "./codeRoads";
export {
  accountExistsText,
  type ExistingAccountRole,
  emailCheckFailureText,
  PHONE_ACCOUNT_EXISTS_CODE,
  resendNote,
  resendOutcomeText,
  SMS_DAILY_CAP_REASON,
  type SmsSendScreen,
  smsCheckFailureText,
  smsSendFailureText,
} from "./failureTexts";
export { cleanCode, codeSentSubtitle, OTP_LENGTH, OtpCodeStep, type OtpCodeStepProps } from "./OtpCodeStep";
export {
  internationalMobile,
  MOBILE_PATTERN,
  PHONE_SIGN_IN_EMAIL_DOMAIN,
  phoneSignInEmail,
} from "./phoneNumbers";
