// What the job request card shows and which jobs still wait for the worker.
import { describe, expect, it } from "vitest";
import { requestAmount, requestPlace, waitsForAnswer } from "./jobRequestAlertRules";

describe("the job request card", () => {
  // The first amount that is neither null nor undefined decides, even when it cannot be shown: a
  // finalAmount of 0 is taken before the budget of 900, fails the check for being above 0, and
  // gives null rather than 900.
  it.each([
    [{ finalAmount: 1500, budget: 900 }, 1500],
    [{ finalAmount: null, proposedAmount: 700, budget: 900 }, 700],
    [{ finalAmount: null, proposedAmount: null, budget: 900 }, 900],
    [{ finalAmount: 0, budget: 900 }, null],
    [{ finalAmount: -5 }, null],
    [{}, null],
  ])("amount of %o is %s", (job, expected) => {
    expect(requestAmount(job)).toBe(expected);
  });

  // An empty label counts as given and hides "Road 3", while null or a missing label lets the
  // address through.
  it.each([
    [{ location: { label: "Mirpur 10" }, address: "Road 3" }, "Mirpur 10"],
    [{ location: { label: "" }, address: "Road 3" }, ""],
    [{ location: { label: null }, address: "Road 3" }, "Road 3"],
    [{ location: {}, address: "Road 3" }, "Road 3"],
    [{ location: {} }, ""],
  ])("place of %o is %j", (job, expected) => {
    expect(requestPlace(job as Parameters<typeof requestPlace>[0])).toBe(expected);
  });

  // An accepted selection can still have the status worker_selected, so the status alone does not
  // decide.
  it.each([
    [{ status: "worker_selected" }, true],
    [{ status: "worker_selected", workerResponse: "accepted" }, false],
    [{ status: "posted", workerResponse: "declined" }, false],
    [{ status: "active" }, false],
  ] as const)("%o waits: %s", (job, expected) => {
    expect(waitsForAnswer(job)).toBe(expected);
  });
});
