// The code step that registration and password recovery show after a successful send.
import { type FormEvent, type ReactNode, useId, useLayoutEffect, useRef } from "react";
import { useLanguage } from "@/core/i18n";
import { INPUT_CLASS, PRIMARY_BUTTON_CLASS } from "@/core/ui/classes";
import { FormField } from "@/core/ui/FormField";
import { PageHeader } from "@/core/ui/PageHeader";
import { ErrorBox, InfoBox } from "../AccountScreenParts";

export const OTP_LENGTH = 6;

export interface OtpCodeStepProps {
  title: string;
  /** Where the code went, as typed: an e-mail address or a number. */
  sentTo: { kind: "email" | "number"; value: string };
  code: string;
  onCodeChange: (code: string) => void;
  error: string;
  info: string;
  verifying: boolean;
  resending: boolean;
  /** The screen's own extra lock of the verify button (a shared busy flag). */
  verifyDisabled?: boolean;
  onVerify: () => void;
  onResend: () => void;
  /** Under the form: a note, or the "recaptcha-container" element. */
  children?: ReactNode;
}

export function codeSentSubtitle(sentTo: OtpCodeStepProps["sentTo"], lang: "bn" | "en"): string {
  if (lang === "en") return `A 6-digit code was sent to ${sentTo.value}`;
  return sentTo.kind === "email"
    ? `${sentTo.value} ঠিকানায় 6 সংখ্যার কোড পাঠানো হয়েছে`
    : `${sentTo.value} নম্বরে 6 সংখ্যার কোড পাঠানো হয়েছে`;
}

/** Digits only, at most six. */
export function cleanCode(typed: string): string {
  return typed.replace(/\D/g, "").slice(0, OTP_LENGTH);
}

export function OtpCodeStep(props: OtpCodeStepProps) {
  const { lang } = useLanguage();
  const bn = lang === "bn";
  const { code, verifying, resending } = props;
  // A message here is about the code: the input points at it and takes the focus.
  const messageId = useId();
  const input = useRef<HTMLInputElement>(null);
  useLayoutEffect(() => {
    if (props.error) input.current?.focus();
  }, [props.error]);
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (!verifying && code.length === OTP_LENGTH && !props.verifyDisabled) props.onVerify();
  };

  return (
    <div>
      <PageHeader title={props.title} subtitle={codeSentSubtitle(props.sentTo, lang)} />
      <form onSubmit={submit} className="mt-4 space-y-4">
        <FormField label={bn ? "OTP কোড" : "OTP Code"} required>
          <input
            ref={input}
            aria-invalid={props.error ? true : undefined}
            aria-describedby={props.error ? messageId : undefined}
            type="text"
            inputMode="numeric"
            autoComplete="one-time-code"
            maxLength={OTP_LENGTH}
            placeholder="••••••"
            value={code}
            onChange={(event) => props.onCodeChange(cleanCode(event.target.value))}
            className={`${INPUT_CLASS} text-center text-2xl tracking-[0.5em]`}
            required
          />
        </FormField>
        <ErrorBox id={messageId} text={props.error} />
        <InfoBox text={props.info} />
        <button
          type="submit"
          disabled={verifying || code.length !== OTP_LENGTH || props.verifyDisabled === true}
          className={PRIMARY_BUTTON_CLASS}
        >
          {verifying ? (bn ? "যাচাই হচ্ছে…" : "Verifying…") : bn ? "যাচাই করুন" : "Verify"}
        </button>
        <button
          type="button"
          onClick={props.onResend}
          disabled={resending}
          className="w-full py-2 text-sm font-semibold text-brand-text disabled:opacity-50"
        >
          {resending ? (bn ? "পাঠানো হচ্ছে…" : "Sending…") : bn ? "কোড আবার পাঠান" : "Resend code"}
        </button>
        {props.children}
      </form>
    </div>
  );
}
