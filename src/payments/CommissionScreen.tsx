// /worker/commission: the worker's commission lines with their totals, the standing banners, the platform's QR,
// and the report of a payment for a due line. Only the newest load is shown.

import { type FormEvent, useCallback, useEffect, useState } from "react";
import { wholeTakaMessage } from "@/core/amounts";
import { useAuth } from "@/core/auth";
import { logClientError } from "@/core/firebase";
import { formatShortDate } from "@/core/format";
import type { LanguageCode } from "@/core/i18n";
import { useScreenLanguage } from "@/core/i18n/useScreenLanguage";
import { IconLock, IconWarning } from "@/core/icons";
import { getPlatformSettings, type PlatformSettings } from "@/core/settings";
import { INPUT_CLASS, PRIMARY_BUTTON_CLASS, SECONDARY_BUTTON_CLASS, StatusPill } from "@/core/ui";
import type { CommissionPaymentMethod, CommissionRecord, CommissionStanding } from "../../common/money/types";
import {
  COMMISSION_PAYMENT_METHODS,
  COMMISSION_STATUS_LABELS,
  type CommissionTotals,
  commissionTotalsOf,
  formatDueCountdown,
  getCommissionStanding,
  listCommissions,
  submitCommissionPayment,
  subscribeCommissionSources,
} from "./commission";
import { MoneyList, MoneyNotes, MoneyScreen, useNewestLoad } from "./MoneyScreenFrame";

/**
 * Each entry holds both languages and is picked with [lang] at the place of use. The spaces around
 * " · Job " are part of the text, because it is joined directly between the date and the shortened
 * job id.
 */
const TEXT = {
  loading: { en: "Loading commission…", bn: "কমিশন লোড হচ্ছে…" },
  loadFailed: { en: "Could not load the commission information.", bn: "কমিশন তথ্য লোড করা যায়নি।" },
  title: { en: "Commission", bn: "কমিশন" },
  subtitle: { en: "Pay the platform fee (5%)", bn: "প্ল্যাটফর্ম ফি (5%) পরিশোধ" },
  restricted: { en: "Account Restricted", bn: "অ্যাকাউন্ট সীমিত" },
  restrictedText: { en: "Pay the due amount to receive new jobs.", bn: "নতুন কাজ পেতে বকেয়া পরিশোধ করুন।" },
  locked: { en: "Account Locked", bn: "অ্যাকাউন্ট লক" },
  lockedText: {
    en: "The account was locked because the commission was not paid within 7 days. Pay the due amount to reactivate it.",
    bn: "কমিশন 7 দিনের মধ্যে পরিশোধ না করায় অ্যাকাউন্ট লক করা হয়েছে। বকেয়া পরিশোধ করলে অ্যাকাউন্ট আবার সক্রিয় হবে।",
  },
  totalDue: { en: "Total Due", bn: "মোট বকেয়া" },
  paid: { en: "Paid", bn: "পরিশোধিত" },
  submittedTile: { en: "Submitted", bn: "জমা দেওয়া" },
  payCommission: { en: "Pay Commission", bn: "কমিশন পরিশোধ করুন" },
  qrAlt: { en: "Platform payment QR", bn: "প্ল্যাটফর্ম পেমেন্ট QR" },
  support: { en: "Support:", bn: "সহায়তা:" },
  list: { en: "Commission List", bn: "কমিশন তালিকা" },
  none: { en: "No commission records", bn: "কোনো কমিশন রেকর্ড নেই" },
  noneHint: {
    en: "When a job closes, its commission will appear here.",
    bn: "কাজ ক্লোজ হলে এখানে কমিশন দেখা যাবে।",
  },
  job: { en: " · Job ", bn: " · কাজ " },
  submitPayment: { en: "Submit Payment", bn: "পেমেন্ট জমা দিন" },
  submitting: { en: "Submitting…", bn: "জমা হচ্ছে…" },
  cancel: { en: "Cancel", bn: "বাতিল" },
  amountPaid: { en: "Amount paid (৳)", bn: "পরিশোধিত পরিমাণ (৳)" },
  transactionId: { en: "Transaction ID", bn: "ট্রানজেকশন আইডি" },
  txPlaceholder: { en: "e.g. TXN123ABC", bn: "যেমন: TXN123ABC" },
  method: { en: "Payment Method", bn: "পেমেন্ট মাধ্যম" },
  screenshot: { en: "Screenshot (optional)", bn: "স্ক্রিনশট (ঐচ্ছিক)" },
  done: {
    en: "Payment submitted — Velorin will verify it.",
    bn: "পেমেন্ট জমা দেওয়া হয়েছে — ভেলোরিন যাচাই করবেন।",
  },
  failed: { en: "Could not submit the payment.", bn: "পেমেন্ট জমা দেওয়া যায়নি।" },
} as const;

/**
 * The result of one load, stored in a single setState, so the banners, tiles, cards and QR on
 * screen come from the same load and change together.
 */
interface Loaded {
  standing: { commissionStatus?: CommissionStanding } | null;
  records: CommissionRecord[];
  totals: CommissionTotals;
  settings: PlatformSettings | null;
}

/**
 * The three reads run side by side, and one that rejects makes the whole load reject. The caller
 * therefore gets a complete Loaded or an error, never a partly filled one.
 */
async function loadCommission(uid: string): Promise<Loaded> {
  const [standing, records, settings] = await Promise.all([
    getCommissionStanding(uid),
    listCommissions(uid),
    getPlatformSettings(),
  ]);
  // The totals come from the same list: one read less, and the tiles always agree with the cards.
  return { standing, records, totals: commissionTotalsOf(records), settings };
}

/**
 * Answers null for a value that is not an Error and also for an Error with an empty message. Both
 * then fall through the callers' ?? to the translated text, where an empty string would have been
 * kept and shown as a blank note.
 */
const messageOf = (error: unknown): string | null => (error instanceof Error && error.message) || null;

/**
 * Builds the line under a card from the payment reported for it, or null when there is none, in
 * which case the card leaves the paragraph out. An amount of 50 sent by Mobile Banking as
 * TXN123ABC gives "Submitted: ৳50 · Mobile Banking · TXN123ABC".
 */
function submittedLine(record: CommissionRecord, lang: LanguageCode): string | null {
  const s = record.paymentSubmission;
  if (!s) return null;
  return `${lang === "bn" ? "জমা" : "Submitted"}: ৳${s.amount} · ${s.method} · ${s.transactionId}`;
}

interface FormState {
  /**
   * Kept as the text of the input, so it can be empty or half typed. It becomes a number only when
   * the payment is submitted.
   */
  amount: string;
  transactionId: string;
  method: CommissionPaymentMethod;
  file: File | null;
}

/**
 * Holds no state of its own: the values live in CommissionScreen and each edit hands back a whole
 * new form. The spread of the old form in each handler matters, since setForm replaces the object
 * and a field left out would be lost.
 */
function PaymentForm({
  form,
  setForm,
  submitting,
  onSubmit,
  onCancel,
  lang,
}: {
  form: FormState;
  setForm(form: FormState): void;
  submitting: boolean;
  onSubmit(): void;
  onCancel(): void;
  lang: LanguageCode;
}) {
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, dropping the
    // screen's state.
    event.preventDefault();
    onSubmit();
  };
  // One element reused by the three marked labels. The star is hidden from screen readers, so it
  // does not become part of the field's spoken name.
  const required = (
    <span aria-hidden="true" className="text-red-300">
      {" "}
      *
    </span>
  );
  // noValidate turns off the browser's own validation messages, so a refused amount is answered by
  // the screen's error note in the chosen language.
  return (
    <form noValidate onSubmit={submit} className="mt-3 space-y-3 rounded-xl border border-line bg-raised p-3">
      <label className="block text-sm text-ink">
        {TEXT.amountPaid[lang]}
        {required}
        <input
          type="number"
          min={1}
          value={form.amount}
          onChange={(e) => setForm({ ...form, amount: e.target.value })}
          className={`${INPUT_CLASS} mt-1`}
        />
      </label>
      <label className="block text-sm text-ink">
        {TEXT.transactionId[lang]}
        {required}
        <input
          value={form.transactionId}
          onChange={(e) => setForm({ ...form, transactionId: e.target.value })}
          placeholder={TEXT.txPlaceholder[lang]}
          className={`${INPUT_CLASS} mt-1`}
        />
      </label>
      <label className="block text-sm text-ink">
        {TEXT.method[lang]}
        {required}
        <select
          value={form.method}
          onChange={(e) => setForm({ ...form, method: e.target.value as CommissionPaymentMethod })}
          className={`${INPUT_CLASS} mt-1`}
        >
          {COMMISSION_PAYMENT_METHODS.map((method) => (
            <option key={method} value={method}>
              {method}
            </option>
          ))}
        </select>
      </label>
      <label className="block text-sm text-ink">
        {TEXT.screenshot[lang]}
        <input
          type="file"
          accept="image/*"
          onChange={(e) => setForm({ ...form, file: e.target.files?.[0] ?? null })}
          className="mt-1 block w-full text-sm text-muted"
        />
      </label>
      <div className="flex gap-2">
        <button type="submit" disabled={submitting} className={PRIMARY_BUTTON_CLASS}>
          {submitting ? TEXT.submitting[lang] : TEXT.submitPayment[lang]}
        </button>
        <button type="button" disabled={submitting} onClick={onCancel} className={SECONDARY_BUTTON_CLASS}>
          {TEXT.cancel[lang]}
        </button>
      </div>
    </form>
  );
}

/**
 * Loads the commission data for the signed-in worker, reloads it when its sources report a change,
 * and lets one due line at a time be answered with a payment. A failure before any data has
 * arrived takes over the whole screen, while a later one appears as a note above data that stays
 * in place.
 */
export default function CommissionScreen() {
  const { fbUser } = useAuth();
  const { lang } = useScreenLanguage();
  const uid = fbUser?.uid ?? null;
  const [data, setData] = useState<Loaded | null>(null);
  // Starts true and is cleared once the first load settles. It is not set again for later loads,
  // so a refresh does not replace the cards with the loading text.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [success, setSuccess] = useState<string | null>(null);
  // The id of the one card whose form is open, or null. A single id is enough because the cards
  // share one form state; opening another card closes the first and drops what was typed there.
  const [openId, setOpenId] = useState<string | null>(null);
  // A placeholder until open() fills the form for a chosen card; no form is shown while openId is
  // null.
  const [form, setForm] = useState<FormState>({
    amount: "",
    transactionId: "",
    method: "Mobile Banking",
    file: null,
  });
  const [submitting, setSubmitting] = useState(false);
  const loads = useNewestLoad();

  // Its identity changes only with uid and loads. The effect below depends on it, so adding a
  // value that changes on every render would end and reopen the subscription each time.
  const load = useCallback(async () => {
    if (!uid) return;
    // The turn is taken before the first await, so turns follow the order in which loads were
    // started and not the order in which they finish.
    const turn = loads.start();
    const result = await loadCommission(uid);
    // Loads can overlap, for example when a change is reported while the reload after a payment is
    // still running. The turn is asked before storing, so that a slow older answer does not
    // overwrite a newer one.
    if (turn.apply()) setData(result);
  }, [uid, loads]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the language of a message does not reload
  useEffect(() => {
    // With no user yet, nothing is read and loading stays true, so the loading text remains until
    // a uid arrives and the effect runs again.
    if (!uid) return;
    load()
      .catch((failure: unknown) => {
        // The log receives the error's own message, or null, and the worker sees that message or
        // the translated fallback.
        logClientError("COMM", messageOf(failure));
        setError(messageOf(failure) ?? TEXT.loadFailed[lang]);
      })
      .finally(() => setLoading(false));
    // Each reported change runs a full load again, so the totals are recomputed along with the
    // records.
    const stop = subscribeCommissionSources(uid, () => {
      // A failed background reload is dropped on purpose: the data already on screen stays, and
      // the next change tries again.
      load().catch(() => {});
    });
    // Returned as the effect's cleanup, so the subscription ends when the worker changes or the
    // screen is left.
    return stop;
  }, [uid, load]);

  // Starts the form afresh for this card, so no transaction id or screenshot from another card is
  // carried over. The commission's amount is filled in as text: 50 becomes "50", and a missing
  // amount gives an empty field, not "undefined".
  const open = (record: CommissionRecord) => {
    setOpenId(record.id);
    setForm({ amount: String(record.amount ?? ""), transactionId: "", method: "Mobile Banking", file: null });
  };

  // Checks the amount, sends the payment for the card with this id, then closes the form and
  // reloads. On failure the form stays open with its values, so the worker can correct them or try
  // again.
  const handleCommissionPaymentSubmit = async (id: string) => {
    // A second submit is ignored while one is under way; the form's buttons are disabled by the
    // same flag.
    if (submitting) return;
    // A returned message means the amount is refused. The check comes before the submitting flag
    // is set, so this early return leaves the buttons usable.
    const fraction = wholeTakaMessage(form.amount, lang);
    if (fraction) {
      setError(fraction);
      return;
    }
    setSubmitting(true);
    // Removes the message of an earlier attempt, so an old error does not stand beside the new
    // result.
    setError(null);
    try {
      await submitCommissionPayment(id, {
        amount: Number(form.amount),
        transactionId: form.transactionId,
        method: form.method,
        screenshot: form.file,
      });
      setSuccess(TEXT.done[lang]);
      setOpenId(null);
      // Not awaited: the payment is already accepted, so a failing reload must not turn the
      // success into an error. The swallowed rejection leaves the older cards on screen until the
      // next load.
      load().catch(() => {});
    } catch (failure) {
      setError(messageOf(failure) ?? TEXT.failed[lang]);
    } finally {
      // Runs after success and failure alike; otherwise one failed attempt would leave the form's
      // buttons disabled.
      setSubmitting(false);
    }
  };

  // The fallbacks here are needed because the children below are evaluated even while the frame is
  // given a loading text or a failure. Before the first load they are built from an empty list and
  // zero totals.
  const records = data?.records ?? [];
  const totals = data?.totals ?? { due: 0, submitted: 0, paid: 0 };
  const standing = data?.standing?.commissionStatus;
  const qr = data?.settings?.qrImageUrl;
  const support = data?.settings?.supportPhone;

  // The loading text is passed only while there is no data, so a load started by a reported change
  // can end it before the first one settles. The retry offered on a failure reloads the page,
  // which starts everything anew, the subscription included.
  return (
    <MoneyScreen
      title={TEXT.title[lang]}
      subtitle={TEXT.subtitle[lang]}
      loading={loading && !data ? TEXT.loading[lang] : null}
      failure={error && !data ? { message: error, retry: () => window.location.reload() } : null}
    >
      {standing === "restricted" ? (
        <div role="alert" className="flex gap-3 rounded-2xl border border-red-500/40 bg-red-500/10 p-4">
          <IconWarning className="h-6 w-6 shrink-0 text-red-300" />
          <div>
            <p className="font-bold text-red-200">{TEXT.restricted[lang]}</p>
            <p className="text-sm text-red-200">{TEXT.restrictedText[lang]}</p>
          </div>
        </div>
      ) : null}
      {standing === "locked" ? (
        <div role="alert" className="flex gap-3 rounded-2xl border border-red-700 bg-red-950 p-4">
          <IconLock className="h-6 w-6 shrink-0 text-red-200" />
          <div>
            <p className="font-bold text-red-100">{TEXT.locked[lang]}</p>
            <p className="text-sm text-red-100">{TEXT.lockedText[lang]}</p>
          </div>
        </div>
      ) : null}
      <MoneyNotes success={success} error={error} />
      <div className="grid grid-cols-3 gap-2 text-center">
        {(
          [
            [TEXT.totalDue, totals.due, "text-red-300"],
            [TEXT.paid, totals.paid, "text-green-300"],
            [TEXT.submittedTile, totals.submitted, "text-amber-300"],
          ] as const
        ).map(([label, amount, tone]) => (
          <div key={label.en} className="rounded-xl border border-line bg-surface p-3">
            <p className="text-xs text-muted">{label[lang]}</p>
            <p className={`text-lg font-bold ${tone}`}>৳{amount}</p>
          </div>
        ))}
      </div>
      {qr ? (
        <section className="space-y-2 rounded-2xl border border-line bg-surface p-4 text-center">
          <h2 className="font-bold text-ink">{TEXT.payCommission[lang]}</h2>
          <img
            src={qr}
            alt={TEXT.qrAlt[lang]}
            className="mx-auto h-48 w-48 rounded-xl bg-white object-contain"
          />
          <p className="text-xs text-muted">
            Scan the Bangla QR with any banking app to pay commission, then submit the transaction details
            below.
          </p>
          {support ? (
            <p className="text-sm text-ink">
              {TEXT.support[lang]} {support}
            </p>
          ) : null}
        </section>
      ) : null}
      <MoneyList
        title={TEXT.list[lang]}
        items={records}
        empty={{ title: TEXT.none[lang], hint: TEXT.noneHint[lang] }}
      >
        {(record) => {
          // A status without a label is shown as it stands. hasOwn looks at the table's own keys
          // only, so a status such as "constructor" does not pick up an inherited property and
          // break the [lang] lookup.
          const label = Object.hasOwn(COMMISSION_STATUS_LABELS, record.status)
            ? COMMISSION_STATUS_LABELS[record.status][lang]
            : String(record.status);
          // Decides about the countdown only, which also needs a due date. The payment button
          // below is tied to "due" alone, so an overdue card shows its countdown without a form.
          const unpaid = record.status === "due" || record.status === "overdue";
          const line = submittedLine(record, lang);
          return (
            <li
              key={record.id}
              data-commission={record.id}
              className="rounded-xl border border-line bg-surface p-3"
            >
              <div className="flex items-start justify-between gap-3">
                <div className="min-w-0">
                  <p className="text-lg font-bold text-ink">৳{record.amount}</p>
                  <p className="text-xs text-muted">
                    {formatShortDate(record.createdAt)}
                    {record.jobId ? `${TEXT.job[lang]}${record.jobId.slice(0, 6)}` : ""}
                  </p>
                  {unpaid && record.dueDate ? (
                    <p
                      className={`mt-1 text-sm ${record.status === "overdue" ? "text-red-300" : "text-amber-300"}`}
                    >
                      {`⏰ ${formatDueCountdown(record.dueDate)}`}
                    </p>
                  ) : null}
                </div>
                <StatusPill status={statusTone(record.status)} label={label} />
              </div>
              {line ? <p className="mt-2 text-xs text-muted">{line}</p> : null}
              {record.status === "due" ? (
                openId === record.id ? (
                  <PaymentForm
                    form={form}
                    setForm={setForm}
                    submitting={submitting}
                    onSubmit={() => void handleCommissionPaymentSubmit(record.id)}
                    onCancel={() => setOpenId(null)}
                    lang={lang}
                  />
                ) : (
                  <button
                    type="button"
                    onClick={() => open(record)}
                    className={`${SECONDARY_BUTTON_CLASS} mt-3`}
                  >
                    {TEXT.submitPayment[lang]}
                  </button>
                )
              ) : null}
            </li>
          );
        }}
      </MoneyList>
    </MoneyScreen>
  );
}

/** The pill tones of the kit by meaning: owed amber, late red, reported amber, settled green. */
function statusTone(status: string): string {
  if (status === "overdue") return "rejected";
  if (status === "paid" || status === "verified") return "approved";
  if (status === "due" || status === "submitted") return "pending";
  // A status not named above is passed on unchanged, leaving its look to StatusPill.
  return status;
}
