// The money records: payments, bazaar-money claims, wallets, point purchases and commissions. The server imports
// this file too (callables, triggers, access rules), so it holds only type imports and plain data.
import type { Stamp } from "../jobs/types";

export type PaymentMethod = "cash" | "bangla_qr" | "points";
export type PaymentStatus = "pending" | "worker_confirmed" | "admin_verified" | "confirmed" | "disputed";

/** payments/{jobId}: at most one per job. */
export interface PaymentRecord {
  id: string;
  jobId: string;
  customerId: string;
  workerId: string;
  amount: number;
  method: PaymentMethod | (string & {});
  status: PaymentStatus;
  transactionId?: string | null;
  senderNumber?: string | null;
  screenshotUrl?: string;
  proofSubmittedAt?: Stamp;
  workerConfirmedAt?: Stamp;
  customerConfirmedAt?: Stamp;
  autoFromCompletion?: true;
  createdAt?: Stamp;
  updatedAt?: Stamp;
}

export const PAYMENT_METHOD_LABELS: Readonly<Record<string, { en: string; bn: string }>> = {
  cash: { en: "Cash", bn: "ক্যাশ" },
  bangla_qr: { en: "Bangla QR", bn: "Bangla QR" },
  points: { en: "Points", bn: "পয়েন্ট" },
  bkash: { en: "bKash", bn: "বিকাশ" },
  nagad: { en: "Nagad", bn: "নগদ" },
  rocket: { en: "Rocket", bn: "রকেট" },
  bank: { en: "Bank Transfer", bn: "ব্যাংক ট্রান্সফার" },
  other: { en: "Other", bn: "অন্যান্য" },
};

export type ReimbursementStatus = "pending" | "customer_claimed" | "approved" | "paid" | "rejected";
export type ReimbursementMethod = "cash" | "qr" | "points";

/** reimbursements/{jobId}: the worker's one claim for a shopping job's bazaar money. */
export interface ReimbursementRecord {
  id: string;
  jobId: string;
  workerId: string;
  workerName: string;
  customerId: string;
  customerName: string;
  estimatedCost: number;
  claimedAmount: number;
  receiptUrls: string[];
  deadline: Stamp;
  status: ReimbursementStatus;
  paymentMethod?: ReimbursementMethod;
  paidBy?: string;
  transactionId?: string | null;
  senderNumber?: string | null;
  screenshotUrl?: string | null;
  cashoutCharge?: number;
  payableTotal?: number;
  customerPaidAt?: Stamp;
  workerConfirmedAt?: Stamp;
  disputeNote?: string;
  approvedAmount?: number;
  rejectionReason?: string;
  pointsDebited?: number;
  createdAt?: Stamp;
  updatedAt?: Stamp;
}

export const REIMBURSEMENT_STATUS_LABELS_EN: Readonly<Record<ReimbursementStatus, string>> = {
  pending: "Pending",
  customer_claimed: "Customer paid — awaiting confirmation",
  approved: "Approved",
  paid: "Paid",
  rejected: "Rejected",
};

export const REIMBURSEMENT_STATUS_LABELS_BN: Readonly<Record<ReimbursementStatus, string>> = {
  pending: "অপেক্ষমাণ",
  customer_claimed: "গ্রাহক দিয়েছেন — কর্মীর নিশ্চিত বাকি",
  approved: "অনুমোদিত",
  paid: "পরিশোধিত",
  rejected: "বাতিল",
};

export const REIMBURSEMENT_DEADLINE_HOURS = 24;
export const DEFAULT_CASHOUT_PER_THOUSAND = 20;

/** wallets/{uid}: kept by the server side only. */
export interface WalletRecord {
  points: number;
}

export type PointPurchaseStatus = "pending" | "approved" | "rejected";

/** pointPurchases/{id}. */
export interface PointPurchaseRecord {
  id: string;
  customerId: string;
  customerName: string;
  points: number;
  transactionId: string | null;
  screenshotUrl: string | null;
  status: PointPurchaseStatus;
  createdAt?: Stamp;
  senderNumber?: string;
}

export type CommissionStatus = "due" | "submitted" | "verified" | "paid" | "overdue";

/** commissions/{paymentId}: booked once per confirmed payment by the server side. */
export interface CommissionRecord {
  id: string;
  workerId: string;
  jobId: string;
  amount: number;
  dueDate: Stamp;
  status: CommissionStatus;
  paymentSubmission?: {
    amount: number;
    transactionId: string;
    method: string;
    screenshotUrl?: string;
    submittedAt?: Stamp;
  };
  createdAt?: Stamp;
  updatedAt?: Stamp;
}

export const COMMISSION_STATUS_LABELS: Readonly<Record<CommissionStatus, { en: string; bn: string }>> = {
  due: { en: "Due", bn: "বকেয়া" },
  submitted: { en: "Submitted", bn: "জমা দেওয়া হয়েছে" },
  verified: { en: "Verified", bn: "যাচাইকৃত" },
  paid: { en: "Paid", bn: "পরিশোধিত" },
  overdue: { en: "Overdue", bn: "মেয়াদোত্তীর্ণ" },
};

export const COMMISSION_PAYMENT_METHODS = ["Mobile Banking", "Bank", "Other"] as const;
export type CommissionPaymentMethod = (typeof COMMISSION_PAYMENT_METHODS)[number];

/** The worker's standing with the platform, kept by the server. */
export type CommissionStanding = "active" | "restricted" | "locked";

/**
 * workers/{uid}/private/standing: the worker's commission figures, kept by the server and read by the worker
 * alone (the worker record itself is read by every signed-in account). A missing record is "active" with 0 due.
 */
export interface CommissionStandingRecord {
  commissionDue: number;
  commissionPaid: number;
  commissionStatus: CommissionStanding;
}

export const standingPath = (uid: string) => `workers/${uid}/private/standing`;

export type PayoutMethod = "bkash" | "nagad" | "rocket" | "bank";

/** workers/{uid}/private/payout: read and written by its worker only. */
export interface PayoutAccount {
  method: PayoutMethod;
  number: string;
  bank?: string;
  accountName?: string;
  branch?: string;
  routing?: string;
}

export type WithdrawalStatus = "pending" | "approved" | "paid" | "rejected";

/** withdrawals/{id}. */
export interface WithdrawalRecord {
  id: string;
  workerId: string;
  workerName: string;
  amount: number;
  charge: number;
  totalDeducted: number;
  method: PayoutMethod;
  accountNumber: string;
  accountName: string;
  bankName: string;
  branch: string;
  routing: string;
  status: WithdrawalStatus;
  requestedAt?: Stamp;
  processedAt: Stamp | null;
  txnId: string;
  note: string;
}

export type DuePaymentStatus = "pending" | "approved";

/** duePayments/{id}: money a worker sent to the platform for commission owed. */
export interface DuePaymentRecord {
  id: string;
  workerId: string;
  workerName: string;
  amount: number;
  txnId: string;
  screenshotUrl: string;
  status: DuePaymentStatus;
  /** Set when the platform wrote it for one verified commission submission. */
  commissionId?: string;
  createdAt?: Stamp;
}

export const MIN_WITHDRAWAL_AMOUNT = 500;
export const WITHDRAWAL_CHARGE = 5;

export const PAYOUT_METHOD_LABELS: Readonly<Record<PayoutMethod, string>> = {
  bkash: "bKash",
  nagad: "Nagad",
  rocket: "Rocket",
  bank: "Bank",
};

export const WITHDRAWAL_STATUS_LABELS: Readonly<Record<WithdrawalStatus, string>> = {
  pending: "Pending",
  approved: "Approved",
  paid: "Paid",
  rejected: "Rejected",
};

export const WITHDRAWAL_STATUS_STYLES: Readonly<Record<WithdrawalStatus, string>> = {
  pending: "amber",
  approved: "blue",
  paid: "green",
  rejected: "red",
};
