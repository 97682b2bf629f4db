// Bazaar money: the worker's one claim per shopping job (reimbursements/{jobId}) with receipts, the customer's
// settlement in cash or by Bangla QR, the worker's answer, and the rule that holds the fee back until it is settled.
// Points settle on the server; the administration side approves, rejects and completes QR settlements.
import {
  collection,
  doc,
  getDoc,
  getDocs,
  onSnapshot,
  type QuerySnapshot,
  query,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  where,
} from "@/core/cloud";
import { currentLang, pickText } from "@/core/i18n";
import { storagePaths, uploadImage } from "@/core/uploads";
import type { JobRecord } from "../../common/jobs/types";
import { cashoutRateOf, computeCashoutCharge } from "../../common/money/cashoutRules";
import { roundHalfUp } from "../../common/money/earningsRules";
import {
  REIMBURSEMENT_DEADLINE_HOURS,
  REIMBURSEMENT_STATUS_LABELS_BN,
  REIMBURSEMENT_STATUS_LABELS_EN,
  type ReimbursementMethod,
  type ReimbursementRecord,
  type ReimbursementStatus,
} from "../../common/money/types";
import { type MoneyCloud, pageMoneyCloud, requireMoneyDb, signedInUid } from "./paymentsCloud";

/**
 * A claim is one document that moves through its status field. submitReimbursementClaim writes it
 * as "pending", customerPayReimbursement moves it to "customer_claimed", and
 * workerConfirmReimbursement either ends it as "paid" or returns it to "pending" for another try.
 * The last two judge the party and the status on the claim object their caller passes in, such as
 * one delivered by subscribeJobReimbursement. Writers throw an error with readable text when a
 * condition fails, while the lookups answer null or do nothing without a database or a signed-in
 * user.
 */
export const REIMBURSEMENTS = "reimbursements";
const DB_NOT_READY = "Database not ready.";
const MAX_RECEIPTS = 5;

/**
 * Both languages go in and one message comes out at the moment of the throw, so a screen can show
 * it as it is.
 */
const refusal = (bn: string, en: string) => new Error(pickText(bn, en));

export function requireReimbursementUid(cloud: MoneyCloud = pageMoneyCloud): string {
  const uid = signedInUid(cloud);
  if (!uid) throw refusal("লগইন করুন।", "Please log in.");
  return uid;
}

/**
 * The id is spread last, so the document's id wins over an id field in the data. The stored claim
 * has no id field of its own, and the later updates address the document by claim.id.
 */
const withId = (id: string, data: unknown): ReimbursementRecord =>
  ({ ...(data as object), id }) as ReimbursementRecord;

/** The claim of a finished shopping job; answers its id (the job's). */
export async function submitReimbursementClaim(
  jobId: string,
  amount: number,
  files: readonly File[],
  cloud: MoneyCloud = pageMoneyCloud,
): Promise<string> {
  const db = requireMoneyDb(cloud, DB_NOT_READY);
  const uid = requireReimbursementUid(cloud);
  // Rounded before the check: a claim below one taka would store 0.
  const claimedAmount = roundHalfUp(Number(amount));
  // NaN < 1 is false, so the range test alone would let NaN through; the finite test catches it
  // and the infinities.
  if (!Number.isFinite(claimedAmount) || claimedAmount < 1)
    throw refusal("সঠিক খরচের পরিমাণ দিন।", "Enter a valid expense amount.");
  if (files.length === 0) throw refusal("অন্তত একটি রশিদের ছবি দিন।", "Add at least one receipt photo.");
  // The job is read before the uploads, so a refused claim stores no photos. It also supplies the
  // names, the customer and the estimate copied into the claim.
  const jobSnapshot = await getDoc(doc(db, "jobs", jobId));
  if (!jobSnapshot.exists()) throw refusal("কাজটি পাওয়া যায়নি।", "Job not found.");
  const job = jobSnapshot.data() as Partial<JobRecord>;
  // A job with no worker yet is refused here too, as undefined never equals a uid.
  if (job.workerId !== uid)
    throw refusal("শুধুমাত্র নির্ধারিত কর্মী রশিদ জমা দিতে পারবেন।", "Only the assigned worker can submit receipts.");
  if (!job.shopping) throw refusal("এটি বাজারের কাজ নয়।", "This is not a shopping job.");
  const receiptUrls: string[] = [];
  // With seven files the first five are uploaded and the rest are dropped without an error.
  // Uploading one at a time keeps the addresses in the order of the files, and an upload that
  // throws ends the method before a claim is written.
  for (const file of files.slice(0, MAX_RECEIPTS)) {
    receiptUrls.push(
      await uploadImage(file, storagePaths.jobPhoto(jobId, file.name), () => cloud.storage ?? null),
    );
  }
  // The job's id is the document id, so a second submission addresses the same document instead of
  // adding another. The deadline counts from the device's clock in milliseconds (2 hours would be
  // 7,200,000), while createdAt is set by the server.
  await setDoc(doc(db, REIMBURSEMENTS, jobId), {
    jobId,
    workerId: uid,
    workerName: job.workerName ?? "",
    customerId: job.customerId ?? "",
    customerName: job.customerName ?? "",
    estimatedCost: job.shopping.productCost ?? 0,
    claimedAmount,
    receiptUrls,
    status: "pending",
    deadline: Timestamp.fromMillis(Date.now() + REIMBURSEMENT_DEADLINE_HOURS * 3_600_000),
    createdAt: serverTimestamp(),
    updatedAt: serverTimestamp(),
  });
  return jobId;
}

/**
 * The signed-in user may be either party, so there is one query for each role. `side` names the
 * field a query filters on, which lets the subscription tell whose result became empty.
 */
function claimQueries(cloud: MoneyCloud, jobId: string, uid: string) {
  const claims = collection(requireMoneyDb(cloud, DB_NOT_READY), REIMBURSEMENTS);
  return [
    {
      side: "workerId" as const,
      query: query(claims, where("jobId", "==", jobId), where("workerId", "==", uid)),
    },
    {
      side: "customerId" as const,
      query: query(claims, where("jobId", "==", jobId), where("customerId", "==", uid)),
    },
  ];
}

/** Follows the job's claim as either party sees it; an empty first answer delivers nothing. */
export function subscribeJobReimbursement(
  jobId: string,
  onClaim: (claim: ReimbursementRecord | null) => void,
  cloud: MoneyCloud = pageMoneyCloud,
): () => void {
  const uid = signedInUid(cloud);
  if (!cloud.db || !uid) return () => {};
  // Shared by both listeners: the one that finds the claim sets it, and an empty result is judged
  // against it.
  let held: ReimbursementRecord | null = null;
  const stops = claimQueries(cloud, jobId, uid).map(({ side, query: q }) =>
    onSnapshot(
      q,
      (snapshot: QuerySnapshot) => {
        const first = snapshot.docs[0];
        if (first) {
          held = withId(first.id, first.data());
          onClaim(held);
        } else if (held && held[side] === uid) {
          // An empty result counts only from the listener of the user's own role. For a customer
          // "u1" and a worker "u2", the workerId query is empty all along; held.workerId is "u2",
          // so it cannot wipe the claim. Clearing `held` keeps a repeated empty result from
          // reporting null again.
          held = null;
          onClaim(null);
        }
      },
      () => {},
    ),
  );
  return () => {
    for (const stop of stops) stop();
  };
}

/**
 * Asks as the worker first and as the customer only if that finds nothing. A failed query rejects
 * to the caller, unlike in the subscription, which ignores errors.
 */
export async function getJobReimbursement(
  jobId: string,
  cloud: MoneyCloud = pageMoneyCloud,
): Promise<ReimbursementRecord | null> {
  const uid = signedInUid(cloud);
  if (!cloud.db || !uid) return null;
  for (const { query: q } of claimQueries(cloud, jobId, uid)) {
    const snapshot = await getDocs(q);
    const first = snapshot.docs[0];
    if (first) return withId(first.id, first.data());
  }
  return null;
}

/**
 * Eleven digits starting with 01 and nothing else: 01000000000 matches, but a country prefix or a
 * space makes the text count as a transaction id.
 */
const MOBILE_NUMBER = /^01\d{9}$/;

/** The fields a settlement writes; the charge is the platform's rate for QR, nothing for cash. */
export function settlementFields(
  claim: Pick<ReimbursementRecord, "claimedAmount">,
  method: Exclude<ReimbursementMethod, "points">,
  reference: string,
  screenshotUrl: string | null,
  perThousand: number,
): Record<string, unknown> {
  const isQr = method === "qr";
  const isNumber = MOBILE_NUMBER.test(reference);
  // If the charge on a claim of 500 comes to 10, payableTotal is 510; in cash it stays 500.
  const cashoutCharge = isQr ? computeCashoutCharge(claim.claimedAmount, perThousand) : 0;
  // A QR reference fills either transactionId or senderNumber, never both. The unused fields are
  // written as null because updateDoc leaves unnamed fields alone: a cash payment after a returned
  // QR attempt would otherwise keep the old reference.
  return {
    status: "customer_claimed",
    paymentMethod: method,
    paidBy: "customer",
    transactionId: isQr && reference !== "" && !isNumber ? reference : null,
    senderNumber: isQr && isNumber ? reference : null,
    screenshotUrl: isQr ? screenshotUrl : null,
    cashoutCharge,
    payableTotal: claim.claimedAmount + cashoutCharge,
  };
}

/**
 * Runs again after the worker denies receipt, since that puts the claim back to "pending", the one
 * status accepted here.
 */
export async function customerPayReimbursement(
  claim: ReimbursementRecord,
  method: Exclude<ReimbursementMethod, "points">,
  reference?: string | null,
  screenshotUrl?: string | null,
  cloud: MoneyCloud = pageMoneyCloud,
): Promise<void> {
  const db = requireMoneyDb(cloud, DB_NOT_READY);
  const uid = requireReimbursementUid(cloud);
  if (claim.customerId !== uid)
    throw refusal("শুধু গ্রাহকই পরিশোধ করতে পারবেন।", "Only the customer can pay this.");
  if (claim.status !== "pending")
    throw refusal("এই খরচ ইতিমধ্যে প্রক্রিয়াধীন।", "This expense is already being processed.");
  // Trimmed first, so a reference of spaces counts as empty and QR still asks for a reference or a
  // screenshot.
  const typed = (reference ?? "").trim();
  if (method === "qr" && typed === "" && !screenshotUrl)
    throw refusal(
      "TrxID অথবা নম্বর দিন (অথবা Screenshot দিন)।",
      "Enter the TrxID or number (or add a screenshot).",
    );
  // Cash needs no rate and skips the read. For QR a failed settings read yields the default rate,
  // so it does not stop the payment.
  const rate = method === "qr" ? await getCashoutPerThousand(cloud) : 0;
  await updateDoc(doc(db, REIMBURSEMENTS, claim.id), {
    ...settlementFields(claim, method, typed, screenshotUrl ?? null, rate),
    customerPaidAt: serverTimestamp(),
    updatedAt: serverTimestamp(),
  });
}

export async function workerConfirmReimbursement(
  claim: ReimbursementRecord,
  received: boolean,
  cloud: MoneyCloud = pageMoneyCloud,
): Promise<void> {
  const db = requireMoneyDb(cloud, DB_NOT_READY);
  const uid = requireReimbursementUid(cloud);
  if (claim.workerId !== uid)
    throw refusal("শুধু কর্মীই নিশ্চিত করতে পারবেন।", "Only the worker can confirm this.");
  if (claim.status !== "customer_claimed")
    throw refusal("নিশ্চিত করার মতো পেমেন্ট নেই।", "There is no payment to confirm.");
  const target = doc(db, REIMBURSEMENTS, claim.id);
  if (received) {
    await updateDoc(target, {
      status: "paid",
      workerConfirmedAt: serverTimestamp(),
      updatedAt: serverTimestamp(),
    });
    return;
  }
  // "pending" reopens customerPayReimbursement. The fields of the denied attempt stay until the
  // next payment overwrites them, and the note is stored as finished text in the worker's
  // language.
  await updateDoc(target, {
    status: "pending",
    disputeNote:
      currentLang() === "bn"
        ? "কর্মী জানিয়েছেন টাকা পাননি — আবার চেষ্টা করুন বা ভেলোরিনর সাহায্য নিন।"
        : "The worker reported not receiving the money — please try again or contact Velorin support.",
    updatedAt: serverTimestamp(),
  });
}

/** The label in the stored language; nothing for a status outside the table. */
export function reimbursementStatusLabel(status: string): string {
  const table = currentLang() === "bn" ? REIMBURSEMENT_STATUS_LABELS_BN : REIMBURSEMENT_STATUS_LABELS_EN;
  // hasOwn keeps inherited names out: a status of "constructor" would otherwise return a function
  // instead of a label.
  return Object.hasOwn(table, status) ? table[status as ReimbursementStatus] : "";
}

/** settings/platform read fresh; 20 on any failure. */
export async function getCashoutPerThousand(cloud: MoneyCloud = pageMoneyCloud): Promise<number> {
  // The default comes from cashoutRateOf itself, so no database, a failed read and a missing field
  // all end in the same rate.
  if (!cloud.db) return cashoutRateOf(undefined);
  try {
    const snapshot = await getDoc(doc(cloud.db, "settings", "platform"));
    return cashoutRateOf(snapshot.data()?.bazaarCashoutPerThousand);
  } catch {
    return cashoutRateOf(undefined);
  }
}

/** A shopping job's bazaar money counts as outstanding until its claim is paid or rejected. */
export function isBazaarMoneyOutstanding(
  job: Pick<JobRecord, "shopping"> | null | undefined,
  claim: Pick<ReimbursementRecord, "status"> | null | undefined,
): boolean {
  if (!job?.shopping) return false;
  // A missing claim counts as outstanding, so a shopping job is held from before the receipts
  // arrive. "pending" and "customer_claimed" hold it as well.
  return !claim || (claim.status !== "paid" && claim.status !== "rejected");
}

export { amountWithCashout, computeCashoutCharge } from "../../common/money/cashoutRules";
