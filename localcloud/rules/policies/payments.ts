// Who may read and move the money records. Wallets, commissions and every confirmation that completes non-cash
// money are the server's; a client creates a payment only where none exists, for the job's locked price, and
// moves it only along the steps its side takes. Bazaar-money figures are checked against the claim and the
// platform's rate.
import {
  asc,
  authUid,
  type CollectionRules,
  type Condition,
  desc,
  type FieldRule,
  requestTime,
  type UpdateRule,
} from "../format";

const job = "jobs/{jobId}";
const now: FieldRule = { required: true, equals: requestTime };
const text = (maxLength: number, required = false): FieldRule => ({ type: "string", maxLength, required });
const textOrNull = (maxLength: number): FieldRule => ({ type: ["string", "null"], maxLength });
const nullOnly: FieldRule = { type: "null" };

const jobCustomer: Condition = { uidIsField: "customerId", of: job };
const jobWorker: Condition = { uidIsField: "workerId", of: job };
const jobParty: Condition = { anyOf: [jobCustomer, jobWorker] };
const customer: Condition = { uidIsField: "customerId" };
const worker: Condition = { uidIsField: "workerId" };
const isCash: Condition = { field: "method", equals: "cash" };

/** The job is finished at a locked price. */
const payableJob: Condition = {
  allOf: [
    { field: "status", oneOf: ["completed", "closed"], of: job },
    { field: "finalAmountLocked", equals: true, of: job },
  ],
};

const fromJob = (docField: string): FieldRule => ({ required: true, equals: { docField, of: job } });

const proofFields: Record<string, FieldRule> = {
  transactionId: textOrNull(100),
  senderNumber: textOrNull(20),
  screenshotUrl: text(2048),
  proofSubmittedAt: { equals: requestTime },
};

const newPayment = (method: "cash" | "bangla_qr", allow: Condition) => ({
  allow: { allOf: [allow, payableJob] },
  fields: {
    jobId: { required: true, equals: { pathVar: "jobId" } },
    customerId: fromJob("customerId"),
    // A job without a worker has no payee: its null is not a text.
    workerId: { ...fromJob("workerId"), type: "string" },
    amount: { ...fromJob("finalAmount"), type: "int", min: 1 },
    method: { required: true, equals: method },
    status: { required: true, equals: "pending" },
    createdAt: now,
    updatedAt: now,
    // A Bangla QR transfer is created with its proof, in one write, so no step taken meanwhile can refuse it.
    ...(method === "bangla_qr" ? proofFields : {}),
  } satisfies Record<string, FieldRule>,
});

const paymentUpdates: UpdateRule[] = [
  // A proof of a Bangla QR transfer, by either party, while it waits.
  {
    allow: { allOf: [jobParty, { not: isCash }, { field: "status", equals: "pending" }] },
    fields: { ...proofFields, proofSubmittedAt: now, updatedAt: now },
  },
  // Cash in the worker's hand completes the payment.
  {
    allow: { allOf: [worker, isCash] },
    moves: { status: [{ from: "pending", to: "confirmed" }] },
    fields: { workerConfirmedAt: now, updatedAt: now },
  },
  // The worker's word on non-cash money waits for the platform's check.
  {
    allow: { allOf: [worker, { not: isCash }] },
    moves: { status: [{ from: "pending", to: "worker_confirmed" }] },
    fields: { workerConfirmedAt: now, updatedAt: now },
  },
  // The customer's final confirmation, only after the platform verified the money.
  {
    allow: customer,
    moves: { status: [{ from: "admin_verified", to: "confirmed" }] },
    fields: { customerConfirmedAt: now, updatedAt: now },
  },
];

/** The customer's choice to pay online, while the job has no payment yet (a rule of the jobs record). */
export const jobPaysOnline: UpdateRule = {
  allow: { allOf: [{ uidIsField: "customerId" }, { not: { exists: "payments/{jobId}" } }] },
  changes: ["paymentMethod"],
  fields: { paymentMethod: { required: true, equals: "online" } },
};

const settlement = (method: "cash" | "qr"): UpdateRule => ({
  allow: customer,
  moves: { status: [{ from: "pending", to: "customer_claimed" }] },
  fields: {
    paymentMethod: { required: true, equals: method },
    paidBy: { required: true, equals: "customer" },
    transactionId: method === "qr" ? textOrNull(100) : nullOnly,
    senderNumber: method === "qr" ? textOrNull(20) : nullOnly,
    screenshotUrl: method === "qr" ? textOrNull(2048) : nullOnly,
    cashoutCharge: {
      required: true,
      equals: {
        computed:
          method === "qr"
            ? {
                share: { resource: "claimedAmount" },
                perThousand: {
                  nonNegativeOr: { docField: "bazaarCashoutPerThousand", at: "settings/platform" },
                  fallback: 20,
                },
              }
            : 0,
      },
    },
    payableTotal: {
      required: true,
      equals: { computed: { add: [{ resource: "claimedAmount" }, { request: "cashoutCharge" }] } },
    },
    customerPaidAt: now,
    updatedAt: now,
  },
});

const finishedShoppingJob: Condition = {
  allOf: [
    jobWorker,
    { not: { field: "shopping", isEmpty: true, of: job } },
    { field: "status", oneOf: ["completed", "work_completed", "payment_confirmed", "closed"], of: job },
  ],
};

const ownWorker = "workers/{auth.uid}";
const ownPayout = "workers/{auth.uid}/private/payout";
const fromPayout = (docField: string, fallback?: string): FieldRule => ({
  required: true,
  equals: fallback === undefined ? { docField, of: ownPayout } : { docField, of: ownPayout, fallback },
});

export const paymentsPolicy: Readonly<Record<string, CollectionRules>> = {
  // A worker's commission lines: booked by the server; the worker only reports a payment of a due one.
  "commissions/{commissionId}": {
    indexes: [
      [asc("workerId"), desc("createdAt")],
      [asc("status"), asc("dueDate")],
    ],
    get: worker,
    list: worker,
    update: {
      allow: worker,
      moves: { status: [{ from: ["due", "overdue"], to: "submitted" }] },
      fields: {
        paymentSubmission: {
          required: true,
          fields: {
            amount: { required: true, type: "int", min: 1 },
            transactionId: text(100, true),
            method: { required: true, oneOf: ["Mobile Banking", "Bank", "Other"] },
            screenshotUrl: text(2048),
            submittedAt: now,
          },
        },
        updatedAt: now,
      },
    },
  },
  // A payout request for the caller's own payout account; the server judges the balance again.
  "withdrawals/{withdrawalId}": {
    indexes: [[asc("workerId"), desc("requestedAt")]],
    get: worker,
    list: worker,
    create: {
      allow: { uidIsField: "workerId" },
      fields: {
        workerId: { required: true, equals: authUid },
        workerName: { required: true, equals: { docField: "fullName", of: ownWorker, fallback: "" } },
        amount: { required: true, type: "int", min: 1 },
        charge: { required: true, equals: 5 },
        totalDeducted: { required: true, equals: { computed: { add: [{ request: "amount" }, 5] } } },
        method: fromPayout("method"),
        accountNumber: fromPayout("number"),
        accountName: fromPayout("accountName", ""),
        bankName: fromPayout("bank", ""),
        branch: fromPayout("branch", ""),
        routing: fromPayout("routing", ""),
        status: { required: true, equals: "pending" },
        requestedAt: now,
        processedAt: nullOnly,
        txnId: { required: true, equals: "" },
        note: { required: true, equals: "" },
      },
    },
  },
  // A worker's report of money sent to the platform for commission owed; the platform approves it.
  "duePayments/{duePaymentId}": {
    get: worker,
    list: worker,
    create: {
      allow: { uidIsField: "workerId" },
      fields: {
        workerId: { required: true, equals: authUid },
        workerName: text(200, true),
        amount: { required: true, type: "int", min: 1 },
        txnId: text(100, true),
        screenshotUrl: text(2048, true),
        status: { required: true, equals: "pending" },
        createdAt: now,
      },
    },
  },
  "payments/{jobId}": {
    // A missing payment is an answer too, for the job's parties.
    get: jobParty,
    list: { anyOf: [worker, customer] },
    create: [newPayment("cash", jobCustomer), newPayment("bangla_qr", jobParty)],
    update: paymentUpdates,
  },
  "wallets/{uid}": { get: { uidIsPathVar: "uid" } },
  "pointPurchases/{id}": {
    indexes: [[asc("customerId"), desc("createdAt")]],
    get: customer,
    list: customer,
    create: {
      allow: { uidIsField: "customerId" },
      fields: {
        customerId: { required: true, equals: authUid },
        customerName: text(200, true),
        points: { required: true, type: "int", min: 1 },
        transactionId: textOrNull(100),
        screenshotUrl: textOrNull(2048),
        status: { required: true, equals: "pending" },
        createdAt: now,
      },
    },
  },
  "reimbursements/{jobId}": {
    get: { anyOf: [worker, customer] },
    list: { anyOf: [worker, customer] },
    create: {
      allow: finishedShoppingJob,
      fields: {
        jobId: { required: true, equals: { pathVar: "jobId" } },
        workerId: { required: true, equals: authUid },
        workerName: { required: true, equals: { docField: "workerName", of: job, fallback: "" } },
        customerId: fromJob("customerId"),
        customerName: { required: true, equals: { docField: "customerName", of: job, fallback: "" } },
        estimatedCost: { required: true, equals: { docField: "shopping.productCost", of: job, fallback: 0 } },
        claimedAmount: { required: true, type: "int", min: 1 },
        receiptUrls: { required: true, type: "list", maxLength: 5 },
        deadline: { required: true, type: "timestamp" },
        status: { required: true, equals: "pending" },
        createdAt: now,
        updatedAt: now,
      },
    },
    update: [
      settlement("cash"),
      settlement("qr"),
      // The worker answers a cash settlement; a Bangla QR one is the platform's to complete.
      {
        allow: { allOf: [worker, { field: "paymentMethod", equals: "cash" }] },
        moves: { status: [{ from: "customer_claimed", to: "paid" }] },
        fields: { workerConfirmedAt: now, updatedAt: now },
      },
      {
        allow: { allOf: [worker, { field: "paymentMethod", equals: "cash" }] },
        moves: { status: [{ from: "customer_claimed", to: "pending" }] },
        fields: { disputeNote: text(500, true), updatedAt: now },
      },
    ],
  },
};
