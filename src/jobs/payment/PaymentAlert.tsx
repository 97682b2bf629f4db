// Tells a worker at once, anywhere in the app, that money has arrived; a cash payment can be confirmed from here.
import { useEffect, useState } from "react";
import { useNavigate } from "react-router";
import { AlertLayer, useAlertKeeper } from "@/core/alerts";
import { useAuth } from "@/core/auth";
import { pageCloud } from "@/core/auth/cloud";
import { useLanguage } from "@/core/i18n";
import { IconCash, IconWallet } from "@/core/icons";
import { type AlertSound, playNotificationSound, playPaymentReceivedSound } from "@/core/sounds";
import { PRIMARY_BUTTON_CLASS, SECONDARY_BUTTON_CLASS } from "@/core/ui";
import {
  alertAccountOf,
  bazaarCandidates,
  followWorkerPayments,
  followWorkerPointsClaims,
  type PaymentAlertItem,
  type PaymentAlertKind,
  paymentCandidates,
} from "@/payments/moneyAlertSources";
import { type Pair, pick } from "@/payments/paymentScreenTexts";
import { paymentsModule } from "@/payments/payments";
import { getJobReimbursement, isBazaarMoneyOutstanding } from "@/payments/reimbursements";
import { getJob } from "../jobData";

/** The six falling coins behind the card: left share of the width, size in px, delay of the fall. */
export const MONEY_COIN_LAYOUT = [
  { left: "6%", size: 26, delay: "0s" },
  { left: "22%", size: 34, delay: "0.5s" },
  { left: "40%", size: 24, delay: "1.1s" },
  { left: "58%", size: 36, delay: "0.25s" },
  { left: "76%", size: 26, delay: "0.85s" },
  { left: "90%", size: 30, delay: "1.5s" },
] as const;

/**
 * Passed to the alert keeper, which takes separate sounds and vibrations for the first alert and
 * for repeats. The patterns alternate buzz and pause in milliseconds, so the first runs
 * 200+100+200+100+400 = 1000 ms and the repeat 500 ms.
 */
const PAYMENT_SOUND: AlertSound = {
  first: playPaymentReceivedSound,
  repeat: playNotificationSound,
  firstVibration: [200, 100, 200, 100, 400],
  repeatVibration: [200, 100, 200],
};

/**
 * Keyed by the full kind union, so a new kind does not compile until it has texts here. Each pair
 * holds Bangla first, then English. Only the cashIncoming text asks the worker to act, matching
 * the one kind that gets a confirm button below.
 */
const KIND_TEXTS: Record<PaymentAlertKind, { title: Pair; message: Pair }> = {
  cashIncoming: {
    title: ["ক্যাশ পেমেন্ট এসেছে", "Cash Payment Arrived"],
    message: [
      "কাস্টমার ক্যাশে টাকা দিয়েছেন। টাকা হাতে পেলে নিচে নিশ্চিত করুন।",
      "The customer paid in cash. Confirm below once the money is in your hand.",
    ],
  },
  qr: {
    title: ["Bangla QR পেমেন্ট সম্পন্ন", "Bangla QR Payment Complete"],
    message: [
      "ভেলোরিন যাচাই করেছেন — টাকাটা আপনার হিসাবে যোগ হয়েছে, আয়ের পেজে দেখুন।",
      "Velorin verified it — the money is in your account, check the Earnings page.",
    ],
  },
  cashDone: {
    title: ["ক্যাশ পেমেন্ট সম্পন্ন", "Cash Payment Complete"],
    message: [
      "ক্যাশ পেমেন্ট নিশ্চিত হয়েছে — হিসাব আয়ের পেজে দেখুন।",
      "The cash payment is confirmed — see it on the Earnings page.",
    ],
  },
  bazaar: {
    title: ["বাজারের টাকা এসেছে", "Bazaar Money Received"],
    message: [
      "বাজারের টাকা পয়েন্টে পেয়েছেন — ভেলোরিন টাকাটা আপনার বিকাশ/নগদ নম্বরে পাঠিয়ে দেবে।",
      "You received the bazaar money in points — Velorin will forward it to your bKash/Nagad number.",
    ],
  },
  fee: {
    title: ["পয়েন্টে পেমেন্ট এসেছে", "Points Payment Received"],
    message: [
      "কাজের পেমেন্ট পয়েন্টে পেয়েছেন — টাকাটা আপনার হিসাবে যোগ হয়েছে, আয়ের পেজে দেখুন।",
      "You received a job payment in points — the money is in your account, check the Earnings page.",
    ],
  },
};

const BUTTONS = {
  received: ["আমি পেমেন্ট পেয়েছি", "I received the payment"],
  working: ["হচ্ছে…", "Working…"],
  later: ["পরে", "Later"],
  viewJob: ["কাজটি দেখুন", "View Job"],
  ok: ["ঠিক আছে", "OK"],
} as const satisfies Record<string, Pair>;

/** A failed confirmation is said, not swallowed: the worker retries or chooses "Later". */
export const CONFIRM_FAILED: Pair = [
  "পেমেন্ট নিশ্চিত করা যায়নি। সংযোগ দেখে আবার চেষ্টা করুন।",
  "Could not confirm the payment. Check your connection and try again.",
];

/**
 * The confirm button's work: "bazaar" when the shopping job's bazaar money comes first (nothing confirmed),
 * else the cash is confirmed. A failure throws.
 */
export async function confirmCashFromAlert(alert: PaymentAlertItem): Promise<"confirmed" | "bazaar"> {
  // The card's handler already returns when there is no payment id; this guards any other caller
  // of the exported function.
  if (!alert.paymentId) throw new Error("No payment to confirm.");
  // Without a job id or a database there is no job to look up, so control goes straight to the
  // confirmation.
  if (alert.jobId && pageCloud.db) {
    // A read that throws ends the function here, before any cash is confirmed. A missing job or
    // one without shopping details skips the claim read.
    const job = await getJob(alert.jobId);
    if (job?.shopping) {
      const claim = await getJobReimbursement(alert.jobId);
      // Returning before the confirm call leaves the payment untouched, so the caller must not
      // treat this outcome as a success.
      if (isBazaarMoneyOutstanding(job, claim)) return "bazaar";
    }
  }
  // Awaited so that a rejection reaches the caller; "confirmed" is returned only after the call
  // has resolved.
  await paymentsModule.workerConfirmCash(alert.paymentId);
  return "confirmed";
}

/**
 * Two live sources feed the keeper, the keeper yields one alert at a time as `shown`, and the card
 * draws it. Buttons answer through the keeper by acknowledging or closing, so this component holds
 * no list of alerts itself.
 */
export function PaymentAlert() {
  const { fbUser, userDoc } = useAuth();
  const { lang } = useLanguage();
  const navigate = useNavigate();
  const uid = fbUser?.uid ?? null;
  // Reduced to a boolean so that the effect below restarts when eligibility flips, not whenever
  // the user document is a new object.
  const active = alertAccountOf(uid, userDoc, "worker", pageCloud.db !== null) !== null;
  // The acknowledgement key contains the uid, so accounts sharing a device do not share
  // acknowledged alerts. It is null while nobody is signed in.
  const { keeper, shown } = useAlertKeeper<PaymentAlertItem>(
    uid ? `vl_point_alert_ack_${uid}` : null,
    PAYMENT_SOUND,
    { reopens: true },
  );
  const [working, setWorking] = useState(false);
  // Holds the key of the alert that failed instead of a flag, so the error shows only on that
  // alert and not on the next one displayed.
  const [failedKey, setFailedKey] = useState<string | null>(null);

  useEffect(() => {
    if (!active || !uid) return;
    // The source names given to `deliver` must match those given to `endSource` in the cleanup.
    const stops = [
      followWorkerPayments(uid, (rows) => keeper.deliver("payments", paymentCandidates(rows))),
      followWorkerPointsClaims(uid, (rows) => keeper.deliver("bazaar", bazaarCandidates(rows))),
    ];
    // Runs on unmount and when the account or its eligibility changes. The listeners stop first,
    // then their sources are ended in the keeper.
    return () => {
      for (const stop of stops) stop();
      keeper.endSource("payments");
      keeper.endSource("bazaar");
    };
  }, [active, uid, keeper]);

  // Must stay below every hook, since React needs the same hooks to run on each render.
  if (!shown) return null;
  const alert = shown.value;
  const texts = KIND_TEXTS[alert.kind];
  const openJob = () => {
    if (alert.jobId) navigate(`/jobs/${alert.jobId}`);
  };
  const confirm = async () => {
    if (!alert.paymentId || working) return;
    setWorking(true);
    // Clears the earlier failure so a retry does not run under the old error message.
    setFailedKey(null);
    try {
      const outcome = await confirmCashFromAlert(alert);
      if (outcome === "confirmed") {
        // Its turn to "confirmed" is this very confirmation: no second alert for it on this device.
        keeper.acknowledge(`pay:${alert.paymentId}`);
        // The displayed alert has its own key, acknowledged besides the payment's: for payment
        // "p1" that means "pay:p1" first, then `alert.key`.
        keeper.acknowledge(alert.key);
      } else {
        // Closed without acknowledging, because the cash is still unconfirmed at this point.
        keeper.close();
      }
      // Both outcomes lead to the job page.
      openJob();
    } catch {
      // The alert is neither acknowledged nor closed here, so it stays up with the message and
      // both buttons.
      setFailedKey(alert.key);
    } finally {
      setWorking(false);
    }
  };

  // Escape acknowledges the alert, just as "Later" and "OK" do. The `labelledBy` id must match the
  // title's id inside MoneyCard.
  return (
    <AlertLayer level="top" labelledBy="payment-alert-title" onEscape={() => keeper.acknowledge(alert.key)}>
      <MoneyCard alert={alert} title={pick(lang, texts.title)} message={pick(lang, texts.message)}>
        {alert.kind === "cashIncoming" ? (
          <div className="space-y-2">
            {failedKey === alert.key ? (
              <p
                role="alert"
                className="rounded-xl border border-red-500/40 bg-red-500/10 p-2 text-sm text-ink"
              >
                {pick(lang, CONFIRM_FAILED)}
              </p>
            ) : null}
            <button type="button" disabled={working} onClick={confirm} className={PRIMARY_BUTTON_CLASS}>
              {pick(lang, working ? BUTTONS.working : BUTTONS.received)}
            </button>
            <button
              type="button"
              onClick={() => keeper.acknowledge(alert.key)}
              className={SECONDARY_BUTTON_CLASS}
            >
              {pick(lang, BUTTONS.later)}
            </button>
          </div>
        ) : (
          <div className="flex gap-2">
            <button
              type="button"
              onClick={() => {
                // Acknowledged first, so an alert without a job id is still dismissed even though
                // `openJob` then does nothing.
                keeper.acknowledge(alert.key);
                openJob();
              }}
              className={SECONDARY_BUTTON_CLASS}
            >
              {pick(lang, BUTTONS.viewJob)}
            </button>
            <button
              type="button"
              onClick={() => keeper.acknowledge(alert.key)}
              className={PRIMARY_BUTTON_CLASS}
            >
              {pick(lang, BUTTONS.ok)}
            </button>
          </div>
        )}
      </MoneyCard>
    </AlertLayer>
  );
}

interface MoneyCardProps {
  alert: PaymentAlertItem;
  title: string;
  message: string;
  children: React.ReactNode;
}

/**
 * Draws the card and leaves the buttons to its children. The coins are hidden from screen readers
 * and ignore the pointer; each glyph is half its coin's size, 13px in a 26px coin. `left` doubles
 * as the React key, so its values must stay distinct.
 */
function MoneyCard({ alert, title, message, children }: MoneyCardProps) {
  // The two cash kinds get the cash icon; qr, bazaar and fee get the wallet.
  const Icon = alert.kind === "cashIncoming" || alert.kind === "cashDone" ? IconCash : IconWallet;
  return (
    <div className="relative w-full max-w-sm overflow-hidden rounded-3xl border border-emerald-500/40 bg-surface p-6 text-center shadow-2xl">
      <div aria-hidden="true" className="pointer-events-none absolute inset-0 overflow-hidden">
        {MONEY_COIN_LAYOUT.map((coin) => (
          <span
            key={coin.left}
            className="absolute top-2 flex animate-bounce items-center justify-center rounded-full bg-amber-400/30 font-bold text-amber-200 motion-reduce:animate-none"
            style={{
              left: coin.left,
              width: coin.size,
              height: coin.size,
              fontSize: coin.size / 2,
              animationDelay: coin.delay,
            }}
          >
            ৳
          </span>
        ))}
      </div>
      <div className="relative space-y-4">
        <p
          id="payment-alert-title"
          className="flex items-center justify-center gap-2 text-sm font-bold text-ink"
        >
          <span
            aria-hidden="true"
            className="h-2.5 w-2.5 animate-pulse rounded-full bg-green-400 motion-reduce:animate-none"
          />
          {title}
        </p>
        <span className="mx-auto flex h-16 w-16 items-center justify-center rounded-full bg-emerald-500/20 text-emerald-300">
          <Icon className="h-8 w-8" />
        </span>
        <p className="text-4xl font-extrabold text-ink">{`৳${alert.amount}`}</p>
        <p className="text-sm text-ink">{message}</p>
        {children}
      </div>
    </div>
  );
}
