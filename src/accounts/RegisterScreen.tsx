// /register: a new account, by an e-mail code, an SMS code or Google, with its mode chosen once and for good.
import { type FormEvent, useState } from "react";
import { Navigate, useNavigate } from "react-router";
import {
  accountExistsText,
  emailCheckFailureText,
  internationalMobile,
  logOtpSend,
  OtpCodeStep,
  type PhoneConfirmation,
  pageCloud,
  resendNote,
  sendEmailOtp,
  sendSmsOtp,
  smsCheckFailureText,
  smsRegistrationConfirmation,
  smsSendFailureText,
  verifyEmailOtp,
} from "@/accounts/otp";
import { useAuth } from "@/core/auth";
import type { AccountMode } from "@/core/auth/records";
import { useLanguage } from "@/core/i18n";
import type { IconComponent } from "@/core/icons/IconBase";
import { IconSearch, IconWrench } from "@/core/icons/shellIcons";
import { FormField } from "@/core/ui/FormField";
import { PageHeader } from "@/core/ui/PageHeader";
import {
  ACCOUNT_INPUT_CLASS,
  AccountPage,
  type AccountRoad,
  EmailField,
  ErrorBox,
  entryFormGate,
  GoogleButton,
  MobileField,
  NewPasswordFields,
  OrDivider,
  RoadTabs,
  SendCodeButton,
  SwitchScreenLine,
} from "./AccountScreenParts";
import { SHARED_TEXTS } from "./accountTexts";
import { type FieldProps, useFormError } from "./formError";
import { REGISTER_TEXTS } from "./registerTexts";
import {
  completePhoneRegistration,
  emailCodeSendFailureText,
  emailRoadRefusal,
  findExistingAccountRole,
  googleRegisterFailureText,
  mobileRoadRefusal,
  REFUSAL_FIELDS,
  type RegisterField,
  type RegisterRefusal,
  refusalText,
  registerFailureText,
} from "./registration";
import { errorCode, errorMessage, textsIn } from "./screenText";
import { useSmsCodesOffered } from "./smsCodes";
import { useBusyRun } from "./useBusyRun";

type RegisterStep = "form" | "emailCode" | "smsCode";

function RoleCard({
  title,
  subtitle,
  Icon,
  chosen,
  tone,
  onChoose,
  field,
}: {
  /** The first card carries the field's id and points at a message about the choice. */
  field?: FieldProps;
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
      id={field?.id}
      aria-describedby={field?.["aria-describedby"]}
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
  const [chosenTab, setTab] = useState<AccountRoad>("email");
  const [fullName, setFullName] = useState("");
  const [email, setEmail] = useState("");
  const [mobile, setMobile] = useState("");
  const [password, setPassword] = useState("");
  const [passwordRepeat, setPasswordRepeat] = useState("");
  const formError = useFormError<RegisterField>();
  const { text: error, set: setError } = formError;
  const [info, setInfo] = useState("");
  const [step, setStep] = useState<RegisterStep>("form");
  const [emailCode, setEmailCode] = useState("");
  const [smsCode, setSmsCode] = useState("");
  const [confirmation, setConfirmation] = useState<PhoneConfirmation | null>(null);
  const sending = useBusyRun();
  const verifying = useBusyRun();
  const resending = useBusyRun();
  const [googleBusy, setGoogleBusy] = useState(false);
  const [registering, setRegistering] = useState(false);

  // Without SMS codes there are no tabs: the e-mail form is the only one.
  const tab: AccountRoad = smsOffered ? chosenTab : "email";
  const fields = { mode, fullName, email, mobile, password, passwordRepeat };

  const gate = entryFormGate({ configured, loading, fbUser }, text.loading);
  if (gate) return gate;
  // The sign-in that registration itself causes keeps the screen in place.
  // A sign-in that this screen's own Google road is still finishing (records not yet written) is not a visitor
  // who was signed in already: the road navigates itself once the records stand.
  if (fbUser && step === "form" && !registering && !googleBusy && !error) return <Navigate to="/" replace />;

  const chooseMode = (chosen: AccountMode) => {
    setMode(chosen);
    setError("");
  };

  /** Nobody stays signed in to an account whose registration did not finish. */
  const undoSignIn = async () => {
    if (pageCloud.auth?.currentUser) await logout().catch(() => {});
  };

  /** Shows the form's refusal on its field; true when there is one. */
  const refused = (refusal: RegisterRefusal | null) => {
    if (refusal) setError(refusalText(refusal, lang), REFUSAL_FIELDS[refusal]);
    return refusal !== null;
  };

  const handleEmailRegisterSubmit = (event: FormEvent) => {
    event.preventDefault();
    if (sending.isRunning() || refused(emailRoadRefusal(fields))) return;
    void sending.run(async () => {
      setRegistering(true);
      setError("");
      try {
        const existing = await findExistingAccountRole({ email });
        if (existing) {
          setError(accountExistsText("email", existing, lang), "email");
          setRegistering(false);
          return;
        }
        await sendEmailOtp(email.trim(), "register", lang);
        setStep("emailCode");
      } catch (failure) {
        setRegistering(false);
        setError(emailCodeSendFailureText(failure, lang));
      }
    });
  };

  const handleEmailOtpVerify = () => {
    if (emailCode.trim().length !== 6 || !mode) return;
    void verifying.run(async () => {
      setError("");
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
    });
  };

  const handleEmailOtpResend = () =>
    resending.run(async () => {
      setInfo("");
      setInfo(await resendNote(() => sendEmailOtp(email.trim(), "register", lang), lang));
    });

  const sendSms = async () => {
    const number = mobile.trim();
    await sendSmsOtp(number);
    await logOtpSend(internationalMobile(number));
    setConfirmation(smsRegistrationConfirmation(number));
  };

  const handlePhoneRegisterSubmit = (event: FormEvent) => {
    event.preventDefault();
    if (sending.isRunning() || refused(mobileRoadRefusal(fields))) return;
    void sending.run(async () => {
      setError("");
      try {
        const existing = await findExistingAccountRole({ mobile });
        if (existing) {
          setError(accountExistsText("number", existing, lang), "mobile");
          return;
        }
        await sendSms();
        setStep("smsCode");
      } catch (failure) {
        console.error("[SMS OTP] Firebase error:", errorCode(failure), errorMessage(failure), failure);
        setError(smsSendFailureText(failure, lang, "registration"));
      }
    });
  };

  const handlePhoneOtpVerify = () => {
    if (!confirmation || smsCode.trim().length !== 6 || !mode) return;
    void verifying.run(async () => {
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
      }
    });
  };

  const handlePhoneOtpResend = () =>
    resending.run(async () => {
      setInfo("");
      setError("");
      setInfo(await resendNote(sendSms, lang));
    });

  const handleGoogleRegister = async () => {
    if (!mode) {
      setError(t.regRoleRequired, "mode");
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
          verifying={verifying.busy}
          resending={resending.busy}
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
      <RoadTabs
        offered={smsOffered}
        labels={{ email: text.withEmail, mobile: text.withMobile }}
        value={tab}
        onChange={(next) => {
          setTab(next);
          setError("");
        }}
      >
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
                onChoose={() => chooseMode("customer")}
                field={formError.fieldProps("mode")}
              />
              <RoleCard
                title={t.regRoleWorker}
                subtitle={t.regRoleWorkerSub}
                Icon={IconWrench}
                tone="green"
                chosen={mode === "worker"}
                onChoose={() => chooseMode("worker")}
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
              {...formError.fieldProps("fullName")}
            />
          </FormField>
          {tab === "email" ? (
            <EmailField
              label={text.email}
              value={email}
              onChange={setEmail}
              input={formError.fieldProps("email")}
            />
          ) : null}
          <MobileField
            label={text.mobileNumber}
            value={mobile}
            onChange={setMobile}
            input={formError.fieldProps("mobile")}
          />
          <NewPasswordFields
            password={{
              label: text.password,
              value: password,
              onChange: setPassword,
              placeholder: text.passwordPlaceholder,
              input: formError.fieldProps("password"),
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
          <SendCodeButton busy={sending.busy} road={tab} />
          <div id="recaptcha-container" />
        </form>
      </RoadTabs>
      <OrDivider />
      <GoogleButton label={text.google} busy={googleBusy} onClick={() => void handleGoogleRegister()} />
      <SwitchScreenLine question={text.haveAccount} to="/login" label={text.logIn} />
    </AccountPage>
  );
}
