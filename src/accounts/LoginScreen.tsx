// /login: an existing account signs in by e-mail and password, by mobile number and password, or with Google.
import { type FormEvent, useState } from "react";
import { Link, Navigate, useNavigate } from "react-router";
import { MOBILE_PATTERN, phoneSignInEmail } from "@/accounts/otp";
import { useAuth } from "@/core/auth";
import { useLanguage } from "@/core/i18n";
import { PageHeader } from "@/core/ui/PageHeader";
import {
  AccountPage,
  type AccountRoad,
  ErrorBox,
  entryFormGate,
  GoogleButton,
  IdentityField,
  OrDivider,
  PasswordField,
  RoadTabs,
  SubmitButton,
  SwitchScreenLine,
} from "./AccountScreenParts";
import { MOBILE_INVALID_TEXT, SHARED_TEXTS } from "./accountTexts";
import { useFormError } from "./formError";
import { googleLoginFailureText, passwordLoginFailureText } from "./loginFailure";
import { LOGIN_TEXTS, LOGIN_VALIDATION_TEXTS } from "./loginTexts";
import { inLang, type TextPair, textsIn } from "./screenText";
import { useBusyRun } from "./useBusyRun";

/**
 * Turns the form into an e-mail and a password for `login`, whichever tab is open. `loginEmailFor`
 * makes that decision without touching any state: it returns either the address to use or a
 * refusal with its field, and the submit handler shows the one or signs in with the other. The
 * Google road skips the form and has its own busy flag, but writes to the same error slot. Both
 * roads end at "/" on success, as does opening the screen while already signed in.
 */
export type LoginField = "email" | "mobile" | "password";

/** The e-mail the password sign-in uses, or the text that refuses the form and the first field it is about. */
export function loginEmailFor(
  tab: AccountRoad,
  fields: { email: string; mobile: string; password: string },
): { email: string } | { refusal: TextPair; field: LoginField } {
  if (tab === "email") {
    const email = fields.email.trim();
    if (!email || !fields.password) {
      return { refusal: LOGIN_VALIDATION_TEXTS.emailAndPassword, field: email ? "password" : "email" };
    }
    return { email };
  }
  const mobile = fields.mobile.trim();
  // The number is tested before the password, so a bad number with an empty password is reported
  // as a bad number. Past this line `phoneSignInEmail` gets only trimmed numbers that match the
  // pattern.
  if (!MOBILE_PATTERN.test(mobile)) return { refusal: MOBILE_INVALID_TEXT, field: "mobile" };
  if (!fields.password) return { refusal: LOGIN_VALIDATION_TEXTS.password, field: "password" };
  // Phone accounts sign in with a password under the e-mail their number stands for.
  return { email: phoneSignInEmail(mobile) };
}

export default function LoginScreen() {
  const { fbUser, loading, configured, login, loginWithGoogle } = useAuth();
  const { lang } = useLanguage();
  const navigate = useNavigate();
  const [tab, setTab] = useState<AccountRoad>("email");
  const [email, setEmail] = useState("");
  const [mobile, setMobile] = useState("");
  const [password, setPassword] = useState("");
  const formError = useFormError<LoginField>();
  const { text: error, set: setError } = formError;
  const submitting = useBusyRun();
  const [googleBusy, setGoogleBusy] = useState(false);
  const text = textsIn({ ...SHARED_TEXTS, ...LOGIN_TEXTS }, lang);

  // Placed after the hooks so that each render calls the same ones, and before the redirect below
  // so that the gate's cases are settled first.
  const gate = entryFormGate({ configured, loading, fbUser }, text.loading);
  if (gate) return gate;
  // A successful sign-in can reach this line as soon as `fbUser` changes, next to the handler's
  // own `navigate`. Both replace the entry with "/", so it does not matter which comes first.
  if (fbUser) return <Navigate to="/" replace />;

  const handleLoginSubmit = (event: FormEvent) => {
    event.preventDefault();
    // Stops a second submit before validation, so the message area is left alone while a sign-in
    // is running.
    if (submitting.isRunning()) return;
    const target = loginEmailFor(tab, { email, mobile, password });
    // The key test narrows the union: with `refusal` present there is a text and a field,
    // otherwise there is an `email` to sign in with.
    if ("refusal" in target) {
      // The text is put into the current language here and stored as a plain string.
      setError(inLang(target.refusal, lang), target.field);
      return;
    }
    void submitting.run(async () => {
      setError("");
      try {
        // The password goes through as typed; only the identity is trimmed.
        await login(target.email, password);
        navigate("/", { replace: true });
      } catch (failure) {
        setError(passwordLoginFailureText(failure, lang));
      }
    });
  };

  const handleGoogleLogin = async () => {
    setGoogleBusy(true);
    // Removes a message left by the password form, since both roads show their failures in the
    // same box.
    setError("");
    try {
      await loginWithGoogle();
      navigate("/", { replace: true });
    } catch (failure) {
      setError(googleLoginFailureText(failure, lang));
    } finally {
      // Runs after success and failure alike, so the button is released even if the sign-in is
      // rejected.
      setGoogleBusy(false);
    }
  };

  return (
    <AccountPage tagline={text.tagline}>
      <PageHeader title={text.title} subtitle={text.subtitle} />
      <RoadTabs
        labels={{ email: text.email, mobile: text.mobileNumber }}
        value={tab}
        onChange={(next) => {
          // The message may belong to the input that is about to disappear. The typed values stay,
          // and the one password field serves both tabs.
          setTab(next);
          setError("");
        }}
      >
        <form onSubmit={handleLoginSubmit} noValidate className="space-y-4">
          <IdentityField
            road={tab}
            labels={{ email: text.email, mobile: text.mobileNumber }}
            email={{ value: email, onChange: setEmail }}
            mobile={{ value: mobile, onChange: setMobile }}
            input={formError.fieldProps(tab)}
          />
          <PasswordField
            label={text.password}
            value={password}
            onChange={setPassword}
            placeholder="••••••••"
            autoComplete="current-password"
            input={formError.fieldProps("password")}
          />
          <ErrorBox id={formError.messageId} text={error} />
          <SubmitButton busy={submitting.busy} busyLabel={text.submitting} label={text.logIn} />
          <div className="text-center">
            <Link
              to="/forgot-password"
              className="inline-flex min-h-11 items-center px-2 text-sm font-semibold text-brand-text"
            >
              {text.forgot}
            </Link>
          </div>
        </form>
      </RoadTabs>
      <OrDivider />
      <GoogleButton label={text.google} busy={googleBusy} onClick={() => void handleGoogleLogin()} />
      <SwitchScreenLine question={text.noAccount} to="/register" label={text.register} />
    </AccountPage>
  );
}
