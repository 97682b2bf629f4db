// /forgot-password: identity (e-mail or number) -> a 6-digit code -> a new password -> /login.
import { type FormEvent, useState } from "react";
import { Link, useNavigate } from "react-router";
import {
  emailCheckFailureText,
  internationalMobile,
  logOtpSend,
  MOBILE_PATTERN,
  OtpCodeStep,
  type PhoneConfirmation,
  resendNote,
  sendEmailOtp,
  smsCheckFailureText,
  smsSendFailureText,
  verifyEmailOtp,
} from "@/accounts/otp";
import { useAuth } from "@/core/auth";
import { useLanguage } from "@/core/i18n";
import { PageHeader } from "@/core/ui/PageHeader";
import {
  AccountPage,
  type AccountRoad,
  ErrorBox,
  entryFormGate,
  IdentityField,
  NewPasswordFields,
  RoadTabs,
  SendCodeButton,
  SubmitButton,
} from "./AccountScreenParts";
import {
  EMAIL_REQUIRED_TEXT,
  MOBILE_INVALID_TEXT,
  PASSWORD_TOO_SHORT_TEXT,
  PASSWORDS_DIFFER_TEXT,
  SHARED_TEXTS,
} from "./accountTexts";
import { FORGOT_FAILURE_TEXTS, FORGOT_TEXTS } from "./forgotPasswordTexts";
import { useFormError } from "./formError";
import { passwordSaveFailureText, resetPasswordByEmail, resetPasswordByPhone } from "./passwordReset";
import { MIN_PASSWORD_LENGTH } from "./registration";
import { errorCode, errorMessage, inLang, textsIn } from "./screenText";
import { useSmsCodesOffered } from "./smsCodes";
import { useBusyRun } from "./useBusyRun";

/**
 * Walks one component through three steps held in `step`: identity, otp, newpass. Each step's
 * handler moves on only after its awaited call has succeeded; a failure puts a text in the shared
 * error slot and leaves the step as it was. The typed values stay in component state throughout,
 * so the identity entered first is used again to check the code, resend it and save the password.
 * `tab` picks the e-mail or the phone functions at each of these points. The phone road also keeps
 * the confirmation object from the send, because the code is checked by a method on it.
 */
type RecoveryStep = "identity" | "otp" | "newpass";
type RecoveryField = "email" | "mobile" | "newPassword" | "passwordRepeat";

async function sendPhoneCode(number: string): Promise<PhoneConfirmation> {
  // Loaded on demand, so this screen pulls in the phone module only when a number is really sent a
  // code. A failed load rejects like a failed send and reaches the caller's error handling.
  const { sendPhoneOTP } = await import("@/core/auth/nativePhoneAuth");
  // Converted once, so the send and its log entry carry the same form of the number.
  const international = internationalMobile(number);
  const confirmation = await sendPhoneOTP(international);
  // Runs after the send has resolved: a rejected send leaves no log entry. The caller gets the
  // confirmation only once this call has finished too.
  await logOtpSend(international);
  return confirmation;
}

export default function ForgotPasswordScreen() {
  const { configured, fbUser, loading } = useAuth();
  const { lang } = useLanguage();
  const navigate = useNavigate();
  const smsOffered = useSmsCodesOffered();
  // The later spread wins: a key present in both tables takes its text from FORGOT_TEXTS.
  const text = textsIn({ ...SHARED_TEXTS, ...FORGOT_TEXTS }, lang);

  // Holds what the user picked, not necessarily the road in use: `tab` is derived from it below
  // and stays "email" while SMS codes are not offered.
  const [chosenTab, setTab] = useState<AccountRoad>("email");
  const [step, setStep] = useState<RecoveryStep>("identity");
  const [email, setEmail] = useState("");
  const [mobile, setMobile] = useState("");
  const [code, setCode] = useState("");
  const [newPassword, setNewPassword] = useState("");
  const [passwordRepeat, setPasswordRepeat] = useState("");
  // A text set together with a field name is about that input; one set without a name, such as a
  // failed send, concerns the whole form.
  const formError = useFormError<RecoveryField>();
  const { text: error, set: setError } = formError;
  const [info, setInfo] = useState("");
  // Null until an SMS has been sent. A resend replaces it, so the code is checked against the
  // latest successful send.
  const [confirmation, setConfirmation] = useState<PhoneConfirmation | null>(null);
  // One run serialises send, check and save; resending has its own.
  const busy = useBusyRun();
  const resending = useBusyRun();

  // Has to stay below the hooks: returning before one of them would change the number of hooks
  // between renders, which React does not allow.
  const gate = entryFormGate({ configured, loading, fbUser }, text.loading);
  if (gate) return gate;

  // The tab is fixed once the identity step is left; it decides the road of the later steps.
  const tab: AccountRoad = smsOffered ? chosenTab : "email";

  const handleResetEmailSubmit = (event: FormEvent) => {
    event.preventDefault();
    // Tests for emptiness only: "   " trims to "" and is refused. The form is `noValidate`, so the
    // browser does not check the address format either, and a text like "abc" goes on to the send.
    if (!email.trim()) {
      setError(inLang(EMAIL_REQUIRED_TEXT, lang), "email");
      return;
    }
    void busy.run(async () => {
      setError("");
      try {
        await sendEmailOtp(email.trim(), "reset", lang);
        setStep("otp");
      } catch {
        setError(inLang(FORGOT_FAILURE_TEXTS.sendFailed, lang));
      }
    });
  };

  const handleResetPhoneSubmit = (event: FormEvent) => {
    event.preventDefault();
    // Comes before the validation, so a second submit during a running send cannot put a
    // validation message on the screen.
    if (busy.isRunning()) return;
    if (!MOBILE_PATTERN.test(mobile.trim())) {
      setError(inLang(MOBILE_INVALID_TEXT, lang), "mobile");
      return;
    }
    void busy.run(async () => {
      setError("");
      try {
        // The confirmation is stored along with the move to the code step, since the check handler
        // there returns at once without it. If the send rejects, neither setter runs and the
        // identity step stays.
        setConfirmation(await sendPhoneCode(mobile.trim()));
        setStep("otp");
      } catch (failure) {
        console.error(
          "[SMS OTP] ForgotPassword Firebase error:",
          errorCode(failure),
          errorMessage(failure),
          failure,
        );
        setError(smsSendFailureText(failure, lang, "recovery"));
      }
    });
  };

  const handleResetEmailOtpVerify = () => {
    // Counts after trimming, so " 123456 " passes and "12345" does nothing, without a message.
    // Only the length is tested: "12a456" goes on to the real check.
    if (code.trim().length !== 6) return;
    void busy.run(async () => {
      setError("");
      try {
        // Trimmed the same way as for the send, so the code is looked up under the very address it
        // went to.
        await verifyEmailOtp(email.trim(), code.trim());
        setStep("newpass");
      } catch (failure) {
        setError(emailCheckFailureText(failure, lang));
      }
    });
  };

  const handleResetPhoneOtpVerify = () => {
    // Without a confirmation there is nothing to check the code against, so the press is ignored
    // just like a code of the wrong length.
    if (!confirmation || code.trim().length !== 6) return;
    void busy.run(async () => {
      setError("");
      setInfo("");
      try {
        await confirmation.confirm(code.trim());
        setStep("newpass");
      } catch (failure) {
        console.error("[ForgotPassword] OTP verify error:", errorCode(failure), errorMessage(failure));
        setError(smsCheckFailureText(failure, lang));
      }
    });
  };

  const handleResetOtpResend = () =>
    resending.run(async () => {
      setInfo("");
      setError("");
      // Empties the input, since the digits typed so far belong to the earlier code.
      setCode("");
      // Handed over as a function instead of being called here: `resendNote` returns the text that
      // goes into `info`. On the phone road the send also swaps in the new confirmation.
      const send = async () => {
        if (tab === "email") await sendEmailOtp(email.trim(), "reset", lang);
        else setConfirmation(await sendPhoneCode(mobile.trim()));
      };
      setInfo(await resendNote(send, lang));
    });

  const handleNewPasswordSubmit = (event: FormEvent) => {
    event.preventDefault();
    if (busy.isRunning()) return;
    // Measured and saved exactly as typed, unlike the e-mail and the code: spaces count as
    // characters. Length is tested before equality, so two short, differing entries get the
    // too-short text.
    if (newPassword.length < MIN_PASSWORD_LENGTH) {
      setError(inLang(PASSWORD_TOO_SHORT_TEXT, lang), "newPassword");
      return;
    }
    if (newPassword !== passwordRepeat) {
      setError(inLang(PASSWORDS_DIFFER_TEXT, lang), "passwordRepeat");
      return;
    }
    void busy.run(async () => {
      setError("");
      try {
        // The e-mail road names the account by its address. The phone road passes the password
        // alone, so it depends on the code having been confirmed just before.
        if (tab === "email") await resetPasswordByEmail(email.trim(), newPassword);
        else await resetPasswordByPhone(newPassword);
        // Replaces the history entry, so the back button does not lead from the sign-in screen to
        // the finished recovery.
        navigate("/login", { replace: true });
      } catch (failure) {
        setError(passwordSaveFailureText(failure, lang));
      }
    });
  };

  return (
    <AccountPage>
      {step === "identity" ? (
        <>
          <PageHeader title={text.title} subtitle={text.subtitle} />
          <RoadTabs
            offered={smsOffered}
            labels={{ email: text.email, mobile: text.mobile }}
            value={tab}
            onChange={(next) => {
              // Only the message is cleared, because it may be about the other road's field. Both
              // typed identities are kept, so switching back finds them again.
              setTab(next);
              setError("");
            }}
          >
            <form
              onSubmit={tab === "email" ? handleResetEmailSubmit : handleResetPhoneSubmit}
              noValidate
              className="space-y-4"
            >
              <IdentityField
                road={tab}
                labels={{ email: text.email, mobile: text.mobileNumber }}
                email={{ value: email, onChange: setEmail }}
                mobile={{ value: mobile, onChange: setMobile }}
                input={formError.fieldProps(tab)}
              />
              <ErrorBox id={formError.messageId} text={error} />
              <SendCodeButton busy={busy.busy} road={tab} />
              {tab === "mobile" ? <div id="recaptcha-container" /> : null}
            </form>
          </RoadTabs>
          <div className="mt-4 text-center">
            <Link
              to="/login"
              className="inline-flex min-h-11 items-center px-2 text-sm font-semibold text-brand-text"
            >
              ← {text.backToLogin}
            </Link>
          </div>
        </>
      ) : step === "otp" ? (
        <OtpCodeStep
          title={text.verifyTitle}
          sentTo={tab === "email" ? { kind: "email", value: email } : { kind: "number", value: mobile }}
          code={code}
          onCodeChange={setCode}
          error={error}
          info={info}
          verifying={busy.busy}
          verifyDisabled={busy.busy}
          resending={resending.busy}
          onVerify={tab === "email" ? handleResetEmailOtpVerify : handleResetPhoneOtpVerify}
          onResend={() => void handleResetOtpResend()}
        >
          <div id="recaptcha-container" />
        </OtpCodeStep>
      ) : (
        <>
          <PageHeader title={text.newPasswordTitle} subtitle={text.newPasswordSubtitle} />
          <form onSubmit={handleNewPasswordSubmit} noValidate className="space-y-4">
            <NewPasswordFields
              password={{
                label: text.newPassword,
                value: newPassword,
                onChange: setNewPassword,
                placeholder: text.newPasswordPlaceholder,
                input: formError.fieldProps("newPassword"),
              }}
              repeat={{
                label: text.confirmPassword,
                value: passwordRepeat,
                onChange: setPasswordRepeat,
                placeholder: text.confirmPlaceholder,
                input: formError.fieldProps("passwordRepeat"),
              }}
            />
            <ErrorBox id={formError.messageId} text={error} />
            <SubmitButton busy={busy.busy} busyLabel={text.saving} label={text.save} />
          </form>
        </>
      )}
    </AccountPage>
  );
}
