// A negative balance: the commission owed, the platform's QR, and the report of the money sent.
import { type FormEvent, useState } from "react";
import { wholeTakaMessage } from "@/core/amounts";
import type { LanguageCode } from "@/core/i18n";
import { IconWarning } from "@/core/icons";
import { INPUT_CLASS, PRIMARY_BUTTON_CLASS } from "@/core/ui";
import { storagePaths, uploadImage } from "@/core/uploads";
import { formatTakaOrZero, reportDuePayment } from "./earnings";
import { EARNINGS_TEXT as TEXT } from "./earningsScreenTexts";
import { PhotoPicker, SuccessNote, TRANSFER_TEXT } from "./MoneyFormParts";

/**
 * Shows what is owed and takes the report of one payment. The photo, if picked, is uploaded first,
 * then the report is sent with its URL, and a success note takes the form's place. An empty
 * platformQr leaves the QR figure out.
 */
export function DueCommissionCard({
  owed,
  platformQr,
  uid,
  workerName,
  lang,
}: {
  owed: number;
  platformQr: string;
  uid: string;
  workerName: string;
  lang: LanguageCode;
}) {
  const [trxId, setTrxId] = useState("");
  const [amount, setAmount] = useState("");
  const [file, setFile] = useState<File | null>(null);
  const [sending, setSending] = useState(false);
  // Nothing sets this back to false, so the note stays for as long as the card is mounted.
  const [sent, setSent] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Spaces alone count as blank, so a TrxID of "  " keeps the button disabled.
  const blank = trxId.trim() === "" || amount.trim() === "";

  const send = async (event: FormEvent) => {
    event.preventDefault();
    // Repeats the button's disabled condition, so a submit event that arrives another way sends
    // nothing.
    if (blank || sending) return;
    const value = Number(amount);
    // Written as a negation so that NaN is refused too, as each comparison with it is false. "0"
    // and "-5" stop here, while "12.5" passes and goes on to the whole-taka check.
    if (!(Number.isFinite(value) && value > 0)) {
      setError(lang === "bn" ? "সঠিক পরিমাণ দিন।" : "Enter a valid amount.");
      return;
    }
    const fraction = wholeTakaMessage(value, lang);
    if (fraction) {
      setError(fraction);
      return;
    }
    setSending(true);
    setError(null);
    try {
      // The upload must finish before the report, which carries its URL. If it fails, the catch
      // below runs and no report is sent. Without a photo the URL is an empty string.
      const screenshotUrl = file ? await uploadImage(file, storagePaths.jobPhoto(uid, file.name)) : "";
      await reportDuePayment({ amount: value, txnId: trxId, screenshotUrl, workerName });
      setSent(true);
      // The fields are cleared only after success; a failed attempt keeps them, so the worker can
      // send again without retyping.
      setTrxId("");
      setAmount("");
      setFile(null);
    } catch (failure) {
      // The cause goes to the console, and the worker sees a fixed translated text instead of the
      // raw error.
      console.error("Due payment report failed:", failure);
      setError(TRANSFER_TEXT.couldNotSend[lang]);
    } finally {
      // Also runs after a failure, so that the button becomes usable again for another try.
      setSending(false);
    }
  };

  return (
    <section className="space-y-3 rounded-2xl border border-red-500/40 bg-red-500/10 p-4">
      <h2 className="flex items-center gap-2 font-bold text-red-200">
        <IconWarning className="h-5 w-5 shrink-0" />
        {`${TEXT.dueCommission[lang]} ${formatTakaOrZero(owed)}`}
      </h2>
      <p className="text-sm text-red-100">{TEXT.payWithin[lang]}</p>
      {platformQr ? (
        <figure className="space-y-2 text-center">
          <img
            src={platformQr}
            alt={TEXT.qrAlt[lang]}
            className="mx-auto h-48 w-48 rounded-xl bg-white object-contain"
          />
          <figcaption className="text-xs text-red-100">{TRANSFER_TEXT.scanQr[lang]}</figcaption>
        </figure>
      ) : null}
      {sent ? (
        <SuccessNote text={TEXT.reportSent[lang]} />
      ) : (
        <form noValidate onSubmit={send} className="space-y-2">
          <label className="block text-sm text-ink">
            {TEXT.howMuch[lang]}
            <input
              type="number"
              value={amount}
              onChange={(e) => setAmount(e.target.value)}
              placeholder={TRANSFER_TEXT.example[lang]}
              className={`${INPUT_CLASS} mt-1`}
            />
          </label>
          <label className="block text-sm text-ink">
            TrxID
            <input
              value={trxId}
              onChange={(e) => setTrxId(e.target.value)}
              placeholder="TrxID"
              className={`${INPUT_CLASS} mt-1`}
            />
          </label>
          <div className="text-sm text-ink">
            <span className="block">{TRANSFER_TEXT.screenshot[lang]}</span>
            <PhotoPicker file={file} onPick={setFile} lang={lang} />
          </div>
          {error ? (
            <p role="alert" className="text-sm text-red-200">
              {error}
            </p>
          ) : null}
          <button type="submit" disabled={sending || blank} className={PRIMARY_BUTTON_CLASS}>
            {sending ? TRANSFER_TEXT.sending[lang] : TEXT.reportButton[lang]}
          </button>
          <p className="text-xs text-red-100">{TEXT.reportNote[lang]}</p>
        </form>
      )}
    </section>
  );
}
