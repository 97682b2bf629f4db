// The jobs' and applications' access rules on a real local cloud: each move passes for its actor only, the
// server's statuses for nobody, racing moves leave one, a forged selection is refused, strangers read nothing.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { doc, getDoc, serverTimestamp, updateDoc, writeBatch } from "../../../src/core/cloud/local/index";
import { startTestCloud, type TestCloud } from "../../../test/helpers/cloud";
import { adminDocuments, fromFields, toFields } from "../../documents/admin";
import { generateFirestoreRules } from "../generate";
import { jobsPolicy } from "./jobs";

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.close());

const admin = () => adminDocuments(cloud.asAdmin());
let counter = 0;
type Caller = "customer" | "worker" | "otherWorker" | "stranger";
const CALLERS: Caller[] = ["customer", "worker", "otherWorker", "stranger"];

/** A job in `status` with its customer and worker, another worker holding a pending application, a stranger. */
function fixture(status: string, extra: Record<string, unknown> = {}) {
  const n = ++counter;
  const uids: Record<Caller, string> = {
    customer: `c${n}`,
    worker: `w${n}`,
    otherWorker: `o${n}`,
    stranger: `s${n}`,
  };
  const jobId = `job${n}`;
  for (const uid of [uids.worker, uids.otherWorker])
    admin().set(`workers/${uid}`, toFields({ fullName: "W", commissionStatus: "active" }));
  admin().set(
    `jobs/${jobId}`,
    toFields({
      status,
      customerId: uids.customer,
      workerId: status === "posted" || status === "applications_received" ? null : uids.worker,
      photos: [],
      title: "t",
      ...(extra as Record<string, never>),
    }),
  );
  admin().set(
    `jobApplications/${jobId}_${uids.otherWorker}`,
    toFields({
      jobId,
      workerId: uids.otherWorker,
      customerId: uids.customer,
      status: "pending",
      proposedPrice: 300,
      workerName: "W",
      workerPhone: null,
    }),
  );
  return { jobId, uids, db: (who: Caller) => cloud.asUser(uids[who]) };
}

async function outcome(write: Promise<unknown>): Promise<"ok" | "denied"> {
  try {
    await write;
    return "ok";
  } catch (error) {
    if ((error as { code?: string }).code === "permission-denied") return "denied";
    throw error;
  }
}

// Status moves carry updatedAt; the live position leaves the job's own updatedAt alone.
const moves: {
  name: string;
  from: string;
  actor: Caller | "both" | "nobody";
  fields: Record<string, unknown>;
}[] = [
  { name: "cancel", from: "active", actor: "customer", fields: { status: "cancelled" } },
  { name: "finish", from: "on_the_way", actor: "worker", fields: { status: "completed" } },
  {
    name: "finish in cash",
    from: "active",
    actor: "worker",
    fields: { status: "completed", paymentMethod: "cash" },
  },
  { name: "dispute", from: "payment_confirmed", actor: "both", fields: { status: "disputed" } },
  {
    name: "first application",
    from: "posted",
    actor: "otherWorker",
    fields: { status: "applications_received" },
  },
  {
    name: "live position",
    from: "active",
    actor: "worker",
    fields: { workerLiveLocation: { lat: 23.7, lng: 90.4, updatedAt: serverTimestamp() } },
  },
  { name: "photos once", from: "posted", actor: "customer", fields: { photos: ["https://x/1.png"] } },
  { name: "cancel a started job", from: "work_started", actor: "nobody", fields: { status: "cancelled" } },
  { name: "finish a cancelled job", from: "cancelled", actor: "nobody", fields: { status: "completed" } },
  // Only the customer's choice to pay online, while no payment exists, moves the method.
  { name: "pay online", from: "completed", actor: "customer", fields: { paymentMethod: "online" } },
  { name: "pay by another method", from: "completed", actor: "nobody", fields: { paymentMethod: "points" } },
  {
    name: "ride fare",
    from: "active",
    actor: "nobody",
    fields: { rideFare: { riderEarning: 1, commission: 1 } },
  },
  ...["worker_accepted", "on_the_way", "work_started", "work_completed", "payment_confirmed", "closed"].map(
    (to) => ({
      name: `server's ${to}`,
      from: to === "closed" || to === "payment_confirmed" ? "completed" : "active",
      actor: "nobody" as const,
      fields: { status: to },
    }),
  ),
];

describe("job moves × callers", () => {
  it.each(moves)("$name: only $actor", async ({ from, actor, fields }) => {
    const results: Record<string, string> = {};
    for (const who of CALLERS) {
      const { jobId, db } = fixture(from);
      results[who] = await outcome(
        updateDoc(doc(db(who), "jobs", jobId), {
          ...fields,
          ...("status" in fields ? { updatedAt: serverTimestamp() } : {}),
        }),
      );
    }
    expect(results).toEqual(
      Object.fromEntries(
        CALLERS.map((who) => [
          who,
          who === actor || (actor === "both" && (who === "customer" || who === "worker")) ? "ok" : "denied",
        ]),
      ),
    );
  });

  it("racing finish and cancel leave one", async () => {
    const { jobId, db } = fixture("active");
    const [finish, cancel] = await Promise.all([
      outcome(updateDoc(doc(db("worker"), "jobs", jobId), { status: "completed" })),
      outcome(updateDoc(doc(db("customer"), "jobs", jobId), { status: "cancelled" })),
    ]);
    expect([finish, cancel].sort()).toEqual(["denied", "ok"]);
    expect(["completed", "cancelled"]).toContain(
      fromFields(cloud.asAdmin().getDocument(`jobs/${jobId}`)?.fields ?? {}).status,
    );
  });
});

describe("selection", () => {
  function selection(price: number, workerId: (u: Record<Caller, string>) => string) {
    const f = fixture("applications_received");
    const db = f.db("customer");
    const appId = `${f.jobId}_${f.uids.otherWorker}`;
    const batch = writeBatch(db);
    batch.update(doc(db, "jobs", f.jobId), {
      status: "active",
      workerId: workerId(f.uids),
      workerName: "W",
      workerPhone: null,
      selectedApplicationId: appId,
      workerResponse: "accepted",
      workerRespondedAt: serverTimestamp(),
      proposedAmount: price,
      finalAmount: price,
      finalAmountLocked: true,
      updatedAt: serverTimestamp(),
    });
    batch.update(doc(db, "jobApplications", appId), { status: "accepted" });
    return outcome(batch.commit());
  }

  it("passes at the stored price and worker, and refuses a stale price or a forged worker", async () => {
    expect(await selection(300, (u) => u.otherWorker)).toBe("ok");
    expect(await selection(250, (u) => u.otherWorker)).toBe("denied");
    expect(await selection(300, (u) => u.stranger)).toBe("denied");
  });

  it("refuses accepting an application without moving the job", async () => {
    const f = fixture("applications_received");
    const write = updateDoc(doc(f.db("customer"), "jobApplications", `${f.jobId}_${f.uids.otherWorker}`), {
      status: "accepted",
    });
    expect(await outcome(write)).toBe("denied");
  });
});

describe("reads", () => {
  it("a stranger reads no running job and no application; parties and applicants do", async () => {
    const f = fixture("active");
    const job = (who: Caller) => outcome(getDoc(doc(f.db(who), "jobs", f.jobId)));
    const application = (who: Caller) =>
      outcome(getDoc(doc(f.db(who), "jobApplications", `${f.jobId}_${f.uids.otherWorker}`)));
    expect(await Promise.all(CALLERS.map(job))).toEqual(["ok", "ok", "ok", "denied"]);
    expect(await Promise.all(CALLERS.map(application))).toEqual(["ok", "denied", "ok", "denied"]);
    const open = fixture("posted");
    expect(await outcome(getDoc(doc(open.db("stranger"), "jobs", open.jobId)))).toBe("ok");
  });

  it("generates deployment rules that use get, exists and getAfter", () => {
    const text = generateFirestoreRules(jobsPolicy);
    for (const word of [
      "getAfter(",
      "exists(",
      'get(/databases/$(database)/documents/jobApplications/$(jobId + "_" + request.auth.uid))',
    ]) {
      expect(text).toContain(word);
    }
  });
});
