// Which sections and controls of the job details page a viewer sees, from his relation to the job, its status
// and what the page has loaded. The screen renders from this alone, so the whole matrix is one tested table.
import type { JobRecord } from "../../../common/jobs/types";

export interface DetailsViewer {
  uid: string | null;
}

export interface DetailsState {
  /** Whether the viewer has reviewed this job; null while unknown or not looked up. */
  ownReview: boolean | null;
  /** The job's payment record's status and method, null without a record. */
  paymentStatus: string | null;
  paymentMethod?: string | null;
  /** The bazaar-money claim as the viewer sees it. */
  reimbursement: { status: string } | null;
}

/**
 * Only the fields the rules read, with price and shopping optional, so a small literal is enough
 * to ask for the sections.
 */
export type DetailsJob = Pick<JobRecord, "type" | "status" | "customerId" | "workerId" | "categoryId"> &
  Partial<Pick<JobRecord, "shopping" | "finalAmount" | "finalAmountLocked">>;

export type StatusGroup =
  | "open"
  | "selected"
  | "running"
  | "workDone"
  | "completed"
  | "paid"
  | "closed"
  | "cancelled"
  | "disputed"
  | "other";

const GROUP_OF: Readonly<Record<string, StatusGroup>> = {
  posted: "open",
  applications_received: "open",
  worker_selected: "selected",
  active: "running",
  worker_accepted: "running",
  on_the_way: "running",
  work_started: "running",
  work_completed: "workDone",
  completed: "completed",
  payment_confirmed: "paid",
  closed: "closed",
  cancelled: "cancelled",
  disputed: "disputed",
};

/**
 * Object.hasOwn keeps names inherited from Object.prototype out: "toString" gives "other", not a
 * function. A status the table lacks also becomes "other", which is neither open nor running.
 */
export function statusGroup(status: string): StatusGroup {
  return Object.hasOwn(GROUP_OF, status) ? GROUP_OF[status] : "other";
}

/** What the worker card holds, first match. */
export type WorkerCardContent = "assigned" | "applications" | "offer" | "none";

/** The customer's payment panel, first match; null when it is not shown or shows nothing. */
export type CustomerPanel = "inert" | "rate" | "pending" | "verifying" | "pay" | null;

export interface JobDetailsSections {
  isJobCustomer: boolean;
  isAssignedWorker: boolean;
  isPaymentDone: boolean;
  customerMayRate: boolean;
  canApply: boolean;
  canCancelJob: boolean;
  group: StatusGroup;
  customerCard: boolean;
  workerCard: WorkerCardContent;
  finalPrice: boolean;
  finishJob: boolean;
  showQr: boolean;
  workerRateNow: boolean;
  workerPaymentPending: boolean;
  cancelJob: boolean;
  customerPanel: CustomerPanel;
  liveMap: boolean;
  rateLink: boolean;
  chatLink: boolean;
  reportLink: boolean;
  workerReimbursement: boolean;
  customerBazaar: boolean;
  bazaarCard: boolean;
  writeLivePosition: boolean;
}

/**
 * "completed" and later can be rated, while "work_completed" counts as done but is not yet in
 * RATEABLE.
 */
const RUNNING = ["active", "on_the_way", "work_started", "worker_accepted"];
const DONE_OR_LATER = ["work_completed", "completed", "payment_confirmed", "closed"];
const RATEABLE = ["completed", "payment_confirmed", "closed"];

/**
 * The order decides: a running job stays inert whatever its payment says, and a possible rating
 * comes before the payment states. A record that is neither verified nor confirmed is "pending",
 * including a status unknown here. With no record left to judge, "closed" shows nothing and other
 * done jobs ask to pay. So "completed" with "admin_verified" gives "verifying", and with no record
 * "pay".
 */
function customerPanelOf(
  shown: boolean,
  status: string,
  customerMayRate: boolean,
  paymentStatus: string | null,
): CustomerPanel {
  if (!shown) return null;
  if (RUNNING.includes(status)) return "inert";
  if (customerMayRate) return "rate";
  if (paymentStatus !== null && paymentStatus !== "admin_verified" && paymentStatus !== "confirmed")
    return "pending";
  if (paymentStatus === "confirmed") return null;
  if (paymentStatus === "admin_verified") return "verifying";
  if (status === "closed") return null;
  return "pay";
}

export function jobDetailsSections(
  viewer: DetailsViewer,
  job: DetailsJob,
  state: DetailsState,
): JobDetailsSections {
  const { status } = job;
  const uid = viewer.uid;
  const hasWorker = Boolean(job.workerId);
  // The null checks matter: an open job has no worker, and without them a signed-out viewer's null
  // would equal a null workerId and make him the assigned worker.
  const isJobCustomer = uid !== null && uid === job.customerId;
  const isAssignedWorker = uid !== null && uid === job.workerId;
  const party = isJobCustomer || isAssignedWorker;
  const shopping = Boolean(job.shopping);
  const group = statusGroup(status);
  // A job at "payment_confirmed" or "closed" counts as paid even when no payment record was
  // loaded.
  const isPaymentDone =
    state.paymentStatus === "confirmed" || status === "closed" || status === "payment_confirmed";
  // ownReview must be exactly false; null means not known yet, and asking then could invite a
  // second review.
  const customerMayRate =
    isJobCustomer &&
    hasWorker &&
    (DONE_OR_LATER as string[]).includes(status) &&
    isPaymentDone &&
    state.ownReview === false;
  const open = group === "open";
  // An application needs a signed-in viewer who is not the customer, an open job without a worker,
  // and either a scheduled job or one with shopping.
  const canApply =
    uid !== null && !isJobCustomer && !hasWorker && open && (job.type === "scheduled" || shopping);
  const canCancelJob = isJobCustomer && open;
  const rateable = RATEABLE.includes(status);
  // An assigned worker comes first for every viewer. Without one, the customer sees the
  // applications at any status, even "cancelled", and others see the offer only if they can apply.
  let workerCard: WorkerCardContent = "none";
  if (hasWorker) workerCard = "assigned";
  else if (isJobCustomer) workerCard = "applications";
  else if (canApply) workerCard = "offer";
  // The panel needs a job that is running or done, so at "worker_selected", "cancelled" and
  // "disputed" the customer gets none.
  const panelShown =
    isJobCustomer && hasWorker && (RUNNING.includes(status) || DONE_OR_LATER.includes(status));
  // Some fields exclude each other. At "completed" the worker gets the QR code without a payment
  // record, "Payment Pending" with an unconfirmed one, and neither once it is confirmed. rateLink
  // leaves out the worker and a customer who may rate in his panel, so nobody is offered two ways
  // to rate. liveMap hides only when ownReview is true, so an unknown review keeps a ride's map
  // visible.
  return {
    isJobCustomer,
    isAssignedWorker,
    isPaymentDone,
    customerMayRate,
    canApply,
    canCancelJob,
    group,
    customerCard: !isJobCustomer && Boolean(job.customerId),
    workerCard,
    finalPrice: party && job.finalAmountLocked === true && typeof job.finalAmount === "number",
    finishJob: isAssignedWorker && (group === "selected" || group === "running"),
    showQr: isAssignedWorker && status === "completed" && state.paymentStatus === null,
    workerRateNow: isAssignedWorker && rateable && isPaymentDone && state.ownReview === false,
    workerPaymentPending:
      isAssignedWorker &&
      status === "completed" &&
      state.paymentStatus !== null &&
      state.paymentStatus !== "confirmed",
    cancelJob: canCancelJob,
    customerPanel: customerPanelOf(panelShown, status, customerMayRate, state.paymentStatus),
    liveMap:
      job.categoryId === "ride" && party && hasWorker && group !== "cancelled" && state.ownReview !== true,
    rateLink: rateable && isPaymentDone && state.ownReview === false && !customerMayRate && !isAssignedWorker,
    chatLink: party && hasWorker && group !== "cancelled",
    reportLink: party && hasWorker && group !== "cancelled",
    workerReimbursement: shopping && isAssignedWorker && DONE_OR_LATER.includes(status),
    customerBazaar: shopping && isJobCustomer && state.reimbursement !== null,
    bazaarCard: shopping && hasWorker && party,
    writeLivePosition: isAssignedWorker && (status === "active" || status === "on_the_way"),
  };
}
