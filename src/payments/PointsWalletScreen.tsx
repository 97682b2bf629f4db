// /customer/points: the live point balance, how to buy points from the platform, a purchase request with its
// reference and optional screenshot, and the newest purchase requests with their status.

import { type FormEvent, useCallback, useEffect, useState } from "react";
import { wholeTakaMessage } from "@/core/amounts";
import { useAuth } from "@/core/auth";
import { formatShortDate } from "@/core/format";
import { type LanguageCode, useLanguage } from "@/core/i18n";
import { IconWallet } from "@/core/icons";
import { getPlatformSettings } from "@/core/settings";
import { INPUT_CLASS, PRIMARY_BUTTON_CLASS, StatusPill } from "@/core/ui";
import type { PointPurchaseRecord } from "../../common/money/types";
import { PhotoPicker, TRANSFER_TEXT } from "./MoneyFormParts";
import { MoneyList, MoneyNotes, MoneyScreen, useNewestLoad } from "./MoneyScreenFrame";
import {
  listPointPurchases,
  requestPointPurchase,
  subscribePointPurchaseChanges,
  subscribeWalletPoints,
} from "./points";

/**
 * Each entry holds both languages and is read as TEXT.key[lang]. The minimum of 100 is written out
 * in the message, in the input's min and in the submit check, so the three must change together.
 */
const TEXT = {
  loading: { en: "Loading…", bn: "লোড হচ্ছে…" },
  title: { en: "Points Wallet", bn: "পয়েন্ট ওয়ালেট" },
  subtitle: {
    en: "1 point = ৳1 — pay for any job instantly with points",
    bn: "1 পয়েন্ট = ৳1 — পয়েন্ট দিয়ে যেকোনো কাজের পেমেন্ট সাথে সাথে",
  },
  yourBalance: { en: "Your Balance", bn: "আপনার ব্যালেন্স" },
  points: { en: "points", bn: "পয়েন্ট" },
  buyPoints: { en: "Buy Points", bn: "পয়েন্ট কিনুন" },
  howMany: { en: "How many points", bn: "কত পয়েন্ট" },
  submit: { en: "Money has been sent — Request points", bn: "টাকা পাঠানো হয়েছে — পয়েন্টের অনুরোধ পাঠান" },
  note: {
    en: "Velorin verifies (usually within 30 minutes) and adds the points.",
    bn: "ভেলোরিন যাচাই করে (সাধারণত 30 মিনিটের মধ্যে) পয়েন্ট যোগ করে দেবে।",
  },
  history: { en: "Purchase History", bn: "কেনার ইতিহাস" },
  noPurchases: { en: "No purchases yet", bn: "এখনো পয়েন্ট কেনা হয়নি" },
  noPurchasesHint: { en: "Your first purchase will appear here.", bn: "প্রথম পয়েন্ট কিনলেই এখানে দেখা যাবে।" },
  minimum: { en: "Minimum purchase is 100 points.", bn: "কমপক্ষে 100 পয়েন্ট কিনতে হবে।" },
  sent: {
    en: "✓ Request sent — once Velorin verifies, the points will be added to your balance.",
    bn: "✓ অনুরোধ পাঠানো হয়েছে — ভেলোরিন যাচাই করলেই পয়েন্ট ব্যালেন্সে যোগ হবে।",
  },
} as const;

/**
 * Keyed by the three statuses a row can show. The tone is what StatusPill receives as its status,
 * while the visible label comes from the language entry.
 */
const STATUS = {
  approved: { en: "Approved", bn: "অনুমোদিত", tone: "approved" },
  rejected: { en: "Rejected", bn: "বাতিল", tone: "rejected" },
  pending: { en: "Pending", bn: "অপেক্ষমাণ", tone: "pending" },
} as const;

/** The leading digits as a whole number (150.7 reads 150); null when there are none. */
export function pointsFromText(text: string): number | null {
  // The match is anchored to the start of the trimmed text, so " 150 " gives "150", while "",
  // "abc" and "-5" give no match and end as null.
  const digits = text.trim().match(/^\d+/)?.[0];
  // Tests the matched string, not the number: "0" is a non-empty string and so returns 0, not
  // null.
  return digits ? Number.parseInt(digits, 10) : null;
}

/**
 * Takes the place of the QR image as long as the settings have supplied none, and names the number
 * to send the money to.
 */
function qrUnavailable(lang: LanguageCode, number: string): string {
  return lang === "bn"
    ? `QR পাওয়া যাচ্ছে না — ভেলোরিনর নম্বরে ${number} টাকা পাঠিয়ে TrxID দিন।`
    : `QR unavailable — send to the Velorin number ${number} and enter the TrxID.`;
}

function PurchaseRow({ purchase, lang }: { purchase: PointPurchaseRecord; lang: LanguageCode }) {
  // Any status other than approved or rejected is shown as pending, which also guarantees that the
  // STATUS lookup below finds an entry.
  const status =
    purchase.status === "approved" || purchase.status === "rejected" ? purchase.status : "pending";
  // Uses || so that an empty transaction id, not just a missing one, falls back to the sender
  // number. With neither, the separator dot is left out as well.
  const reference = purchase.transactionId || purchase.senderNumber;
  return (
    <li className="flex items-center justify-between gap-3 rounded-xl border border-line bg-surface p-3">
      <div className="min-w-0">
        <p className="font-semibold text-ink">
          {purchase.points} {TEXT.points[lang]}
        </p>
        <p className="truncate text-xs text-muted">
          {formatShortDate(purchase.createdAt)}
          {reference ? ` · ${reference}` : ""}
        </p>
      </div>
      <StatusPill status={STATUS[status].tone} label={STATUS[status][lang]} />
    </li>
  );
}

/**
 * The balance and history are pushed or reloaded through subscriptions, while the form keeps its
 * own local fields. Without a signed-in user nothing is subscribed, the balance stays null and the
 * screen remains in its loading state.
 */
export default function PointsWalletScreen() {
  const { fbUser } = useAuth();
  const { lang } = useLanguage();
  // The effects depend on this string and not on the user object, so a new object for the same
  // user does not restart the subscriptions.
  const uid = fbUser?.uid ?? null;
  // Null means that no value has arrived yet and keeps the loading text up. A balance of 0 is a
  // real value and shows the wallet.
  const [balance, setBalance] = useState<number | null>(null);
  const [purchases, setPurchases] = useState<PointPurchaseRecord[]>([]);
  const [qr, setQr] = useState<string | null>(null);
  const [support, setSupport] = useState<string | null>(null);
  // Kept as text so that the field can be empty or half typed; it is turned into a number only on
  // submit.
  const [pointsText, setPointsText] = useState("");
  const [trxId, setTrxId] = useState("");
  const [file, setFile] = useState<File | null>(null);
  const [sending, setSending] = useState(false);
  // Holds the finished sentence, so a message already on screen keeps its language if the viewer
  // switches.
  const [success, setSuccess] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Numbers the history loads so that overlapping ones cannot overwrite each other out of order.
  const loads = useNewestLoad();

  // Runs on each reported change and again after a successful request, so two loads can be under
  // way at once.
  const loadHistory = useCallback(() => {
    if (!uid) return;
    // The turn is taken before the request goes out, and apply() is asked when the answer arrives.
    // If an older load answers after a newer one has started, its list is dropped. A failed load
    // leaves the list on screen as it is.
    const turn = loads.start();
    listPointPurchases(uid)
      .then((list) => turn.apply() && setPurchases(list))
      .catch(() => {});
  }, [uid, loads]);

  // Starts again when the user changes, after the cleanup has ended both subscriptions of the
  // previous one.
  useEffect(() => {
    if (!uid) return;
    const stopWallet = subscribeWalletPoints(uid, setBalance);
    // The effect does not load the history directly; loads here come from this subscription
    // calling loadHistory.
    const stopLive = subscribePointPurchaseChanges(uid, loadHistory);
    getPlatformSettings()
      .then((settings) => {
        // Set only when there is a value, so missing settings leave null in place and the form
        // shows the text instead of the QR. A failed settings request ends the same way and does
        // not block the purchase form.
        if (settings?.qrImageUrl) setQr(settings.qrImageUrl);
        if (settings?.supportPhone) setSupport(settings.supportPhone);
      })
      .catch(() => {});
    // Both subscriptions must be stopped here, or a screen that has been left would go on
    // receiving updates.
    return () => {
      stopWallet();
      stopLive();
    };
  }, [uid, loadHistory]);

  // Validates the amount, sends the request, then clears the form and reloads the history. The
  // balance is not touched, because the points are added only after verification and arrive
  // through the wallet subscription.
  const submitPointPurchase = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Backs up the disabled button, so a submit event that arrives while a request is running does
    // not send a second one.
    if (sending) return;
    // Has to come before pointsFromText, which simply cuts off a fraction: 150.7 would pass as 150
    // and the user would not be told.
    const fraction = wholeTakaMessage(pointsText, lang);
    if (fraction) {
      setError(fraction);
      return;
    }
    const points = pointsFromText(pointsText);
    // This check enforces the minimum, because the form is noValidate and the browser therefore
    // ignores min on the input. 99 is refused and 100 goes through; null covers text without
    // leading digits.
    if (points === null || points < 100) {
      setError(TEXT.minimum[lang]);
      return;
    }
    // Set only after the checks, so a refused amount never locks the button. Messages from an
    // earlier attempt are cleared before the new request starts.
    setSending(true);
    setError(null);
    setSuccess(null);
    try {
      // The reference is passed as typed and the screenshot may be null; this screen requires
      // neither of them.
      await requestPointPurchase({ points, proofRef: trxId, screenshot: file });
      setSuccess(TEXT.sent[lang]);
      // Fields are emptied only after success, so a failed request leaves the amount, reference
      // and picture ready for another try.
      setPointsText("");
      setTrxId("");
      setFile(null);
      // Asks for the list at once instead of waiting for the change subscription to report the new
      // request. It is not awaited, so the button is released without waiting for the list.
      loadHistory();
    } catch (failure) {
      // A thrown value that is not an Error, or one with an empty message, falls back to the
      // general text, so the user always sees a reason.
      setError((failure instanceof Error && failure.message) || TRANSFER_TEXT.couldNotSend[lang]);
    } finally {
      // In finally, so the button is released after a failure as well as after a success.
      setSending(false);
    }
  };

  // The balance appears twice with the same number, because one point is worth one taka: 250
  // points read as ৳250. The amount is a number input, but its minimum is enforced in
  // submitPointPurchase.
  return (
    <MoneyScreen
      title={TEXT.title[lang]}
      subtitle={TEXT.subtitle[lang]}
      loading={balance === null ? TEXT.loading[lang] : null}
    >
      <section className="flex items-center gap-4 rounded-2xl border border-brand/40 bg-brand/10 p-4">
        <IconWallet className="h-10 w-10 text-brand-light" />
        <div>
          <p className="text-sm text-muted">{TEXT.yourBalance[lang]}</p>
          <p className="text-2xl font-bold text-ink" data-testid="points-balance">
            {balance} {TEXT.points[lang]}
          </p>
          <p className="text-sm text-muted">
            {lang === "bn" ? `= ৳${balance} সমমূল্য` : `= ৳${balance} value`}
          </p>
        </div>
      </section>
      <MoneyNotes success={success} error={error} />
      <form
        noValidate
        onSubmit={submitPointPurchase}
        className="space-y-3 rounded-2xl border border-line bg-surface p-4"
      >
        <h2 className="font-bold text-ink">{TEXT.buyPoints[lang]}</h2>
        {qr ? (
          <figure className="space-y-2 text-center">
            <img
              src={qr}
              alt="Velorin Bangla QR"
              className="mx-auto h-48 w-48 rounded-xl bg-white object-contain"
            />
            <figcaption className="text-xs text-muted">{TRANSFER_TEXT.scanQr[lang]}</figcaption>
          </figure>
        ) : (
          <p className="rounded-xl border border-amber-500/40 bg-amber-500/10 p-3 text-sm text-amber-200">
            {qrUnavailable(lang, support ?? "")}
          </p>
        )}
        <table className="w-full text-sm">
          <tbody>
            <tr>
              <th scope="row" className="py-1.5 pr-3 text-left font-medium text-muted">
                <label htmlFor="points-amount">{TEXT.howMany[lang]}</label>
              </th>
              <td className="py-1.5">
                <input
                  id="points-amount"
                  type="number"
                  min={100}
                  inputMode="numeric"
                  value={pointsText}
                  onChange={(e) => setPointsText(e.target.value)}
                  placeholder={TRANSFER_TEXT.example[lang]}
                  className={INPUT_CLASS}
                />
              </td>
            </tr>
            <tr>
              <th scope="row" className="py-1.5 pr-3 text-left font-medium text-muted">
                <label htmlFor="points-trxid">TrxID</label>
              </th>
              <td className="py-1.5">
                <input
                  id="points-trxid"
                  value={trxId}
                  onChange={(e) => setTrxId(e.target.value)}
                  placeholder="TrxID"
                  className={INPUT_CLASS}
                />
              </td>
            </tr>
            <tr>
              <th scope="row" className="py-1.5 pr-3 text-left font-medium text-muted">
                {TRANSFER_TEXT.screenshot[lang]}
              </th>
              <td className="py-1.5">
                <PhotoPicker file={file} onPick={setFile} lang={lang} />
              </td>
            </tr>
          </tbody>
        </table>
        <button type="submit" disabled={sending} className={PRIMARY_BUTTON_CLASS}>
          {sending ? TRANSFER_TEXT.sending[lang] : TEXT.submit[lang]}
        </button>
        <p className="text-xs text-muted">{TEXT.note[lang]}</p>
      </form>
      <MoneyList
        title={TEXT.history[lang]}
        items={purchases}
        empty={{ title: TEXT.noPurchases[lang], hint: TEXT.noPurchasesHint[lang] }}
      >
        {(purchase) => <PurchaseRow purchase={purchase} lang={lang} />}
      </MoneyList>
    </MoneyScreen>
  );
}
