// The worker's commission lines (commissions/{paymentId}, booked by the server): the list, the totals, the
// worker's report of a payment, and the due-date countdown.
import {
  type CollectionReference,
  collection,
  doc,
  getDoc,
  getDocs,
  orderBy,
  query,
  serverTimestamp,
  updateDoc,
  where,
} from "@/core/cloud";
import { currentLang, pickText } from "@/core/i18n";
import { storagePaths, uploadImage } from "@/core/uploads";
import {
  type CommissionPaymentMethod,
  type CommissionRecord,
  type CommissionStanding,
  standingPath,
} from "../../common/money/types";
import { type MoneyCloud, pageMoneyCloud, requireMoneyDb, subscribeWorkerCollections } from "./paymentsCloud";

export { COMMISSION_PAYMENT_METHODS, COMMISSION_STATUS_LABELS } from "../../common/money/types";

export function commissionsCollection(cloud: MoneyCloud = pageMoneyCloud): CollectionReference {
  return collection(requireMoneyDb(cloud), "commissions");
}

export async function listCommissions(
  uid: string,
  cloud: MoneyCloud = pageMoneyCloud,
): Promise<CommissionRecord[]> {
  const snapshot = await getDocs(
    query(commissionsCollection(cloud), where("workerId", "==", uid), orderBy("createdAt", "desc")),
  );
  return snapshot.docs.map((d) => ({ ...d.data(), id: d.id }) as CommissionRecord);
}

export interface CommissionTotals {
  due: number;
  submitted: number;
  paid: number;
}

/** "due" and "overdue" count as due, "submitted" as submitted, everything else as paid. */
export function commissionTotalsOf(
  records: readonly Pick<CommissionRecord, "status" | "amount">[],
): CommissionTotals {
  const totals: CommissionTotals = { due: 0, submitted: 0, paid: 0 };
  for (const record of records) {
    const amount = typeof record.amount === "number" ? record.amount : 0;
    if (record.status === "due" || record.status === "overdue") totals.due += amount;
    else if (record.status === "submitted") totals.submitted += amount;
    else totals.paid += amount;
  }
  return totals;
}

export async function getCommissionTotals(
  uid: string,
  cloud: MoneyCloud = pageMoneyCloud,
): Promise<CommissionTotals> {
  return commissionTotalsOf(await listCommissions(uid, cloud));
}

export interface CommissionSubmission {
  transactionId: string;
  amount: number;
  method: CommissionPaymentMethod;
  screenshot?: File | null;
}

/** Reports a payment of the signed-in worker's own due record; the platform verifies it. */
export async function submitCommissionPayment(
  id: string,
  submission: CommissionSubmission,
  cloud: MoneyCloud = pageMoneyCloud,
): Promise<void> {
  const transactionId = submission.transactionId.trim();
  if (transactionId === "") throw new Error(pickText("ট্রানজেকশন আইডি দিন।", "Enter the transaction ID."));
  if (!(typeof submission.amount === "number" && submission.amount > 0))
    throw new Error(pickText("সঠিক পরিমাণ দিন।", "Enter a valid amount."));
  const db = requireMoneyDb(cloud);
  const record = await getDoc(doc(db, "commissions", id));
  const workerId = record.data()?.workerId;
  const uid = cloud.auth?.currentUser?.uid;
  // Only the record's own worker reports for it (the rules hold the same).
  if (!record.exists() || typeof workerId !== "string" || workerId !== uid)
    throw new Error(pickText("কমিশন রেকর্ড পাওয়া যায়নি।", "Commission record not found."));
  const screenshotUrl = submission.screenshot
    ? await uploadImage(
        submission.screenshot,
        storagePaths.commissionScreenshot(workerId, submission.screenshot.name),
        () => cloud.storage ?? null,
      )
    : undefined;
  await updateDoc(doc(db, "commissions", id), {
    status: "submitted",
    paymentSubmission: {
      amount: submission.amount,
      transactionId,
      method: submission.method,
      ...(screenshotUrl ? { screenshotUrl } : {}),
      submittedAt: serverTimestamp(),
    },
    updatedAt: serverTimestamp(),
  });
}

const DAY_MS = 86_400_000;

function dateOf(value: unknown): Date | null {
  if (value instanceof Date) return value;
  if (value && typeof (value as { toDate?: unknown }).toDate === "function")
    return (value as { toDate(): Date }).toDate();
  if (typeof value === "number" || typeof value === "string") {
    const date = new Date(value);
    return Number.isNaN(date.getTime()) ? null : date;
  }
  return null;
}

/** Days left rounded up: the last 24 hours read "1 day left", the 24 after the due moment "Last day today!". */
export function formatDueCountdown(due: unknown, now: number = Date.now()): string {
  const date = dateOf(due);
  const bn = currentLang() === "bn";
  if (!date) return "";
  const n = Math.ceil((date.getTime() - now) / DAY_MS);
  if (n < 0) {
    const d = Math.abs(n);
    return bn
      ? `${d} দিন দেরি — অ্যাকাউন্ট লক হতে পারে`
      : `${d} ${d === 1 ? "day" : "days"} late — your account may be locked`;
  }
  if (n === 0) return bn ? "আজই শেষ দিন!" : "Last day today!";
  return bn ? `${n} দিন বাকি` : `${n} ${n === 1 ? "day" : "days"} left`;
}

/** The worker's standing as the server keeps it in the worker's private record; null without a record. */
export async function getCommissionStanding(
  uid: string,
  cloud: MoneyCloud = pageMoneyCloud,
): Promise<{ commissionStatus?: CommissionStanding } | null> {
  const data = (await getDoc(doc(requireMoneyDb(cloud), standingPath(uid)))).data();
  return data ? { commissionStatus: data.commissionStatus } : null;
}

/** Calls `onChange` on every delivery of the worker's commissions and due-payment reports; errors are ignored. */
export function subscribeCommissionSources(
  uid: string,
  onChange: () => void,
  cloud: MoneyCloud = pageMoneyCloud,
): () => void {
  return subscribeWorkerCollections(requireMoneyDb(cloud), uid, ["commissions", "duePayments"], onChange);
}
