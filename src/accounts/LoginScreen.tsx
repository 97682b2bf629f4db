// /login: an existing account signs in by e-mail and password, by mobile number and password, or with Google.
import { type FormEvent, useRef, useState } from "react";
import { Link, Navigate, useNavigate } from "react-router";
import { MOBILE_PATTERN, phoneSignInEmail } from "@/accounts/otp";
import { FirebaseNotConfiguredScreen } from "@/app/FirebaseNotConfiguredScreen";
import { useAuth } from "@/core/auth";
import { useLanguage } from "@/core/i18n";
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
import { CONNECTING_TEXT, MOBILE_INVALID_TEXT, SHARED_TEXTS } from "./accountTexts";
import { googleLoginFailureText, passwordLoginFailureText } from "./loginFailure";
import { LOGIN_TEXTS, LOGIN_VALIDATION_TEXTS } from "./loginTexts";
import { inLang, type TextPair, textsIn } from "./screenText";

type LoginTab = "email" | "mobile";

/** The e-mail the password sign-in uses, or the text that refuses the form. */
export function loginEmailFor(
  tab: LoginTab,
  fields: { email: string; mobile: string; password: string },
): { email: string } | { refusal: TextPair } {
  if (tab === "email") {
    const email = fields.email.trim();
    if (!email || !fields.password) return { refusal: LOGIN_VALIDATION_TEXTS.emailAndPassword };
    return { email };
  }
  const mobile = fields.mobile.trim();
  if (!MOBILE_PATTERN.test(mobile)) return { refusal: MOBILE_INVALID_TEXT };
  if (!fields.password) return { refusal: LOGIN_VALIDATION_TEXTS.password };
  // Phone accounts sign in with a password under the e-mail their number stands for.
  return { email: phoneSignInEmail(mobile) };
}

export default function LoginScreen() {
  const { fbUser, loading, configured, login, loginWithGoogle } = useAuth();
  const { lang } = useLanguage();
  const navigate = useNavigate();
  const [tab, setTab] = useState<LoginTab>("email");
  const [email, setEmail] = useState("");
  const [mobile, setMobile] = useState("");
  const [password, setPassword] = useState("");
  const [error, setError] = useState("");
  const [submitting, setSubmitting] = useState(false);
  const [googleBusy, setGoogleBusy] = useState(false);
  const submittingRef = useRef(false);
  const text = textsIn({ ...SHARED_TEXTS, ...LOGIN_TEXTS }, lang);

  if (!configured) return <FirebaseNotConfiguredScreen />;
  if (loading) return <LoadingSpinner label={text.loading} />;
  if (fbUser) return <Navigate to="/" replace />;

  const handleLoginSubmit = async (event: FormEvent) => {
    event.preventDefault();
    if (submittingRef.current) return;
    const target = loginEmailFor(tab, { email, mobile, password });
    if ("refusal" in target) {
      setError(inLang(target.refusal, lang));
      return;
    }
    submittingRef.current = true;
    setSubmitting(true);
    setError("");
    try {
      await login(target.email, password);
      navigate("/", { replace: true });
    } catch (failure) {
      setError(passwordLoginFailureText(failure, lang));
    } finally {
      submittingRef.current = false;
      setSubmitting(false);
    }
  };

  const handleGoogleLogin = async () => {
    setGoogleBusy(true);
    setError("");
    try {
      await loginWithGoogle();
      navigate("/", { replace: true });
    } catch (failure) {
      setError(googleLoginFailureText(failure, lang));
    } finally {
      setGoogleBusy(false);
    }
  };

  return (
    <AccountPage tagline={text.tagline}>
      <PageHeader title={text.title} subtitle={text.subtitle} />
      <TabSwitch
        options={[
          { value: "email", label: text.email },
          { value: "mobile", label: text.mobileNumber },
        ]}
        value={tab}
        onChange={(next) => {
          setTab(next);
          setError("");
        }}
      />
      <form onSubmit={handleLoginSubmit} noValidate className="mt-5 space-y-4">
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
        <FormField label={text.password} required>
          <PasswordInput
            value={password}
            onChange={(event) => setPassword(event.target.value)}
            placeholder="••••••••"
            autoComplete="current-password"
            required
          />
        </FormField>
        <ErrorBox text={error} />
        <button type="submit" disabled={submitting} className={`${PRIMARY_BUTTON_CLASS} min-h-12`}>
          {submitting ? text.submitting : text.logIn}
        </button>
        <div className="text-center">
          <Link
            to="/forgot-password"
            className="inline-flex min-h-11 items-center px-2 text-sm font-semibold text-brand"
          >
            {text.forgot}
          </Link>
        </div>
      </form>
      <OrDivider />
      <GoogleButton
        label={googleBusy ? CONNECTING_TEXT : text.google}
        disabled={googleBusy}
        onClick={() => void handleGoogleLogin()}
      />
      <p className="mt-5 text-center text-sm text-muted">
        {text.noAccount}{" "}
        <Link to="/register" className="inline-flex min-h-11 items-center font-bold text-brand">
          {text.register}
        </Link>
      </p>
    </AccountPage>
  );
}
