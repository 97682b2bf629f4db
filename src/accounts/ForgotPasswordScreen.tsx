// /forgot-password: identity (e-mail or number) -> a 6-digit code -> a new password -> /login.
import { type FormEvent, useRef, useState } from "react";
import { Link, useNavigate } from "react-router";
import {
  emailCheckFailureText,
  internationalMobile,
  logOtpSend,
  MOBILE_PATTERN,
  OtpCodeStep,
  type PhoneConfirmation,
  resendOutcomeText,
  sendEmailOtp,
  smsCheckFailureText,
  smsSendFailureText,
  verifyEmailOtp,
} from "@/accounts/otp";
import { FirebaseNotConfiguredScreen } from "@/app/FirebaseNotConfiguredScreen";
import { useAuth } from "@/core/auth";
import { useLanguage } from "@/core/i18n";
import { FormField, LoadingSpinner, PageHeader, PRIMARY_BUTTON_CLASS } from "@/core/ui";
import { ACCOUNT_INPUT_CLASS, AccountPage, ErrorBox, PasswordInput, TabSwitch } from "./AccountScreenParts";
import {
  EMAIL_REQUIRED_TEXT,
  MOBILE_INVALID_TEXT,
  PASSWORD_TOO_SHORT_TEXT,
  PASSWORDS_DIFFER_TEXT,
  SHARED_TEXTS,
} from "./accountTexts";
import { FORGOT_FAILURE_TEXTS, FORGOT_TEXTS } from "./forgotPasswordTexts";
import { passwordSaveFailureText, resetPasswordByEmail, resetPasswordByPhone } from "./passwordReset";
import { MIN_PASSWORD_LENGTH } from "./registration";
import { errorCode, errorMessage, inLang, textsIn } from "./screenText";
import { useSmsCodesOffered } from "./smsCodes";

type RecoveryTab = "email" | "mobile";
type RecoveryStep = "identity" | "otp" | "newpass";

async function sendPhoneCode(number: string): Promise<PhoneConfirmation> {
  const { sendPhoneOTP } = await import("./nativePhoneAuth");
  const international = internationalMobile(number);
  const confirmation = await sendPhoneOTP(international);
  await logOtpSend(international);
  return confirmation;
}

export default function ForgotPasswordScreen() {
  const { configured, loading } = useAuth();
  const { lang } = useLanguage();
  const navigate = useNavigate();
  const smsOffered = useSmsCodesOffered();
  const text = textsIn({ ...SHARED_TEXTS, ...FORGOT_TEXTS }, lang);

  const [chosenTab, setTab] = useState<RecoveryTab>("email");
  const [step, setStep] = useState<RecoveryStep>("identity");
  const [email, setEmail] = useState("");
  const [mobile, setMobile] = useState("");
  const [code, setCode] = useState("");
  const [newPassword, setNewPassword] = useState("");
  const [passwordRepeat, setPasswordRepeat] = useState("");
  const [error, setError] = useState("");
  const [info, setInfo] = useState("");
  const [confirmation, setConfirmation] = useState<PhoneConfirmation | null>(null);
  const [busy, setBusy] = useState(false);
  const [resending, setResending] = useState(false);
  // One flag serialises send, check and save; resending has its own.
  const running = useRef({ busy: false, resending: false });

  if (!configured) return <FirebaseNotConfiguredScreen />;
  if (loading) return <LoadingSpinner label={text.loading} />;

  // The tab is fixed once the identity step is left; it decides the road of the later steps.
  const tab: RecoveryTab = smsOffered ? chosenTab : "email";

  const runBusy = async (work: () => Promise<void>) => {
    if (running.current.busy) return;
    running.current.busy = true;
    setBusy(true);
    try {
      await work();
    } finally {
      running.current.busy = false;
      setBusy(false);
    }
  };

  const handleResetEmailSubmit = (event: FormEvent) => {
    event.preventDefault();
    if (!email.trim()) {
      setError(inLang(EMAIL_REQUIRED_TEXT, lang));
      return;
    }
    void runBusy(async () => {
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
    if (running.current.busy) return;
    if (!MOBILE_PATTERN.test(mobile.trim())) {
      setError(inLang(MOBILE_INVALID_TEXT, lang));
      return;
    }
    void runBusy(async () => {
      setError("");
      try {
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
    if (code.trim().length !== 6) return;
    void runBusy(async () => {
      setError("");
      try {
        await verifyEmailOtp(email.trim(), code.trim());
        setStep("newpass");
      } catch (failure) {
        setError(emailCheckFailureText(failure, lang));
      }
    });
  };

  const handleResetPhoneOtpVerify = () => {
    if (!confirmation || code.trim().length !== 6) return;
    void runBusy(async () => {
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

  const handleResetOtpResend = async () => {
    if (running.current.resending) return;
    running.current.resending = true;
    setResending(true);
    setInfo("");
    setError("");
    setCode("");
    try {
      if (tab === "email") await sendEmailOtp(email.trim(), "reset", lang);
      else setConfirmation(await sendPhoneCode(mobile.trim()));
      setInfo(resendOutcomeText(true, lang));
    } catch {
      setInfo(resendOutcomeText(false, lang));
    } finally {
      running.current.resending = false;
      setResending(false);
    }
  };

  const handleNewPasswordSubmit = (event: FormEvent) => {
    event.preventDefault();
    if (running.current.busy) return;
    if (newPassword.length < MIN_PASSWORD_LENGTH) {
      setError(inLang(PASSWORD_TOO_SHORT_TEXT, lang));
      return;
    }
    if (newPassword !== passwordRepeat) {
      setError(inLang(PASSWORDS_DIFFER_TEXT, lang));
      return;
    }
    void runBusy(async () => {
      setError("");
      try {
        if (tab === "email") await resetPasswordByEmail(email.trim(), newPassword);
        else await resetPasswordByPhone(newPassword);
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
          {smsOffered ? (
            <div className="mb-5">
              <TabSwitch
                options={[
                  { value: "email", label: text.email },
                  { value: "mobile", label: text.mobile },
                ]}
                value={tab}
                onChange={(next) => {
                  setTab(next);
                  setError("");
                }}
              />
            </div>
          ) : null}
          <form
            onSubmit={tab === "email" ? handleResetEmailSubmit : handleResetPhoneSubmit}
            noValidate
            className="space-y-4"
          >
            {tab === "email" ? (
              <FormField label={text.email} required>
                <input
                  type="email"
                  value={email}
                  onChange={(event) => setEmail(event.target.value)}
                  placeholder="you@gmail.com"
                  autoComplete="email"
                  required
                  className={ACCOUNT_INPUT_CLASS}
                />
              </FormField>
            ) : (
              <FormField label={text.mobileNumber} required>
                <input
                  type="tel"
                  inputMode="tel"
                  value={mobile}
                  onChange={(event) => setMobile(event.target.value)}
                  placeholder="01XXXXXXXXX"
                  autoComplete="tel"
                  required
                  className={ACCOUNT_INPUT_CLASS}
                />
              </FormField>
            )}
            <ErrorBox text={error} />
            <button type="submit" disabled={busy} className={`${PRIMARY_BUTTON_CLASS} min-h-12`}>
              {busy ? text.sending : tab === "email" ? text.sendOtp : text.sendSmsCode}
            </button>
            {tab === "mobile" ? <div id="recaptcha-container" /> : null}
          </form>
          <div className="mt-4 text-center">
            <Link
              to="/login"
              className="inline-flex min-h-11 items-center px-2 text-sm font-semibold text-brand"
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
          verifying={busy}
          verifyDisabled={busy}
          resending={resending}
          onVerify={tab === "email" ? handleResetEmailOtpVerify : handleResetPhoneOtpVerify}
          onResend={() => void handleResetOtpResend()}
        >
          <div id="recaptcha-container" />
        </OtpCodeStep>
      ) : (
        <>
          <PageHeader title={text.newPasswordTitle} subtitle={text.newPasswordSubtitle} />
          <form onSubmit={handleNewPasswordSubmit} noValidate className="space-y-4">
            <FormField label={text.newPassword} required>
              <PasswordInput
                value={newPassword}
                onChange={(event) => setNewPassword(event.target.value)}
                placeholder={text.newPasswordPlaceholder}
                autoComplete="new-password"
                required
              />
            </FormField>
            <FormField label={text.confirmPassword} required>
              <PasswordInput
                value={passwordRepeat}
                onChange={(event) => setPasswordRepeat(event.target.value)}
                placeholder={text.confirmPlaceholder}
                autoComplete="new-password"
                required
              />
            </FormField>
            <ErrorBox text={error} />
            <button type="submit" disabled={busy} className={`${PRIMARY_BUTTON_CLASS} min-h-12`}>
              {busy ? text.saving : text.save}
            </button>
          </form>
        </>
      )}
    </AccountPage>
  );
}
