// A worker's account with the platform as the server reads it: the same rules as the earnings screen, over the
// records the server keeps, so a withdrawal is judged by the figures the worker is shown.

import type { Filter } from "../../../common/documents/types";
import {
  commissionRatesOf,
  EARNING_JOB_STATUSES,
  type WorkerEarnings,
  withdrawalTotal,
  workerEarningsOf,
} from "../../../common/money/earningsRules";
import { fromFields, toValue } from "../../documents/admin";
import type { AdminInterface } from "../admin";
import type { Data } from "./records";

const equals = (field: string, value: string): Filter => ({
  field: [field],
  op: "==",
  value: toValue(value),
});
const oneOf = (field: string, values: readonly string[]): Filter => ({
  field: [field],
  op: "in",
  value: toValue([...values]),
});

function read(admin: AdminInterface, collection: string, ...filters: Filter[]): (Data & { id: string })[] {
  return admin.documents
    .runQuery({ collection, orderBy: [], filter: filters.length === 1 ? filters[0] : { and: filters } })
    .map((doc) => ({ ...fromFields(doc.fields), id: doc.path.slice(doc.path.lastIndexOf("/") + 1) }));
}

export function serverWorkerEarnings(admin: AdminInterface, workerId: string): WorkerEarnings {
  const settings = admin.documents.getDocument("settings/platform");
  return workerEarningsOf(
    {
      jobs: read(admin, "jobs", equals("workerId", workerId), oneOf("status", EARNING_JOB_STATUSES)),
      payments: read(admin, "payments", equals("workerId", workerId), equals("status", "confirmed")),
      withdrawals: read(
        admin,
        "withdrawals",
        equals("workerId", workerId),
        oneOf("status", ["approved", "paid"]),
      ),
      duePayments: read(admin, "duePayments", equals("workerId", workerId), equals("status", "approved")),
    },
    commissionRatesOf(settings ? fromFields(settings.fields) : null),
  );
}

/** What the worker's other pending requests hold against the balance. */
export function heldByPending(admin: AdminInterface, workerId: string, except?: string): number {
  return read(admin, "withdrawals", equals("workerId", workerId), equals("status", "pending"))
    .filter((w) => w.id !== except)
    .reduce((sum, w) => sum + withdrawalTotal(w), 0);
}
