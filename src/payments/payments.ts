// The one payment of a finished job (payments/{jobId}): read, create, proof, the three confirmations and a
// worker's per-method totals. Which moves a caller may make is the access policy's; money is the server's.
import {
  collection,
  doc,
  getDoc,
  getDocs,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
} from "@/core/cloud";
import { PAYMENT_METHOD_LABELS, type PaymentMethod, type PaymentRecord } from "../../common/money/types";
import { askCommission, type MoneyCloud, pageMoneyCloud, requireMoneyDb } from "./paymentsCloud";

export const PAYMENTS = "payments";
export const CREATE_PAYMENT_FAILED = "Could not create the payment.";

async function getPaymentByJob(
  jobId: string,
  cloud: MoneyCloud = pageMoneyCloud,
): Promise<PaymentRecord | null> {
  const snapshot = await getDoc(doc(requireMoneyDb(cloud), PAYMENTS, jobId));
  return snapshot.exists() ? ({ ...snapshot.data(), id: snapshot.id } as PaymentRecord) : null;
}

export interface NewPayment {
  jobId: string;
  customerId: string;
  workerId: string;
  amount: number;
  method: Extract<PaymentMethod, "cash" | "bangla_qr">;
}

/**
 * Creates the record only where none exists: the policy refuses one over an existing record. A Bangla QR payment
 * comes with its proof in the same write, so a step the other party takes meanwhile cannot shut the proof out.
 */
async function createPayment(
  payment: NewPayment,
  cloud: MoneyCloud = pageMoneyCloud,
  proof?: PaymentProof,
): Promise<string> {
  const db = requireMoneyDb(cloud);
  try {
    await setDoc(doc(db, PAYMENTS, payment.jobId), {
      ...(proof ? { ...proofFields(proof), proofSubmittedAt: serverTimestamp() } : {}),
      jobId: payment.jobId,
      customerId: payment.customerId,
      workerId: payment.workerId,
      amount: payment.amount,
      method: payment.method,
      status: "pending",
      createdAt: serverTimestamp(),
      updatedAt: serverTimestamp(),
    });
  } catch (error) {
    console.warn("createPayment refused:", error);
    throw new Error(CREATE_PAYMENT_FAILED);
  }
  return payment.jobId;
}

export interface PaymentProof {
  transactionId?: string | null;
  senderNumber?: string | null;
  screenshotUrl?: string | null;
}

/** Trimmed text, or null when empty or absent. */
const trimmedOrNull = (value: string | null | undefined): string | null => {
  const text = typeof value === "string" ? value.trim() : "";
  return text === "" ? null : text;
};

/** The fields one proof writes: absent parts stay as stored, a screenshot only when one was given. */
export function proofFields(proof: PaymentProof): Record<string, unknown> {
  const fields: Record<string, unknown> = {};
  if ("transactionId" in proof) fields.transactionId = trimmedOrNull(proof.transactionId);
  if ("senderNumber" in proof) fields.senderNumber = trimmedOrNull(proof.senderNumber);
  if (typeof proof.screenshotUrl === "string" && proof.screenshotUrl !== "")
    fields.screenshotUrl = proof.screenshotUrl;
  return fields;
}

async function submitPaymentProof(
  paymentId: string,
  proof: PaymentProof,
  cloud: MoneyCloud = pageMoneyCloud,
): Promise<void> {
  await updateDoc(doc(requireMoneyDb(cloud), PAYMENTS, paymentId), {
    ...proofFields(proof),
    proofSubmittedAt: serverTimestamp(),
    updatedAt: serverTimestamp(),
  });
}

async function confirm(
  paymentId: string,
  status: "confirmed" | "worker_confirmed",
  stamp: "workerConfirmedAt" | "customerConfirmedAt",
  cloud: MoneyCloud,
): Promise<void> {
  await updateDoc(doc(requireMoneyDb(cloud), PAYMENTS, paymentId), {
    status,
    [stamp]: serverTimestamp(),
    updatedAt: serverTimestamp(),
  });
}

async function workerConfirmCash(paymentId: string, cloud: MoneyCloud = pageMoneyCloud): Promise<void> {
  await confirm(paymentId, "confirmed", "workerConfirmedAt", cloud);
  await askCommission(cloud, paymentId);
}

async function customerConfirm(paymentId: string, cloud: MoneyCloud = pageMoneyCloud): Promise<void> {
  await confirm(paymentId, "confirmed", "customerConfirmedAt", cloud);
  await askCommission(cloud, paymentId);
}

async function workerConfirmReceived(paymentId: string, cloud: MoneyCloud = pageMoneyCloud): Promise<void> {
  await confirm(paymentId, "worker_confirmed", "workerConfirmedAt", cloud);
}

/** The customer's choice to pay online: the one field, while the job has no payment (the policy's rule). */
async function choosePayOnline(jobId: string, cloud: MoneyCloud = pageMoneyCloud): Promise<void> {
  await updateDoc(doc(requireMoneyDb(cloud), "jobs", jobId), { paymentMethod: "online" });
}

export interface MethodTotals {
  cash: number;
  qr: number;
  points: number;
}

/** Sums of confirmed payments with a numeric amount; every method but cash and points counts as QR. */
export function methodTotalsOf(payments: readonly Partial<PaymentRecord>[]): MethodTotals {
  const totals: MethodTotals = { cash: 0, qr: 0, points: 0 };
  for (const payment of payments) {
    if (payment.status !== "confirmed" || typeof payment.amount !== "number") continue;
    if (payment.method === "cash") totals.cash += payment.amount;
    else if (payment.method === "points") totals.points += payment.amount;
    else totals.qr += payment.amount;
  }
  return totals;
}

async function getWorkerMethodTotals(
  workerId: string,
  cloud: MoneyCloud = pageMoneyCloud,
): Promise<MethodTotals> {
  if (!cloud.db) return { cash: 0, qr: 0, points: 0 };
  const snapshot = await getDocs(query(collection(cloud.db, PAYMENTS), where("workerId", "==", workerId)));
  return methodTotalsOf(snapshot.docs.map((d) => d.data() as Partial<PaymentRecord>));
}

export const paymentsModule = {
  getPaymentByJob,
  createPayment,
  submitPaymentProof,
  workerConfirmCash,
  customerConfirm,
  workerConfirmReceived,
  choosePayOnline,
  getWorkerMethodTotals,
};

/** A method outside the table is shown as its stored text. */
export function paymentMethodLabel(method: string, lang: "bn" | "en"): string {
  return Object.hasOwn(PAYMENT_METHOD_LABELS, method) ? PAYMENT_METHOD_LABELS[method][lang] : method;
}
