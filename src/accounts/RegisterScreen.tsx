// /register: a new account, by an e-mail code, an SMS code or Google, with its mode chosen once and for good.
import { type FormEvent, useRef, useState } from "react";
import { Link, Navigate, useNavigate } from "react-router";
import {
  accountExistsText,
  emailCheckFailureText,
  internationalMobile,
  logOtpSend,
  OtpCodeStep,
  type PhoneConfirmation,
  pageCloud,
  resendOutcomeText,
  sendEmailOtp,
  sendSmsOtp,
  smsCheckFailureText,
  smsRegistrationConfirmation,
  smsSendFailureText,
  verifyEmailOtp,
} from "@/accounts/otp";
import { FirebaseNotConfiguredScreen } from "@/app/FirebaseNotConfiguredScreen";
import { useAuth } from "@/core/auth";
import type { AccountMode } from "@/core/auth/records";
import { useLanguage } from "@/core/i18n";
import { type IconComponent, IconSearch, IconWrench } from "@/core/icons";
import { FormField, LoadingSpinner, PageHeader, PRIMARY_BUTTON_CLASS } from "@/core/ui";
import {
  ACCOUNT_INPUT_CLASS,
  AccountPage,
  ErrorBox,
  GoogleButton,
  OrDivider,
  PasswordInput,
  TabSwitch,
} from "./AccountScreenParts";
import { CONNECTING_TEXT, SHARED_TEXTS } from "./accountTexts";
import { REGISTER_TEXTS } from "./registerTexts";
import {
  completePhoneRegistration,
  emailCodeSendFailureText,
  emailRoadRefusal,
  findExistingAccountRole,
  googleRegisterFailureText,
  mobileRoadRefusal,
  refusalText,
  registerFailureText,
} from "./registration";
import { errorCode, errorMessage, textsIn } from "./screenText";
import { useSmsCodesOffered } from "./smsCodes";

type RegisterTab = "email" | "mobile";
type RegisterStep = "form" | "emailCode" | "smsCode";

function RoleCard({
  title,
  subtitle,
  Icon,
  chosen,
  tone,
  onChoose,
}: {
  title: string;
  subtitle: string;
  Icon: IconComponent;
  chosen: boolean;
  tone: "brand" | "green";
  onChoose: () => void;
}) {
  const chosenLook = tone === "brand" ? "border-brand bg-brand/15" : "border-green-500 bg-green-500/15";
  const iconLook = tone === "brand" ? "bg-brand/20 text-brand-light" : "bg-green-500/20 text-green-300";
  return (
    <button
      type="button"
      onClick={onChoose}
      aria-pressed={chosen}
      className={`flex flex-col items-start gap-2 rounded-2xl border-2 p-3 text-left transition active:scale-[0.98] ${
        chosen ? chosenLook : "border-line bg-raised"
      }`}
    >
      <span className={`flex h-10 w-10 items-center justify-center rounded-xl ${iconLook}`}>
        <Icon className="h-5 w-5" />
      </span>
      <span className="text-sm leading-snug font-bold text-ink">{title}</span>
      <span className="text-xs leading-snug text-muted">{subtitle}</span>
    </button>
  );
}

export default function RegisterScreen() {
  const { fbUser, loading, configured, register, loginWithGoogle, refreshUserDoc, logout } = useAuth();
  const { lang, t } = useLanguage();
  const navigate = useNavigate();
  const smsOffered = useSmsCodesOffered();
  const text = textsIn({ ...SHARED_TEXTS, ...REGISTER_TEXTS }, lang);

  const [mode, setMode] = useState<AccountMode | null>(null);
  const [chosenTab, setTab] = useState<RegisterTab>("email");
  const [fullName, setFullName] = useState("");
  const [email, setEmail] = useState("");
  const [mobile, setMobile] = useState("");
  const [password, setPassword] = useState("");
  const [passwordRepeat, setPasswordRepeat] = useState("");
  const [error, setError] = useState("");
  const [info, setInfo] = useState("");
  const [step, setStep] = useState<RegisterStep>("form");
  const [emailCode, setEmailCode] = useState("");
  const [smsCode, setSmsCode] = useState("");
  const [confirmation, setConfirmation] = useState<PhoneConfirmation | null>(null);
  const [sending, setSending] = useState(false);
  const [verifying, setVerifying] = useState(false);
  const [resending, setResending] = useState(false);
  const [googleBusy, setGoogleBusy] = useState(false);
  const [registering, setRegistering] = useState(false);
  // A second press that arrives before the disabled button is drawn does nothing.
  const running = useRef({ sending: false, verifying: false, resending: false });

  // Without SMS codes there are no tabs: the e-mail form is the only one.
  const tab: RegisterTab = smsOffered ? chosenTab : "email";
  const fields = { mode, fullName, email, mobile, password, passwordRepeat };

  if (!configured) return <FirebaseNotConfiguredScreen />;
  if (loading) return <LoadingSpinner label={text.loading} />;
  // The sign-in that registration itself causes keeps the screen in place.
  if (fbUser && step === "form" && !registering && !error) return <Navigate to="/" replace />;

  const begin = (flag: keyof typeof running.current) => {
    if (running.current[flag]) return false;
    running.current[flag] = true;
    return true;
  };
  const end = (flag: keyof typeof running.current) => {
    running.current[flag] = false;
  };

  /** Nobody stays signed in to an account whose registration did not finish. */
  const undoSignIn = async () => {
    if (pageCloud.auth?.currentUser) await logout().catch(() => {});
  };

  const handleEmailRegisterSubmit = async (event: FormEvent) => {
    event.preventDefault();
    if (running.current.sending) return;
    const refusal = emailRoadRefusal(fields);
    if (refusal) {
      setError(refusalText(refusal, lang));
      return;
    }
    begin("sending");
    setSending(true);
    setRegistering(true);
    setError("");
    try {
      const existing = await findExistingAccountRole({ email });
      if (existing) {
        setError(accountExistsText("email", existing, lang));
        setRegistering(false);
        return;
      }
      await sendEmailOtp(email.trim(), "register", lang);
      setStep("emailCode");
    } catch (failure) {
      setRegistering(false);
      setError(emailCodeSendFailureText(failure, lang));
    } finally {
      end("sending");
      setSending(false);
    }
  };

  const handleEmailOtpVerify = async () => {
    if (running.current.verifying || emailCode.trim().length !== 6 || !mode) return;
    begin("verifying");
    setVerifying(true);
    setError("");
    try {
      try {
        await verifyEmailOtp(email.trim(), emailCode.trim());
      } catch (failure) {
        setError(emailCheckFailureText(failure, lang));
        return;
      }
      try {
        await register(fullName.trim(), mobile.trim(), email.trim(), password, mode);
        navigate("/", { replace: true });
      } catch (failure) {
        await undoSignIn();
        setError(registerFailureText(failure, lang));
      }
    } finally {
      end("verifying");
      setVerifying(false);
    }
  };

  const handleEmailOtpResend = async () => {
    if (!begin("resending")) return;
    setResending(true);
    setInfo("");
    try {
      await sendEmailOtp(email.trim(), "register", lang);
      setInfo(resendOutcomeText(true, lang));
    } catch {
      setInfo(resendOutcomeText(false, lang));
    } finally {
      end("resending");
      setResending(false);
    }
  };

  const sendSms = async () => {
    const number = mobile.trim();
    await sendSmsOtp(number);
    await logOtpSend(internationalMobile(number));
    setConfirmation(smsRegistrationConfirmation(number));
  };

  const handlePhoneRegisterSubmit = async (event: FormEvent) => {
    event.preventDefault();
    if (running.current.sending) return;
    const refusal = mobileRoadRefusal(fields);
    if (refusal) {
      setError(refusalText(refusal, lang));
      return;
    }
    begin("sending");
    setSending(true);
    setError("");
    try {
      const existing = await findExistingAccountRole({ mobile });
      if (existing) {
        setError(accountExistsText("number", existing, lang));
        return;
      }
      await sendSms();
      setStep("smsCode");
    } catch (failure) {
      console.error("[SMS OTP] Firebase error:", errorCode(failure), errorMessage(failure), failure);
      setError(smsSendFailureText(failure, lang, "registration"));
    } finally {
      end("sending");
      setSending(false);
    }
  };

  const handlePhoneOtpVerify = async () => {
    if (running.current.verifying || !confirmation || smsCode.trim().length !== 6 || !mode) return;
    begin("verifying");
    setVerifying(true);
    setError("");
    try {
      await confirmation.confirm(smsCode.trim());
      const user = pageCloud.auth?.currentUser;
      if (!user) throw new Error("Auth is not ready.");
      await completePhoneRegistration(user, { fullName, mobile, password, mode });
      await refreshUserDoc();
      navigate("/", { replace: true });
    } catch (failure) {
      console.error("[Register] Phone OTP verify error:", errorCode(failure), errorMessage(failure));
      await undoSignIn();
      setError(smsCheckFailureText(failure, lang));
    } finally {
      end("verifying");
      setVerifying(false);
    }
  };

  const handlePhoneOtpResend = async () => {
    if (!begin("resending")) return;
    setResending(true);
    setInfo("");
    setError("");
    try {
      await sendSms();
      setInfo(resendOutcomeText(true, lang));
    } catch {
      setInfo(resendOutcomeText(false, lang));
    } finally {
      end("resending");
      setResending(false);
    }
  };

  const handleGoogleRegister = async () => {
    if (!mode) {
      setError(t.regRoleRequired);
      return;
    }
    setGoogleBusy(true);
    setError("");
    try {
      await loginWithGoogle(mode);
      navigate("/", { replace: true });
    } catch (failure) {
      setError(googleRegisterFailureText(failure, lang));
    } finally {
      setGoogleBusy(false);
    }
  };

  if (step !== "form") {
    const byEmail = step === "emailCode";
    return (
      <AccountPage>
        <OtpCodeStep
          title={byEmail ? text.verifyEmail : text.verifyMobile}
          sentTo={byEmail ? { kind: "email", value: email.trim() } : { kind: "number", value: mobile.trim() }}
          code={byEmail ? emailCode : smsCode}
          onCodeChange={byEmail ? setEmailCode : setSmsCode}
          error={error}
          info={info}
          verifying={verifying}
          resending={resending}
          onVerify={() => void (byEmail ? handleEmailOtpVerify() : handlePhoneOtpVerify())}
          onResend={() => void (byEmail ? handleEmailOtpResend() : handlePhoneOtpResend())}
        >
          <p className="text-center text-xs text-muted">{text.newCodeNote}</p>
        </OtpCodeStep>
      </AccountPage>
    );
  }

  return (
    <AccountPage>
      <PageHeader title={text.title} subtitle={text.subtitle} />
      {smsOffered ? (
        <div className="mb-5">
          <TabSwitch
            options={[
              { value: "email", label: text.withEmail },
              { value: "mobile", label: text.withMobile },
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
        onSubmit={tab === "email" ? handleEmailRegisterSubmit : handlePhoneRegisterSubmit}
        noValidate
        className="space-y-4"
      >
        <fieldset>
          <legend className="mb-2 text-sm font-medium text-ink/90">
            {t.regChooseRole}
            <span className="ml-0.5 text-red-500">*</span>
          </legend>
          <div className="grid grid-cols-2 gap-3">
            <RoleCard
              title={t.regRoleCustomer}
              subtitle={t.regRoleCustomerSub}
              Icon={IconSearch}
              tone="brand"
              chosen={mode === "customer"}
              onChoose={() => {
                setMode("customer");
                setError("");
              }}
            />
            <RoleCard
              title={t.regRoleWorker}
              subtitle={t.regRoleWorkerSub}
              Icon={IconWrench}
              tone="green"
              chosen={mode === "worker"}
              onChoose={() => {
                setMode("worker");
                setError("");
              }}
            />
          </div>
          <p className="mt-2 text-xs text-muted">{t.regRoleLocked}</p>
        </fieldset>
        <FormField label={text.fullName} required>
          <input
            type="text"
            value={fullName}
            onChange={(event) => setFullName(event.target.value)}
            placeholder={text.fullNamePlaceholder}
            autoComplete="name"
            required
            className={ACCOUNT_INPUT_CLASS}
          />
        </FormField>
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
        ) : null}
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
        <FormField label={text.password} required>
          <PasswordInput
            value={password}
            onChange={(event) => setPassword(event.target.value)}
            placeholder={text.passwordPlaceholder}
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
        <button type="submit" disabled={sending} className={`${PRIMARY_BUTTON_CLASS} min-h-12`}>
          {sending ? text.sending : tab === "email" ? text.sendOtp : text.sendSmsCode}
        </button>
        <div id="recaptcha-container" />
      </form>
      <OrDivider />
      <GoogleButton
        label={googleBusy ? CONNECTING_TEXT : text.google}
        disabled={googleBusy}
        onClick={() => void handleGoogleRegister()}
      />
      <p className="mt-5 text-center text-sm text-muted">
        {text.haveAccount}{" "}
        <Link to="/login" className="inline-flex min-h-11 items-center font-bold text-brand">
          {text.logIn}
        </Link>
      </p>
    </AccountPage>
  );
}
