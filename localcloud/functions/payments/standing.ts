// The worker's standing with the platform, kept from the commission records: "locked" while one is overdue,
// "restricted" while the unpaid total is above the platform's limit (when it has one), else "active". A timer
// moves "due" records past their due date to "overdue".
import type { Filter } from "../../../common/documents/types";
import { standingPath } from "../../../common/money/types";
import { adminDocuments, fromFields, toValue } from "../../documents/admin";
import type { AdminInterface } from "../admin";
import type { DueTimer } from "../timers";
import type { DocumentTrigger } from "../triggers";
import { numberOf, setPlain, textOf, updatePlain } from "./records";

const UNPAID = ["due", "overdue", "submitted"];

/** The figures the worker record carried before they moved to their private record. */
const LEGACY_FIELDS = ["commissionStatus", "commissionDue", "commissionPaid"] as const;

export function updateStanding(admin: AdminInterface, workerId: string): void {
  if (!workerId) return;
  adminDocuments(admin.documents).transact(({ get, batch }) => {
    const worker = get(`workers/${workerId}`);
    if (!worker) return;
    const byWorker: Filter = { field: ["workerId"], op: "==", value: toValue(workerId) };
    const records = admin.documents
      .runQuery({ collection: "commissions", orderBy: [], filter: byWorker })
      .map((doc) => fromFields(doc.fields));
    let due = 0;
    let paid = 0;
    let overdue = false;
    for (const record of records) {
      const status = textOf(record.status);
      if (UNPAID.includes(status)) due += numberOf(record.amount);
      else paid += numberOf(record.amount);
      if (status === "overdue") overdue = true;
    }
    const settings = get("settings/platform");
    const limit = numberOf(settings ? fromFields(settings.fields).commissionLimit : 0);
    const standing = overdue ? "locked" : limit > 0 && due > limit ? "restricted" : "active";
    // Every signed-in account reads the worker record, so figures left there from before are taken off.
    const legacy = LEGACY_FIELDS.filter((field) => field in worker.fields);
    if (legacy.length > 0) batch.update(`workers/${workerId}`, {}, { deletes: [...legacy] });
    const stored = get(standingPath(workerId));
    const current = stored ? fromFields(stored.fields) : null;
    if (
      current?.commissionStatus === standing &&
      current.commissionDue === due &&
      current.commissionPaid === paid
    )
      return;
    const figures = { commissionStatus: standing, commissionDue: due, commissionPaid: paid };
    setPlain(batch, standingPath(workerId), figures, ["updatedAt"]);
  });
}

/** At start: workers whose record still carries the figures get their private record and lose the copy. */
export function moveLegacyStandings(admin: AdminInterface): number {
  const docs = adminDocuments(admin.documents);
  let moved = 0;
  for (const worker of docs.query("workers")) {
    if (!LEGACY_FIELDS.some((field) => field in worker.fields)) continue;
    updateStanding(admin, worker.path.slice("workers/".length));
    moved++;
  }
  return moved;
}

export const keepStanding: DocumentTrigger = {
  name: "keepCommissionStanding",
  document: "commissions/{commissionId}",
  when: (before, after) => before?.status !== after?.status || before?.amount !== after?.amount,
  handler: ({ before, after }, admin) => {
    updateStanding(admin, textOf(after?.workerId ?? before?.workerId));
  },
};

export const markOverdue: DueTimer = {
  name: "markOverdueCommissions",
  collection: "commissions",
  dueField: "dueDate",
  where: { status: "due" },
  handler: ({ path }, admin) => {
    adminDocuments(admin.documents).transact(({ get, batch }) => {
      const record = get(path);
      if (!record || fromFields(record.fields).status !== "due") return;
      updatePlain(batch, path, { status: "overdue" }, ["updatedAt"]);
    });
  },
};
