// The frame both posting screens share: the gates before the form, the message box and the one-at-a-time submit.
import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { useNavigate } from "react-router";
import type { UserRecord } from "@/core/auth/records";
import type { CategoriesState } from "@/core/directory";
import type { LanguageCode } from "@/core/i18n";
import { EmptyState, ErrorState, LoadingSpinner, PageHeader } from "@/core/ui";
import { newJobId } from "../jobs";
import { inLang, SHARED_TEXTS, type TextPair } from "./postingTexts";

export const ERROR_BOX_CLASS = "rounded-xl border border-red-500/40 bg-red-500/10 p-3 text-sm text-red-300";

/** What stands in place of the form, in the order the gates are tested; null lets the form show. */
export function postingGate(
  userDoc: UserRecord | null,
  { categories, loading, error }: CategoriesState,
  lang: LanguageCode,
  own: { title: TextPair; customerOnly: TextPair },
): ReactNode {
  const text = (pair: TextPair) => inLang(pair, lang);
  const page = (content: ReactNode) => (
    <main className="mx-auto max-w-lg px-4 py-6">
      <PageHeader title={text(own.title)} back />
      {content}
    </main>
  );
  if (userDoc && userDoc.activeMode !== "customer")
    return page(<ErrorState message={text(own.customerOnly)} />);
  if (loading) return <LoadingSpinner label={text(SHARED_TEXTS.loadingCategories)} />;
  if (error) return page(<ErrorState message={error} />);
  if (categories.length === 0)
    return page(
      <EmptyState title={text(SHARED_TEXTS.noCategories)} hint={text(SHARED_TEXTS.noCategoriesHint)} />,
    );
  return null;
}

/**
 * The form's message box, above the fields. Each refusal (`seq` counts them, the same text again too) brings it
 * into view and gives it the focus: on a phone the send button sits far below it.
 */
export function FormError({ text, seq = 0 }: { text: string | null; seq?: number }) {
  const box = useRef<HTMLDivElement>(null);
  // In the commit that draws the message, so no frame shows it out of view and nothing moves under a tap.
  // biome-ignore lint/correctness/useExhaustiveDependencies: each new message (seq) moves there again
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    element.scrollIntoView({ block: "center" });
    element.focus({ preventScroll: true });
  }, [seq, text]);
  if (!text) return null;
  return (
    <div
      ref={box}
      role="alert"
      tabIndex={-1}
      data-testid="form-error"
      className={`${ERROR_BOX_CLASS} outline-none focus-visible:ring-2 focus-visible:ring-red-400`}
    >
      {text}
    </div>
  );
}

/**
 * Creates a job once per tap: a refusal only fills the message box; on success the job's page replaces the
 * form in the history, on failure the message shows and every field stays as it was.
 */
export function usePostingSubmit(failedText: string) {
  const navigate = useNavigate();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const [error, setMessage] = useState<string | null>(null);
  const [errorSeq, setErrorSeq] = useState(0);
  const setError = (message: string | null) => {
    setMessage(message);
    if (message) setErrorSeq((n) => n + 1);
  };
  // One job id per draft, kept across its tries, so a retry after a failure never posts the job twice.
  const draftId = useRef<string | null>(null);

  async function submit(
    refusal: string | null,
    create: (jobId: string) => Promise<string>,
    onCreated?: () => void,
  ) {
    if (running.current) return;
    if (refusal) {
      setError(refusal);
      return;
    }
    setError(null);
    running.current = true;
    setBusy(true);
    try {
      draftId.current ??= newJobId();
      const id = await create(draftId.current);
      draftId.current = null;
      onCreated?.();
      navigate(`/jobs/${id}`, { replace: true });
    } catch (failure) {
      setError(failure instanceof Error ? failure.message : failedText);
    } finally {
      running.current = false;
      setBusy(false);
    }
  }
  return { busy, error, errorSeq, submit };
}
