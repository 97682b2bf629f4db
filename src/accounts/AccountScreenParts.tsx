// Pieces the sign-in, registration and recovery screens share: the page frame, tabs, fields, buttons, boxes
// and the Google button.
import { type InputHTMLAttributes, type KeyboardEvent, type ReactNode, useId, useRef, useState } from "react";
import { Link } from "react-router";
import { LanguageToggleButton, useLanguage } from "@/core/i18n";
import { IconEye, IconEyeOff } from "@/core/icons/shellIcons";
import { INPUT_CLASS, PRIMARY_BUTTON_CLASS } from "@/core/ui/classes";
import { FirebaseNotConfiguredScreen } from "@/core/ui/FirebaseNotConfiguredScreen";
import { FormField } from "@/core/ui/FormField";
import { LoadingSpinner } from "@/core/ui/LoadingSpinner";
import { CONNECTING_TEXT, SHARED_TEXTS } from "./accountTexts";
import type { FieldProps } from "./formError";
import { inLang } from "./screenText";

/** Inputs of the account forms: the kit's style at a thumb-sized height. */
export const ACCOUNT_INPUT_CLASS = `${INPUT_CLASS} min-h-12`;

export function AccountPage({ tagline, children }: { tagline?: string; children: ReactNode }) {
  const { lang } = useLanguage();
  return (
    <main className="mx-auto flex min-h-dvh w-full max-w-md flex-col px-5 pt-4 pb-10">
      <div className="flex justify-end">
        <LanguageToggleButton />
      </div>
      <div className="mt-1 flex flex-col items-center text-center">
        <img
          src="/logo.svg"
          alt="Velorin"
          width={56}
          height={56}
          className="h-14 w-14 rounded-2xl shadow-lg shadow-brand/30"
        />
        <p className="mt-3 text-2xl font-extrabold tracking-tight text-ink">
          {inLang(SHARED_TEXTS.productName, lang)}
        </p>
        {tagline ? <p className="mt-1 max-w-xs text-sm text-muted">{tagline}</p> : null}
      </div>
      <section className="mt-5 rounded-3xl border border-line bg-surface px-4 pt-1 pb-5 shadow-xl shadow-black/30">
        {children}
      </section>
    </main>
  );
}

export interface TabOption<T extends string> {
  value: T;
  label: string;
}

/** The key that moves the selection in a row of tabs, as the steps it moves (wrapping), or "first"/"last". */
function tabStep(key: string): number | "first" | "last" | null {
  if (key === "ArrowRight" || key === "ArrowDown") return 1;
  if (key === "ArrowLeft" || key === "ArrowUp") return -1;
  if (key === "Home") return "first";
  if (key === "End") return "last";
  return null;
}

/**
 * Tabs as the ARIA pattern has them: one tab in the Tab order (the selected one), arrow keys, Home and End
 * select and focus another, and the panel below is labelled by the selected tab.
 */
export function TabSwitch<T extends string>({
  options,
  value,
  onChange,
  children,
}: {
  options: readonly TabOption<T>[];
  value: T;
  onChange: (value: T) => void;
  children: ReactNode;
}) {
  const base = useId();
  const list = useRef<HTMLDivElement>(null);
  const tabId = (option: T) => `${base}-tab-${option}`;
  const panelId = `${base}-panel`;
  const onKeyDown = (event: KeyboardEvent) => {
    const step = tabStep(event.key);
    if (step === null) return;
    event.preventDefault();
    const at = options.findIndex((option) => option.value === value);
    const next =
      step === "first"
        ? 0
        : step === "last"
          ? options.length - 1
          : (at + step + options.length) % options.length;
    onChange(options[next].value);
    list.current?.querySelectorAll<HTMLButtonElement>('[role="tab"]')[next]?.focus();
  };
  return (
    <>
      <div ref={list} role="tablist" className="grid grid-cols-2 gap-1 rounded-2xl bg-raised p-1">
        {options.map((option) => {
          const active = option.value === value;
          return (
            <button
              key={option.value}
              id={tabId(option.value)}
              type="button"
              role="tab"
              aria-selected={active}
              aria-controls={panelId}
              tabIndex={active ? 0 : -1}
              onClick={() => onChange(option.value)}
              onKeyDown={onKeyDown}
              className={`min-h-11 rounded-xl px-2 text-sm font-semibold transition ${
                active ? "bg-brand text-white shadow shadow-brand/30" : "text-muted active:bg-white/5"
              }`}
            >
              {option.label}
            </button>
          );
        })}
      </div>
      <div id={panelId} role="tabpanel" aria-labelledby={tabId(value)} className="mt-5">
        {children}
      </div>
    </>
  );
}

/**
 * What a sign-in, registration or recovery screen shows instead of its form, or null for the form: the screen
 * for an app without a cloud, or a wait while a signed-in account's record loads. Before the sign-in state is
 * known the form shows (the page comes rendered with it).
 */
export function entryFormGate(
  auth: { configured: boolean; loading: boolean; fbUser: unknown },
  loadingLabel: string,
): ReactNode | null {
  if (!auth.configured) return <FirebaseNotConfiguredScreen />;
  if (auth.loading && auth.fbUser) return <LoadingSpinner label={loadingLabel} />;
  return null;
}

/** How a form reaches the account: by e-mail address or by mobile number. */
export type AccountRoad = "email" | "mobile";

/** The e-mail / mobile tabs over the form of the chosen road (the panel); the form alone when not offered. */
export function RoadTabs({
  labels,
  value,
  onChange,
  offered = true,
  children,
}: {
  labels: Readonly<Record<AccountRoad, string>>;
  value: AccountRoad;
  onChange: (road: AccountRoad) => void;
  offered?: boolean;
  children: ReactNode;
}) {
  if (!offered) return children;
  return (
    <TabSwitch
      options={[
        { value: "email", label: labels.email },
        { value: "mobile", label: labels.mobile },
      ]}
      value={value}
      onChange={onChange}
    >
      {children}
    </TabSwitch>
  );
}

interface TextFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  /** Its id and, while a message is about it, its invalid mark (see formError.ts). */
  input?: FieldProps;
}

export function EmailField({ label, value, onChange, input }: TextFieldProps) {
  return (
    <FormField label={label} required>
      <input
        {...input}
        type="email"
        value={value}
        onChange={(event) => onChange(event.target.value)}
        placeholder="you@gmail.com"
        autoComplete="email"
        required
        className={ACCOUNT_INPUT_CLASS}
      />
    </FormField>
  );
}

export function MobileField({ label, value, onChange, input }: TextFieldProps) {
  return (
    <FormField label={label} required>
      <input
        {...input}
        type="tel"
        inputMode="tel"
        value={value}
        onChange={(event) => onChange(event.target.value)}
        placeholder="01XXXXXXXXX"
        autoComplete="tel"
        required
        className={ACCOUNT_INPUT_CLASS}
      />
    </FormField>
  );
}

export function PasswordField({
  label,
  value,
  onChange,
  placeholder,
  autoComplete,
  input,
}: TextFieldProps & { placeholder: string; autoComplete: "current-password" | "new-password" }) {
  return (
    <FormField label={label} required>
      <PasswordInput
        {...input}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        placeholder={placeholder}
        autoComplete={autoComplete}
        required
      />
    </FormField>
  );
}

interface TypedValue {
  value: string;
  onChange: (value: string) => void;
}

/** Who the form is about on its road: the e-mail field or the mobile field, with the field's own marks. */
export function IdentityField({
  road,
  labels,
  email,
  mobile,
  input,
}: {
  road: AccountRoad;
  labels: Readonly<Record<AccountRoad, string>>;
  email: TypedValue;
  mobile: TypedValue;
  input?: FieldProps;
}) {
  if (road === "email")
    return <EmailField label={labels.email} value={email.value} onChange={email.onChange} input={input} />;
  return <MobileField label={labels.mobile} value={mobile.value} onChange={mobile.onChange} input={input} />;
}

/** A new password and its repeat, each a field of its own with its own marks. */
export function NewPasswordFields({
  password,
  repeat,
}: {
  password: TypedValue & { label: string; placeholder: string; input?: FieldProps };
  repeat: TypedValue & { label: string; placeholder: string; input?: FieldProps };
}) {
  return (
    <>
      {[password, repeat].map((field) => (
        <PasswordField
          key={field === password ? "password" : "repeat"}
          label={field.label}
          value={field.value}
          onChange={field.onChange}
          placeholder={field.placeholder}
          autoComplete="new-password"
          input={field.input}
        />
      ))}
    </>
  );
}

/** A form's submit button, locked and relabelled while its action runs. */
export function SubmitButton({
  busy,
  busyLabel,
  label,
}: {
  busy: boolean;
  busyLabel: string;
  label: string;
}) {
  return (
    <button type="submit" disabled={busy} className={`${PRIMARY_BUTTON_CLASS} min-h-12`}>
      {busy ? busyLabel : label}
    </button>
  );
}

/** The submit button that sends a code by the road: an e-mail OTP or an SMS code. */
export function SendCodeButton({ busy, road }: { busy: boolean; road: AccountRoad }) {
  const { lang } = useLanguage();
  return (
    <SubmitButton
      busy={busy}
      busyLabel={inLang(SHARED_TEXTS.sending, lang)}
      label={inLang(road === "email" ? SHARED_TEXTS.sendOtp : SHARED_TEXTS.sendSmsCode, lang)}
    />
  );
}

/** Under a form: the question and the link to the other screen (sign in / register). */
export function SwitchScreenLine({ question, to, label }: { question: string; to: string; label: string }) {
  return (
    <p className="mt-5 text-center text-sm text-muted">
      {question}{" "}
      <Link to={to} className="inline-flex min-h-11 items-center font-bold text-brand-text">
        {label}
      </Link>
    </p>
  );
}

export function ErrorBox({ text, id }: { text: string; id?: string }) {
  if (!text) return null;
  return (
    <div
      id={id}
      role="alert"
      className="rounded-xl border border-red-500/40 bg-red-500/10 p-3 text-sm text-red-300"
    >
      {text}
    </div>
  );
}

export function InfoBox({ text }: { text: string }) {
  if (!text) return null;
  return (
    <div
      role="status"
      className="rounded-xl border border-green-500/40 bg-green-500/10 p-3 text-sm text-green-300"
    >
      {text}
    </div>
  );
}

export function PasswordInput(props: Omit<InputHTMLAttributes<HTMLInputElement>, "type" | "className">) {
  const { lang } = useLanguage();
  const [shown, setShown] = useState(false);
  return (
    <div className="relative">
      <input {...props} type={shown ? "text" : "password"} className={`${ACCOUNT_INPUT_CLASS} pr-12`} />
      <button
        type="button"
        onClick={() => setShown((value) => !value)}
        aria-label={inLang(shown ? SHARED_TEXTS.hidePassword : SHARED_TEXTS.showPassword, lang)}
        className="absolute inset-y-0 right-0 flex w-12 items-center justify-center text-muted transition active:text-ink"
      >
        {shown ? <IconEyeOff /> : <IconEye />}
      </button>
    </div>
  );
}

export function OrDivider() {
  const { lang } = useLanguage();
  return (
    <div className="my-5 flex items-center gap-3 text-xs tracking-wider text-muted uppercase">
      <span className="h-px flex-1 bg-line" />
      {inLang(SHARED_TEXTS.or, lang)}
      <span className="h-px flex-1 bg-line" />
    </div>
  );
}

function GoogleMark() {
  return (
    <svg viewBox="0 0 48 48" width="20" height="20" aria-hidden="true" focusable="false">
      <path
        fill="#EA4335"
        d="M24 9.5c3.54 0 6.71 1.22 9.21 3.6l6.85-6.85C35.9 2.38 30.47 0 24 0 14.62 0 6.51 5.38 2.56 13.22l7.98 6.19C12.43 13.72 17.74 9.5 24 9.5z"
      />
      <path
        fill="#4285F4"
        d="M46.98 24.55c0-1.57-.15-3.09-.38-4.55H24v9.02h12.94c-.58 2.96-2.26 5.48-4.78 7.18l7.73 6c4.51-4.18 7.09-10.36 7.09-17.65z"
      />
      <path
        fill="#FBBC05"
        d="M10.53 28.59c-.48-1.45-.76-2.99-.76-4.59s.27-3.14.76-4.59l-7.98-6.19C.92 16.46 0 20.12 0 24c0 3.88.92 7.54 2.56 10.78l7.97-6.19z"
      />
      <path
        fill="#34A853"
        d="M24 48c6.48 0 11.93-2.13 15.89-5.81l-7.73-6c-2.15 1.45-4.92 2.3-8.16 2.3-6.26 0-11.57-4.22-13.47-9.91l-7.98 6.19C6.51 42.62 14.62 48 24 48z"
      />
    </svg>
  );
}

/** Reads "Connecting…" and is locked while the Google sign-in runs. */
export function GoogleButton({
  label,
  busy,
  onClick,
}: {
  label: string;
  busy: boolean;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      onClick={onClick}
      disabled={busy}
      className="flex min-h-12 w-full items-center justify-center gap-3 rounded-xl bg-white px-4 text-sm font-bold text-slate-800 shadow transition active:scale-[0.99] disabled:cursor-not-allowed disabled:opacity-60"
    >
      <GoogleMark />
      {/* The same English word in both languages. */}
      {busy ? <span lang="en">{CONNECTING_TEXT}</span> : label}
    </button>
  );
}
