// Which records become money alerts, and how the alerts treat them over several deliveries.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AlertKeeper } from "@/core/alerts";
import { alertAccountOf, bazaarCandidates, jobDoneCandidates, paymentCandidates } from "./moneyAlertSources";

/**
 * Stands in for localStorage, so the tests need no browser and can start each time with nothing
 * stored.
 */
const memory = new Map<string, string>();
// The stub is in place before a test builds its AlertKeeper, and the map is emptied so that no
// stored entry carries over from one test to another.
beforeEach(() => {
  memory.clear();
  vi.stubGlobal("localStorage", {
    // Returns null for a missing key, as the real getItem does.
    getItem: (key: string) => memory.get(key) ?? null,
    setItem: (key: string, value: string) => void memory.set(key, value),
    removeItem: (key: string) => void memory.delete(key),
  });
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Derives the job id from the payment id, so the expected rows show that jobId comes from the
 * record's own field. The cast allows partial records and bad amounts.
 */
const pay = (id: string, status: string, method: string, amount?: unknown) =>
  ({ id, jobId: `job-${id}`, status, method, amount }) as never;

describe("money alert candidates", () => {
  it("confirmed payments by method, then pending cash; other records give none", () => {
    // The pending cash payment comes first in the input but must come last in the result. "x" is
    // no number and becomes 0. The last two records are neither confirmed nor pending cash, so
    // they drop out.
    const candidates = paymentCandidates([
      pay("c", "pending", "cash", 1500),
      pay("p", "confirmed", "points", 700),
      pay("q", "confirmed", "bangla_qr", "x"),
      pay("k", "confirmed", "cash", 300),
      pay("w", "worker_confirmed", "bangla_qr", 1),
      pay("n", "pending", "bangla_qr", 1),
    ]).map(({ value }) => [value.key, value.kind, value.amount, value.jobId]);
    expect(candidates).toEqual([
      ["pay:p", "fee", 700, "job-p"],
      ["pay:q", "qr", 0, "job-q"],
      ["pay:k", "cashDone", 300, "job-k"],
      ["cash:c", "cashIncoming", 1500, "job-c"],
    ]);
    // payableTotal wins over claimedAmount where both exist, hence 1020 and not 1000. A missing
    // job id becomes "", and the approved record gives nothing because it is not paid yet.
    expect(
      bazaarCandidates([
        { id: "r1", status: "paid", payableTotal: 1020, claimedAmount: 1000 },
        { id: "r2", status: "paid", claimedAmount: 500, jobId: "j2" },
        { id: "r3", status: "approved", claimedAmount: 500 },
      ]).map(({ value }) => [value.key, value.amount, value.jobId]),
    ).toEqual([
      ["rmb:r1", 1020, ""],
      ["rmb:r2", 500, "j2"],
    ]);
  });

  it("two payments confirmed in one delivery show one alert; cash arriving meanwhile never shows", () => {
    const alert = new AlertKeeper({ ackKey: "vl_point_alert_ack_w", onChange: () => {} });
    // The first delivery sets the baseline: a payment already confirmed by then is old news and
    // shows nothing.
    alert.deliver("payments", paymentCandidates([pay("old", "confirmed", "cash", 1)]));
    expect(alert.shown).toBeNull();
    const both = [
      pay("old", "confirmed", "cash", 1),
      pay("a", "confirmed", "points", 5),
      pay("b", "confirmed", "bangla_qr", 6),
    ];
    // Two keys are new at once. The first in the list, "pay:a", is shown, and "pay:b" gets no
    // alert of its own.
    alert.deliver("payments", paymentCandidates(both));
    expect(alert.shown?.key).toBe("pay:a");
    // The cash payment arrives while "pay:a" is still on show, so it does not replace it.
    alert.deliver("payments", paymentCandidates([...both, pay("c", "pending", "cash", 7)]));
    alert.acknowledge("pay:a");
    // The same records again after the acknowledgement: neither "pay:b" nor "cash:c" may surface
    // late.
    alert.deliver("payments", paymentCandidates([...both, pay("c", "pending", "cash", 7)]));
    expect(alert.shown).toBeNull();
  });

  it("a job that leaves completed and comes back raises nothing the second time", () => {
    const alert = new AlertKeeper({ ackKey: "vl_jobdone_ack_c", onChange: () => {} });
    // The default amount applies when the argument is left out; an explicit null is passed on as
    // null, which the last check relies on.
    const job = (status: string, finalAmount: unknown = 1500) =>
      ({ id: "j", status, title: "Fan", finalAmount }) as never;
    // An unfinished job yields no candidate, yet this delivery is needed as the baseline, so that
    // the completion in the next one counts as new.
    alert.deliver("jobs", jobDoneCandidates([job("in_progress")]));
    alert.deliver("jobs", jobDoneCandidates([job("completed")]));
    expect(alert.shown?.value).toEqual({ key: "done:j", jobId: "j", title: "Fan", amount: 1500 });
    alert.close();
    // The job's candidate disappears and then returns under the same key, "done:j"; having been
    // shown once, it must stay silent.
    alert.deliver("jobs", jobDoneCandidates([job("in_progress")]));
    alert.deliver("jobs", jobDoneCandidates([job("completed")]));
    expect(alert.shown).toBeNull();
    // An unknown amount stays null here, whereas paymentCandidates turns an unusable one into 0.
    expect(jobDoneCandidates([job("completed", null)])[0]?.value.amount).toBeNull();
  });
});

describe("who an alert follows", () => {
  // Holding the role is enough, whatever the active mode: both middle rows have the mode of the
  // other side and still get the uid. With neither the role nor the mode of the asked side, the
  // result is null.
  it.each([
    [
      "a customer-only account in customer mode: no payment alert",
      { roles: { customer: true }, activeMode: "customer" },
      "worker",
      null,
    ],
    [
      "a worker-role account in customer mode: payment alerts",
      { roles: { worker: true }, activeMode: "customer" },
      "worker",
      "u",
    ],
    [
      "a customer-role account in worker mode: job-done alerts",
      { roles: { customer: true }, activeMode: "worker" },
      "customer",
      "u",
    ],
    [
      "a worker-only account in worker mode: no job-done alert",
      { roles: { worker: true }, activeMode: "worker" },
      "customer",
      null,
    ],
  ] as const)("%s", (_name, user, side, expected) => {
    expect(alertAccountOf("u", user, side, true)).toBe(expected);
    // With false as the last argument the result is null in each row, including those that
    // otherwise give "u".
    expect(alertAccountOf("u", user, side, false)).toBeNull();
  });
});
