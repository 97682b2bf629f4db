// The jobs' and applications' access rules on a real local cloud: each move, creation and delete passes for its
// actor only, the server's statuses and repeated ones for nobody, racing moves leave one, a forged or partial
// selection is refused, strangers read nothing and earlier applicants only the job's outline.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  serverTimestamp,
  setDoc,
  updateDoc,
  writeBatch,
} from "../../../src/core/cloud/local/index";
import { startTestCloud, type TestCloud } from "../../../test/helpers/cloud";
import { adminDocuments, fromFields, toFields } from "../../documents/admin";
import { triggersOf } from "../../functions/index";
import { generateFirestoreRules } from "../generate";
import { jobsPolicy } from "./jobs";

/**
 * These tests run client writes and reads against one local cloud shared by the whole file.
 * `fixture` seeds a job and an application under fresh ids, and `judge` runs a table's case once
 * for each of the four callers, comparing who got through with the case's `actor`. The tables
 * cover job moves, creations and applications; the later groups test batches that select a worker,
 * and reads. Nothing is cleared between tests, so their independence rests on the ids never
 * repeating.
 */
let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.close());

const admin = () => adminDocuments(cloud.asAdmin());
/**
 * Waits for the functions set off by earlier writes, needed before reading a document that they
 * produce, such as a job's outline.
 */
const settle = () => triggersOf(cloud.cloud.ctx).settle();
/**
 * Goes up by one for each fixture and ends every id, so the third one has `job3`, `c3`, `w3`, `o3`
 * and `s3` and can't meet another's data.
 */
let counter = 0;
type Caller = "customer" | "worker" | "otherWorker" | "stranger";
/**
 * The read tests list their expected results in this order.
 */
const CALLERS: Caller[] = ["customer", "worker", "otherWorker", "stranger"];

/** A job in `status` with its customer and worker, another worker holding a pending application, a stranger. */
function fixture(status: string, extra: Record<string, unknown> = {}, app: Record<string, unknown> = {}) {
  const n = ++counter;
  const uids: Record<Caller, string> = {
    customer: `c${n}`,
    worker: `w${n}`,
    otherWorker: `o${n}`,
    stranger: `s${n}`,
  };
  const jobId = `job${n}`;
  // Only the two workers get a worker record. The cases that refuse the stranger as an applicant
  // or as a named worker depend on the stranger having none.
  for (const uid of [uids.worker, uids.otherWorker])
    admin().set(`workers/${uid}`, toFields({ fullName: "W" }));
  // A job still open to applications has no worker yet; in any other status it belongs to
  // `worker`. `extra` is spread last, so a case can override any of these fields.
  admin().set(
    `jobs/${jobId}`,
    toFields({
      status,
      customerId: uids.customer,
      workerId: status === "posted" || status === "applications_received" ? null : uids.worker,
      photos: [],
      title: "t",
      categoryId: "plumber",
      ...(extra as Record<string, never>),
    }),
  );
  // The application exists whatever the job's status, so on an active job `otherWorker` stands for
  // an earlier applicant who wasn't chosen. Its price of 300 is what a selection has to match.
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
      ...(app as Record<string, never>),
    }),
  );
  return { jobId, uids, db: (who: Caller) => cloud.asUser(uids[who]) };
}

/**
 * Takes a write or read already under way. Only the code "permission-denied" becomes "denied";
 * other failures are thrown on, so a fault in the set-up fails the test instead of passing as a
 * refusal.
 */
async function outcome(write: Promise<unknown>): Promise<"ok" | "denied"> {
  try {
    await write;
    return "ok";
  } catch (error) {
    if ((error as { code?: string }).code === "permission-denied") return "denied";
    throw error;
  }
}

type Db = ReturnType<TestCloud["asUser"]>;
type Fixture = ReturnType<typeof fixture>;
type Who = Caller | "both" | "nobody" | readonly Caller[];

/** One write tried by every caller on a fresh fixture; `actor` names the callers it passes for. */
interface Case {
  name: string;
  /**
   * The job's status in the fixture before the write is tried.
   */
  from: string;
  extra?: Record<string, unknown>;
  /** Fields over the other worker's pending application. */
  app?: Record<string, unknown>;
  /**
   * Callers not named here must be refused, so each case tests the refusals as well as the
   * permission.
   */
  actor: Who;
  /**
   * `uid` is the id of the caller trying the write, for documents that must name their author.
   */
  write: (db: Db, f: Fixture, uid: string) => Promise<unknown>;
}

/**
 * Updates only the given fields of the fixture's job and leaves the rest as stored. The fields are
 * built once with the table, but a server timestamp in them is only a marker, so all four callers
 * can share it.
 */
const jobWrite =
  (fields: Record<string, unknown>) =>
  (db: Db, f: Fixture): Promise<unknown> =>
    updateDoc(doc(db, "jobs", f.jobId), fields);
/**
 * Aims at `otherWorker`'s application whoever the caller is, so the other three are trying to
 * change someone else's.
 */
const appWrite =
  (fields: Record<string, unknown>) =>
  (db: Db, f: Fixture): Promise<unknown> =>
    updateDoc(doc(db, "jobApplications", `${f.jobId}_${f.uids.otherWorker}`), fields);
const stamped = (fields: Record<string, unknown>): Record<string, unknown> => ({
  ...fields,
  updatedAt: serverTimestamp(),
});

/**
 * A list is searched and "both" means the job's two parties. "nobody" needs no branch of its own:
 * it equals no caller's name, so the last comparison is false for all four.
 */
function passesFor(actor: Who, who: Caller): boolean {
  if (typeof actor !== "string") return actor.includes(who);
  if (actor === "both") return who === "customer" || who === "worker";
  return actor === who;
}

async function judge({ from, extra, app, actor, write }: Case): Promise<void> {
  const results: Record<string, string> = {};
  for (const who of CALLERS) {
    // Every caller needs a fresh fixture, because a write that passes changes the job. After the
    // customer's cancel, the worker would be refused for the job being cancelled and not for being
    // the worker.
    const f = fixture(from, extra, app);
    results[who] = await outcome(write(f.db(who), f, f.uids[who]));
  }
  // Compares all four results at once, so a failure shows which callers were wrongly let through
  // or refused.
  expect(results).toEqual(
    Object.fromEntries(CALLERS.map((who) => [who, passesFor(actor, who) ? "ok" : "denied"])),
  );
}

/** The caller's complaint about the other party, filed with the move that names it. */
function disputeWithComplaint(db: Db, f: Fixture, uid: string): Promise<unknown> {
  // Anyone but the customer takes the worker's side here, so `otherWorker` and the stranger file
  // against the customer as if they were the worker, and must be refused.
  const side = uid === f.uids.customer ? "customer" : "worker";
  // The id is made on the client before anything is stored, which lets the job's update name the
  // complaint in the same batch.
  const complaint = doc(collection(db, "complaints"));
  const batch = writeBatch(db);
  batch.set(complaint, {
    jobId: f.jobId,
    raisedBy: uid,
    raisedByRole: side,
    againstId: side === "customer" ? f.uids.worker : f.uids.customer,
    reason: "other",
    description: "d",
    status: "open",
    createdAt: serverTimestamp(),
    updatedAt: serverTimestamp(),
  });
  // Complaint and status go in one commit: both are stored or neither is. The cases below show
  // that the status alone, or with an older complaint, is refused.
  batch.update(doc(db, "jobs", f.jobId), stamped({ status: "disputed", complaintId: complaint.id }));
  return batch.commit();
}

/**
 * Puts the job back on the open market: the worker, the selection and the price are cleared, while
 * `declinedBy` keeps who refused.
 */
const declined = (uid: string) =>
  stamped({
    status: "posted",
    workerId: null,
    workerName: null,
    workerPhone: null,
    selectedApplicationId: null,
    proposedAmount: null,
    finalAmount: null,
    finalAmountLocked: false,
    workerResponse: "declined",
    declinedBy: uid,
    declinedAt: serverTimestamp(),
  });

// Status moves carry updatedAt; the live position leaves the job's own updatedAt alone.
const jobMoves: Case[] = [
  { name: "cancel", from: "active", actor: "customer", write: jobWrite(stamped({ status: "cancelled" })) },
  { name: "finish", from: "on_the_way", actor: "worker", write: jobWrite(stamped({ status: "completed" })) },
  {
    name: "finish in cash",
    from: "active",
    actor: "worker",
    write: jobWrite(stamped({ status: "completed", paymentMethod: "cash" })),
  },
  {
    name: "cash without finishing",
    from: "active",
    actor: "nobody",
    write: jobWrite({ paymentMethod: "cash" }),
  },
  {
    name: "dispute with one's complaint",
    from: "payment_confirmed",
    actor: "both",
    write: disputeWithComplaint,
  },
  {
    name: "dispute without a complaint",
    from: "payment_confirmed",
    actor: "nobody",
    write: jobWrite(stamped({ status: "disputed" })),
  },
  {
    name: "dispute naming an earlier complaint",
    from: "active",
    actor: "nobody",
    // The complaint is real, about this job and raised by its worker, but it was stored before the
    // move. Even that worker is refused, so an old complaint can't be used again for a new
    // dispute.
    write: (db, f) => {
      admin().set(
        `complaints/old${f.jobId}`,
        toFields({ jobId: f.jobId, raisedBy: f.uids.worker, raisedByRole: "worker", status: "open" }),
      );
      return jobWrite(stamped({ status: "disputed", complaintId: `old${f.jobId}` }))(db, f);
    },
  },
  {
    name: "cancel again",
    from: "cancelled",
    actor: "nobody",
    write: jobWrite(stamped({ status: "cancelled" })),
  },
  { name: "close again", from: "closed", actor: "nobody", write: jobWrite({ status: "closed" }) },
  {
    name: "first application",
    from: "posted",
    actor: "otherWorker",
    write: jobWrite(stamped({ status: "applications_received" })),
  },
  {
    name: "live position",
    from: "active",
    actor: "worker",
    write: jobWrite({ workerLiveLocation: { lat: 23.7, lng: 90.4, updatedAt: serverTimestamp() } }),
  },
  {
    name: "photos once",
    from: "posted",
    actor: "customer",
    write: jobWrite({ photos: ["https://x/1.png"] }),
  },
  {
    name: "direct accept",
    from: "worker_selected",
    actor: "worker",
    write: jobWrite(stamped({ workerResponse: "accepted", workerRespondedAt: serverTimestamp() })),
  },
  {
    name: "direct decline",
    from: "worker_selected",
    extra: { workerName: "W", finalAmount: 500, finalAmountLocked: true },
    actor: "worker",
    // The decline records the caller's own id, so its fields can only be built once the fixture
    // exists.
    write: (db, f, uid) => jobWrite(declined(uid))(db, f),
  },
  {
    name: "a decline that keeps the worker and the price",
    from: "worker_selected",
    extra: { workerName: "W", finalAmount: 500, finalAmountLocked: true },
    actor: "nobody",
    write: (db, f, uid) => {
      // Fields left out of an update keep their stored values, so this job would return to
      // "posted" with its worker and its 500 still attached.
      const { workerId, workerName, finalAmount, ...rest } = declined(uid);
      return jobWrite(rest)(db, f);
    },
  },
  {
    name: "cancel a started job",
    from: "work_started",
    actor: "nobody",
    write: jobWrite(stamped({ status: "cancelled" })),
  },
  {
    name: "finish a cancelled job",
    from: "cancelled",
    actor: "nobody",
    write: jobWrite(stamped({ status: "completed" })),
  },
  // Only the customer's choice to pay online, while no payment exists, moves the method.
  { name: "pay online", from: "completed", actor: "customer", write: jobWrite({ paymentMethod: "online" }) },
  {
    name: "pay online again",
    from: "completed",
    extra: { paymentMethod: "online" },
    actor: "nobody",
    write: jobWrite({ paymentMethod: "online" }),
  },
  {
    name: "pay by another method",
    from: "completed",
    actor: "nobody",
    write: jobWrite({ paymentMethod: "points" }),
  },
  {
    name: "ride fare",
    from: "active",
    actor: "nobody",
    write: jobWrite({ rideFare: { riderEarning: 1, commission: 1 } }),
  },
  ...["worker_accepted", "on_the_way", "work_started", "work_completed", "payment_confirmed", "closed"].map(
    (to): Case => ({
      name: `server's ${to}`,
      from: to === "closed" || to === "payment_confirmed" ? "completed" : "active",
      actor: "nobody",
      write: jobWrite(stamped({ status: to })),
    }),
  ),
  {
    name: "delete an unanswered job",
    from: "posted",
    actor: "customer",
    // The fixture's pending application doesn't prevent this; the job's status is still "posted".
    write: (db, f) => deleteDoc(doc(db, "jobs", f.jobId)),
  },
  {
    name: "delete an unanswered direct job",
    from: "worker_selected",
    actor: "customer",
    // A worker is named but hasn't responded, so the customer can still take the job back.
    write: (db, f) => deleteDoc(doc(db, "jobs", f.jobId)),
  },
  {
    name: "delete a running job",
    from: "active",
    actor: "nobody",
    // Once the job is active, even its customer can't remove it.
    write: (db, f) => deleteDoc(doc(db, "jobs", f.jobId)),
  },
];

/** A new job by the caller; `workerId` names a worker for a direct job. */
function newJob(workerId: (f: Fixture) => string | null, extra: Record<string, unknown> = {}) {
  // The caller is always the new job's customer. The worker comes from a function because the ids
  // don't exist until the fixture is made.
  return (db: Db, f: Fixture, uid: string): Promise<unknown> => {
    const named = workerId(f);
    // A new id each time, so the fixture's own job isn't touched. A named worker switches several
    // fields together: status "worker_selected" with 500 locked, against "posted" with no price
    // and no lock. `extra` comes last and can spoil one of them.
    return setDoc(doc(collection(db, "jobs")), {
      type: "instant",
      categoryId: "plumber",
      categoryName: "Plumber",
      title: "t",
      description: "d",
      photos: [],
      customerId: uid,
      customerName: "C",
      customerPhone: "01700000000",
      location: { label: "Dhaka", lat: 23.7, lng: 90.4 },
      budget: null,
      paymentType: "fixed",
      proposedAmount: null,
      finalAmount: named ? 500 : null,
      finalAmountLocked: named !== null,
      negotiation: [],
      status: named ? "worker_selected" : "posted",
      workerId: named,
      workerName: named ? "W" : null,
      workerPhone: null,
      createdAt: serverTimestamp(),
      updatedAt: serverTimestamp(),
      ...extra,
    });
  };
}

/**
 * `from` only sets up the fixture here, as the new job doesn't build on it. The direct job leaves
 * `worker` out of its actors because that caller would be hiring themselves.
 */
const creations: Case[] = [
  { name: "an open job", from: "posted", actor: CALLERS, write: newJob(() => null) },
  {
    name: "a direct job for a worker",
    from: "posted",
    actor: ["customer", "otherWorker", "stranger"],
    write: newJob((f) => f.uids.worker),
  },
  {
    // The worker's mobile is the server's to copy; a customer's own text would pass for it.
    name: "a direct job with a phone of the customer's choosing",
    from: "posted",
    actor: "nobody",
    write: newJob((f) => f.uids.worker, { workerPhone: "01900000000" }),
  },
  {
    name: "a direct job for someone without a worker record",
    from: "posted",
    actor: "nobody",
    write: newJob((f) => f.uids.stranger),
  },
];

/**
 * The whole document a client sends when applying. Its name "W" is the one on the fixture's worker
 * records.
 */
const application = (uid: string, f: Fixture, price: number) => ({
  jobId: f.jobId,
  workerId: uid,
  customerId: f.uids.customer,
  workerName: "W",
  workerPhoto: null,
  workerPhone: null,
  rating: 0,
  experienceYears: null,
  proposedPrice: price,
  etaMinutes: null,
  message: null,
  status: "pending",
  createdAt: serverTimestamp(),
});
/**
 * Each caller applies under their own id. For `otherWorker` that id is already taken by a pending
 * application, so this set would overwrite it and is refused.
 */
const apply = (db: Db, f: Fixture, uid: string) =>
  setDoc(doc(db, "jobApplications", `${f.jobId}_${uid}`), {
    ...application(uid, f, 400),
    // The default snapshot name of an account without a worker record.
    ...(uid === f.uids.stranger ? { workerName: "কর্মী" } : {}),
  });

/**
 * The fixture's application is pending at 300 unless `app` says otherwise.
 */
const applicationMoves: Case[] = [
  // The stranger has no worker record.
  { name: "apply", from: "applications_received", actor: "worker", write: apply },
  {
    // The snapshot's phone is the account record's mobile (none in the fixture), not one the worker makes up.
    name: "apply with another phone",
    from: "applications_received",
    actor: "nobody",
    // Apart from the phone this is the application that passes for `worker` above, so the made-up
    // number is what turns it away.
    write: (db, f, uid) =>
      setDoc(doc(db, "jobApplications", `${f.jobId}_${uid}`), {
        ...application(uid, f, 400),
        workerPhone: "01900000000",
      }),
  },
  {
    name: "apply again after a withdrawal",
    from: "applications_received",
    app: { status: "withdrawn" },
    actor: "otherWorker",
    // The path is fixed to `otherWorker`'s application while the content names the caller, so for
    // the other three the two disagree. For `otherWorker` it replaces the withdrawn application
    // with a pending one at 350.
    write: (db, f, uid) =>
      setDoc(doc(db, "jobApplications", `${f.jobId}_${f.uids.otherWorker}`), application(uid, f, 350)),
  },
  {
    name: "withdraw",
    from: "applications_received",
    actor: "otherWorker",
    write: appWrite({ status: "withdrawn" }),
  },
  {
    name: "withdraw again",
    from: "applications_received",
    app: { status: "withdrawn" },
    actor: "nobody",
    write: appWrite({ status: "withdrawn" }),
  },
  {
    name: "a new price",
    from: "applications_received",
    actor: "otherWorker",
    write: appWrite({ proposedPrice: 350 }),
  },
  {
    name: "a rejected offer's price",
    from: "applications_received",
    app: { status: "rejected" },
    actor: "nobody",
    write: appWrite({ proposedPrice: 350 }),
  },
  {
    name: "a withdrawn offer's message",
    from: "applications_received",
    app: { status: "withdrawn" },
    actor: "nobody",
    write: appWrite({ message: "cheaper now" }),
  },
  {
    name: "counter-offer",
    from: "applications_received",
    actor: "customer",
    write: appWrite({ counterOffer: { amount: 280, status: "pending", at: serverTimestamp() } }),
  },
  {
    name: "take the counter-offer",
    from: "applications_received",
    app: { counterOffer: { amount: 280, status: "pending" } },
    actor: "otherWorker",
    write: appWrite({
      proposedPrice: 280,
      counterOffer: { amount: 280, status: "accepted", at: serverTimestamp() },
    }),
  },
  {
    name: "accept without the selection",
    from: "applications_received",
    actor: "nobody",
    write: appWrite({ status: "accepted" }),
  },
  {
    name: "reject without the selection",
    from: "applications_received",
    actor: "nobody",
    write: appWrite({ status: "rejected" }),
  },
];

describe("moves × callers", () => {
  it.each(jobMoves)("job: $name", judge);
  it.each(creations)("create $name", judge);
  it.each(applicationMoves)("application: $name", judge);

  // Each row gives the private standing, the extra fields on the worker record and the expected
  // result. A worker with no standing document at all may apply.
  it("application: by a worker whose own standing is locked or restricted, never", async () => {
    const cases: [Record<string, string> | null, Record<string, string>, "ok" | "denied"][] = [
      [null, {}, "ok"],
      [{ commissionStatus: "active" }, {}, "ok"],
      [{ commissionStatus: "locked" }, {}, "denied"],
      [{ commissionStatus: "restricted" }, {}, "denied"],
      // A copy left on the worker record from before the figures moved decides nothing.
      [{ commissionStatus: "active" }, { commissionStatus: "locked" }, "ok"],
    ];
    for (const [standing, legacy, expected] of cases) {
      const f = fixture("applications_received");
      // For null nothing is written, so the rules meet an absent document rather than an empty
      // one.
      if (standing) admin().set(`workers/${f.uids.worker}/private/standing`, toFields(standing));
      // Writes the worker record again with the row's old fields, keeping the name that the
      // application repeats.
      admin().set(`workers/${f.uids.worker}`, toFields({ fullName: "W", ...legacy }));
      const result = await outcome(apply(f.db("worker"), f, f.uids.worker));
      // The row is the failure message, since all the rows share one test.
      expect(result, JSON.stringify([standing, legacy])).toBe(expected);
    }
  });

  it("racing finish and cancel leave one", async () => {
    const { jobId, db } = fixture("active");
    // Both updates start before either is awaited. Each would pass alone on an active job, so the
    // second to arrive must be judged by the status the first one left.
    const [finish, cancel] = await Promise.all([
      outcome(updateDoc(doc(db("worker"), "jobs", jobId), { status: "completed" })),
      outcome(updateDoc(doc(db("customer"), "jobs", jobId), { status: "cancelled" })),
    ]);
    // Either side may win, so the results are sorted before comparing: exactly one passes and one
    // is refused.
    expect([finish, cancel].sort()).toEqual(["denied", "ok"]);
    expect(["completed", "cancelled"]).toContain(
      fromFields(cloud.asAdmin().getDocument(`jobs/${jobId}`)?.fields ?? {}).status,
    );
  });
});

describe("selection", () => {
  // Makes a selection on its own fixture and returns its outcome. With price 300 and `otherWorker`
  // it is correct; each argument spoils one part of it.
  function selection(
    price: number,
    workerId: (u: Record<Caller, string>) => string,
    leaveOut: readonly string[] = [],
  ) {
    // The price starts empty and unlocked, so leaving those fields out of the selection really
    // leaves the job without a locked price.
    const f = fixture("applications_received", { finalAmount: null, finalAmountLocked: false });
    const db = f.db("customer");
    const appId = `${f.jobId}_${f.uids.otherWorker}`;
    const batch = writeBatch(db);
    const fields: Record<string, unknown> = {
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
    };
    // Removes the key altogether rather than setting it to null, so the stored value stays as it
    // was.
    for (const name of leaveOut) delete fields[name];
    // The job and the chosen application change in one commit, because the rules judge each with
    // the other's new state in view.
    batch.update(doc(db, "jobs", f.jobId), fields);
    batch.update(doc(db, "jobApplications", appId), { status: "accepted" });
    return outcome(batch.commit());
  }

  it("passes at the stored price and worker, and refuses a stale price or a forged worker", async () => {
    // 300 is the price stored on the fixture's application. 250 stands for a price that no longer
    // holds, and the stranger for a worker who isn't the one who applied.
    expect(await selection(300, (u) => u.otherWorker)).toBe("ok");
    expect(await selection(250, (u) => u.otherWorker)).toBe("denied");
    expect(await selection(300, (u) => u.stranger)).toBe("denied");
  });

  it.each([
    ["finalAmount"],
    ["finalAmountLocked"],
    ["workerName"],
    ["finalAmount", "finalAmountLocked", "workerName"],
  ])("refuses a selection that leaves out %s", async (...leaveOut) => {
    // Price and worker are right here, so the omission alone causes the refusal. Each row arrives
    // as separate arguments, which the rest parameter gathers back into a list.
    expect(await selection(300, (u) => u.otherWorker, leaveOut)).toBe("denied");
  });

  it("passes with every other pending application rejected in the same batch, on both engines", async () => {
    const f = fixture("applications_received");
    // Fourteen more applicants make a batch of sixteen writes: the job, the accepted application
    // and fourteen rejections. Their ids need no accounts, as none of them signs in.
    const others = Array.from({ length: 14 }, (_, i) => `${f.uids.stranger}x${i}`);
    for (const uid of others)
      admin().set(
        `jobApplications/${f.jobId}_${uid}`,
        toFields({
          jobId: f.jobId,
          workerId: uid,
          customerId: f.uids.customer,
          status: "pending",
          proposedPrice: 200,
        }),
      );
    const db = f.db("customer");
    const appId = `${f.jobId}_${f.uids.otherWorker}`;
    const batch = writeBatch(db);
    // The same fields as a correct selection, at the stored price of 300.
    batch.update(doc(db, "jobs", f.jobId), {
      status: "active",
      workerId: f.uids.otherWorker,
      workerName: "W",
      workerPhone: null,
      selectedApplicationId: appId,
      workerResponse: "accepted",
      workerRespondedAt: serverTimestamp(),
      proposedAmount: 300,
      finalAmount: 300,
      finalAmountLocked: true,
      updatedAt: serverTimestamp(),
    });
    batch.update(doc(db, "jobApplications", appId), { status: "accepted" });
    // A rejection is refused on its own, as the table above shows; it passes here because the job
    // moves in the same batch.
    for (const uid of others)
      batch.update(doc(db, "jobApplications", `${f.jobId}_${uid}`), { status: "rejected" });
    // The deployed rules read each document once for the whole batch: the job before and after, the chosen
    // application before and after, and the caller's own records, whatever the number of applications.
    expect(await outcome(batch.commit())).toBe("ok");
  });

  it("refuses accepting an application without moving the job", async () => {
    const f = fixture("applications_received");
    // The customer is the right person and the same update passes inside a selection, so the
    // refusal comes from the job staying where it was.
    const write = updateDoc(doc(f.db("customer"), "jobApplications", `${f.jobId}_${f.uids.otherWorker}`), {
      status: "accepted",
    });
    expect(await outcome(write)).toBe("denied");
  });
});

describe("reads", () => {
  it("a stranger reads no running job and no application; an earlier applicant reads only its outline", async () => {
    // The phone numbers are there to be looked for: they must not turn up in the outline checked
    // below.
    const f = fixture("active", { customerPhone: "01700000000", workerPhone: "01800000000" });
    // The test never writes the outline itself, so reading before the triggers finish could find
    // none.
    await settle();
    const job = (who: Caller) => outcome(getDoc(doc(f.db(who), "jobs", f.jobId)));
    const outline = (who: Caller) => outcome(getDoc(doc(f.db(who), "jobOutlines", f.jobId)));
    const application = (who: Caller) =>
      outcome(getDoc(doc(f.db(who), "jobApplications", `${f.jobId}_${f.uids.otherWorker}`)));
    // In the order of `CALLERS`: only the two parties read the job once it is running, and having
    // applied earlier gives no access.
    expect(await Promise.all(CALLERS.map(job))).toEqual(["ok", "ok", "denied", "denied"]);
    // The reverse of the job: the outline is only for the applicant who wasn't chosen, and the
    // parties are refused it.
    expect(await Promise.all(CALLERS.map(outline))).toEqual(["denied", "denied", "ok", "denied"]);
    // The job's customer and the applicant read the application. The worker who holds the job
    // can't see a rival's offer.
    expect(await Promise.all(CALLERS.map(application))).toEqual(["ok", "denied", "ok", "denied"]);
    const seen = await getDoc(doc(f.db("otherWorker"), "jobOutlines", f.jobId));
    // An exact match, so any further field copied to the outline, such as a phone or the
    // customer's id, fails the test.
    expect(seen.data()).toEqual({ title: "t", status: "active" });
    // While a job is still posted, a stranger may read it in full; the limits above apply to the
    // running one.
    const open = fixture("posted");
    expect(await outcome(getDoc(doc(open.db("stranger"), "jobs", open.jobId)))).toBe("ok");
  });

  it("generates deployment rules that use get, exists and getAfter", () => {
    // Checks the generated text only, without running it: the test above covers behaviour, this
    // one the form the rules take.
    const text = generateFirestoreRules(jobsPolicy);
    // The last entry fixes how an application's id is built, job id, underscore, caller's uid, the
    // same form the fixtures use.
    for (const word of [
      "getAfter(",
      "exists(",
      'get(/databases/$(database)/documents/jobApplications/$(jobId + "_" + request.auth.uid))',
    ]) {
      expect(text).toContain(word);
    }
  });
});
