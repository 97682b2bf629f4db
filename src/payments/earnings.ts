// A worker's earnings, computed on the device by the same rules the server books commissions and judges
// withdrawals with; the payout account (kept apart from the public worker record); withdrawals; due payments.
import {
  addDoc,
  collection,
  doc,
  type Firestore,
  getDoc,
  getDocs,
  orderBy,
  query,
  serverTimestamp,
  where,
} from "@/core/cloud";
import { pickText } from "@/core/i18n";
import { getPlatformSettings } from "@/core/settings";
import {
  commissionRatesOf,
  EARNING_JOB_STATUSES,
  roundHalfUp,
  type WorkerEarnings,
  withdrawalTotal,
  workerEarningsOf,
} from "../../common/money/earningsRules";
import {
  MIN_WITHDRAWAL_AMOUNT,
  type PayoutAccount,
  type PayoutMethod,
  WITHDRAWAL_CHARGE,
  type WithdrawalRecord,
} from "../../common/money/types";
import {
  type MoneyCloud,
  pageMoneyCloud,
  requireMoneyDb,
  signedInUid,
  subscribeWorkerCollections,
} from "./paymentsCloud";

const DB_NOT_READY = "Database not ready.";

/**
 * For the calls that take no uid: it throws instead of returning null, so a withdrawal or due
 * payment report is written under the signed-in account or not at all.
 */
export function requireEarningsUid(cloud: MoneyCloud = pageMoneyCloud): string {
  const uid = signedInUid(cloud);
  if (!uid) throw new Error("Please log in.");
  return uid;
}

/**
 * Turns a failed settings read into null, which both callers can work with: commissionRatesOf
 * accepts null, and requestWithdrawal falls back to MIN_WITHDRAWAL_AMOUNT.
 */
async function settingsOrNull() {
  try {
    return await getPlatformSettings();
  } catch {
    return null;
  }
}

/** Every query it reads must answer: a figure from a failed read would be shown as fact. */
export async function getWorkerEarnings(
  uid: string,
  cloud: MoneyCloud = pageMoneyCloud,
): Promise<WorkerEarnings> {
  const db = requireMoneyDb(cloud, DB_NOT_READY);
  // Reads one collection narrowed to this worker, with further filters added per call. The
  // document id is spread in last, so a stored field named id cannot replace it; payments point to
  // their job by that id.
  const mine = (name: string, ...rest: ReturnType<typeof where>[]) =>
    getDocs(query(collection(db, name), where("workerId", "==", uid), ...rest)).then((s) =>
      s.docs.map((d) => ({ ...d.data(), id: d.id })),
    );
  // The reads run side by side, and one rejected query rejects the whole call. Settings are the
  // exception, since settingsOrNull swallows its failure.
  const [settings, jobs, payments, withdrawals, duePayments] = await Promise.all([
    settingsOrNull(),
    mine("jobs", where("status", "in", [...EARNING_JOB_STATUSES])),
    mine("payments", where("status", "==", "confirmed")),
    mine("withdrawals", where("status", "in", ["approved", "paid"])),
    mine("duePayments", where("status", "==", "approved")),
  ]);
  // Pending withdrawals are not among these inputs, so the balance still contains their money.
  // requestWithdrawal subtracts them itself.
  return workerEarningsOf({ jobs, payments, withdrawals, duePayments }, commissionRatesOf(settings));
}

/**
 * The run-time counterpart of the PayoutMethod type: stored data with another method is treated as
 * no account at all.
 */
const PAYOUT_METHODS: readonly PayoutMethod[] = ["bkash", "nagad", "rocket", "bank"];

/** The payout account, or null while it lacks a method or a number. */
export async function getPayoutAccount(
  uid: string,
  cloud: MoneyCloud = pageMoneyCloud,
): Promise<PayoutAccount | null> {
  const db = requireMoneyDb(cloud, DB_NOT_READY);
  const data = (await getDoc(doc(db, "workers", uid, "private", "payout"))).data();
  if (!data || !PAYOUT_METHODS.includes(data.method) || typeof data.number !== "string" || data.number === "")
    return null;
  // Method and number are the required pair. The other details are optional, and a screen or
  // request has to cope without them.
  const account: PayoutAccount = { method: data.method, number: data.number };
  // Blank or non-string values are left off, so requestWithdrawal's ?? fallbacks see undefined and
  // write "".
  for (const key of ["bank", "accountName", "branch", "routing"] as const) {
    if (typeof data[key] === "string" && data[key] !== "") account[key] = data[key];
  }
  return account;
}

/**
 * Checks the amount, the minimum, the balance and the payout account in that order, then adds a
 * pending record and returns its id. Each refusal is a thrown error whose text WithdrawalForm can
 * show, and nothing is written before the last check has passed.
 */
export async function requestWithdrawal(amount: number, cloud: MoneyCloud = pageMoneyCloud): Promise<string> {
  const db = requireMoneyDb(cloud, DB_NOT_READY);
  const uid = requireEarningsUid(cloud);
  // Repeats the form's check because this function can be called without the form; NaN, infinity,
  // zero and negative amounts stop here.
  if (!(typeof amount === "number" && Number.isFinite(amount) && amount > 0))
    throw new Error("Enter a valid amount.");
  const settings = await settingsOrNull();
  // With || a stored minimum of 0 also falls back to the constant, not just a missing one.
  const minimum = settings?.minWithdrawalAmount || MIN_WITHDRAWAL_AMOUNT;
  if (amount < minimum)
    throw new Error(pickText(`সর্বনিম্ন ৳${minimum} উইথড্র করা যাবে।`, `The minimum withdrawal is ৳${minimum}.`));
  // The charge comes on top of the amount: a request for 500 needs 505.
  const needed = amount + WITHDRAWAL_CHARGE;
  // Computed afresh from the records instead of taken from the caller, whose figure may be out of
  // date.
  const { balance } = await getWorkerEarnings(uid, cloud);
  let held = 0;
  try {
    const pending = await getDocs(
      query(collection(db, "withdrawals"), where("workerId", "==", uid), where("status", "==", "pending")),
    );
    // Each pending request holds its full total, charge included, so one for 500 holds 505.
    held = pending.docs.reduce((sum, d) => sum + withdrawalTotal(d.data()), 0);
  } catch {
    held = 0;
  }
  // With a balance of 1000 and 505 held, 495 is usable: a request for 490 needs exactly that and
  // fits, while 491 needs 496 and is refused.
  const usable = balance - held;
  if (needed > usable) {
    throw new Error(
      held > 0
        ? pickText(
            `অপর্যাপ্ত ব্যালেন্স। আগের অনুরোধে ৳${held} আটকে আছে — এখন ব্যবহারযোগ্য ৳${usable}।`,
            `Insufficient balance. ৳${held} is held by an earlier request — usable now: ৳${usable}.`,
          )
        : pickText(
            `অপর্যাপ্ত ব্যালেন্স। ৳${amount} + ৳5 চার্জ = ৳${needed} দরকার। ব্যালেন্স: ৳${balance}`,
            `Insufficient balance. ৳${amount} + ৳5 charge = ৳${needed} needed. Balance: ৳${balance}`,
          ),
    );
  }
  // Read at request time and copied into the record below, so a later change of the payout account
  // does not alter a request already made.
  const payout = await getPayoutAccount(uid, cloud);
  if (!payout) throw new Error("Add your payout account in profile first.");
  const worker = (await getDoc(doc(db, "workers", uid))).data();
  // Both amount and totalDeducted are built from this one figure, so they differ by exactly the
  // charge.
  const stored = roundHalfUp(amount);
  // The pending status is what makes the next request count this one as held. The total is stored
  // as well, and withdrawalTotal prefers a stored total to adding amount and charge.
  const added = await addDoc(collection(db, "withdrawals"), {
    workerId: uid,
    workerName: typeof worker?.fullName === "string" ? worker.fullName : "",
    amount: stored,
    charge: WITHDRAWAL_CHARGE,
    totalDeducted: stored + WITHDRAWAL_CHARGE,
    method: payout.method,
    accountNumber: payout.number,
    accountName: payout.accountName ?? "",
    bankName: payout.bank ?? "",
    branch: payout.branch ?? "",
    routing: payout.routing ?? "",
    status: "pending",
    requestedAt: serverTimestamp(),
    processedAt: null,
    txnId: "",
    note: "",
  });
  return added.id;
}

export async function listMyWithdrawals(cloud: MoneyCloud = pageMoneyCloud): Promise<WithdrawalRecord[]> {
  const db = requireMoneyDb(cloud, DB_NOT_READY);
  const uid = requireEarningsUid(cloud);
  // Newest first. Firestore leaves documents without the ordering field out of such a query, so
  // requestedAt must be present on a record for it to be listed.
  const snapshot = await getDocs(
    query(collection(db, "withdrawals"), where("workerId", "==", uid), orderBy("requestedAt", "desc")),
  );
  return snapshot.docs.map((d) => ({ ...d.data(), id: d.id }) as WithdrawalRecord);
}

/** Calls `onChange` on every delivery of the worker's jobs, withdrawals and due payments; errors are ignored. */
export function subscribeEarningsSources(
  uid: string,
  onChange: () => void,
  cloud: MoneyCloud = pageMoneyCloud,
): () => void {
  const db = requireMoneyDb(cloud, DB_NOT_READY);
  return subscribeWorkerCollections(db, uid, ["jobs", "withdrawals", "duePayments"], onChange);
}

/** "৳" with en-US grouping (up to three decimals); nothing or zero gives "৳0"; the minus sign follows the "৳". */
export function formatTakaOrZero(amount: number | null | undefined): string {
  // Also catches NaN, infinity and minus zero, which would otherwise reach the screen as odd text.
  if (typeof amount !== "number" || !Number.isFinite(amount) || amount === 0) return "৳0";
  return `৳${amount.toLocaleString("en-US", { maximumFractionDigits: 3 })}`;
}

/**
 * Takes a Date or an object with toDate, such as a Firestore timestamp. Strings and numbers give
 * "", unlike in formatDueCountdown, which parses them.
 */
export function formatShortDateLocalized(value: unknown, lang: "bn" | "en"): string {
  const date =
    value instanceof Date
      ? value
      : value && typeof (value as { toDate?: unknown }).toDate === "function"
        ? (value as { toDate(): Date }).toDate()
        : null;
  // An invalid Date is still a Date object and would print as "Invalid Date", so its time value is
  // tested too.
  if (!date || Number.isNaN(date.getTime())) return "";
  // The "u-nu-latn" part keeps Latin digits, where bn-BD alone would write Bengali ones. The day
  // is that of the device's time zone.
  return date.toLocaleDateString(lang === "bn" ? "bn-BD-u-nu-latn" : "en-GB", {
    day: "numeric",
    month: "short",
    year: "numeric",
  });
}

export interface DuePaymentReport {
  amount: number;
  txnId: string;
  screenshotUrl?: string;
  /** The account's fullName as the screen knows it; read from the user record when not given. */
  workerName?: string;
}

/**
 * Does not reject: a failed read, a missing record or a name that is not text gives "".
 */
async function userFullName(db: Firestore, uid: string): Promise<string> {
  try {
    const name = (await getDoc(doc(db, "users", uid))).data()?.fullName;
    return typeof name === "string" ? name : "";
  } catch {
    // The name helps the platform's check; the report stands without it.
    return "";
  }
}

/** A report of money sent to the platform for commission owed; the platform approves it. */
export async function reportDuePayment(
  report: DuePaymentReport,
  cloud: MoneyCloud = pageMoneyCloud,
): Promise<string> {
  const db = requireMoneyDb(cloud, DB_NOT_READY);
  const uid = requireEarningsUid(cloud);
  if (!(typeof report.amount === "number" && Number.isFinite(report.amount) && report.amount > 0))
    throw new Error(pickText("সঠিক পরিমাণ দিন।", "Enter a valid amount."));
  // With ?? a given empty name is kept; the user record is read just when the name is null or
  // undefined.
  const workerName = report.workerName ?? (await userFullName(db, uid));
  // Starts as pending, and getWorkerEarnings counts approved reports alone, so the balance stays
  // as it is until the approval.
  const added = await addDoc(collection(db, "duePayments"), {
    workerId: uid,
    workerName,
    amount: report.amount,
    txnId: report.txnId.trim(),
    screenshotUrl: report.screenshotUrl ?? "",
    status: "pending",
    createdAt: serverTimestamp(),
  });
  return added.id;
}
