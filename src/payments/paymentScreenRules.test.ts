/*
 * Checks the payment screen's pure rules as tables, without rendering or a database. The panel
 * cases start from one payable job and override single fields, so each row shows which rule wins.
 * The section cases compare whole arrays, which fixes the order of the sections as well as their
 * presence. The last test covers the proof check and the missing points at their edges.
 */
import { describe, expect, it } from "vitest";
import {
  type PaymentPanel,
  paymentPanel,
  pointsMissing,
  proofPresent,
  statusSections,
} from "./paymentScreenRules";

/**
 * Unchanged, with no payment and no bazaar money due, this job gives "chooser".
 */
const job = {
  finalAmountLocked: true,
  finalAmount: 1500,
  status: "completed",
  paymentMethod: undefined,
} as const;

describe("the payment screen's panel", () => {
  // The second row proves that the price check outranks an existing payment, the last that a
  // payment outranks outstanding bazaar money.
  it.each<[string, Partial<typeof job> | Record<string, unknown>, unknown, boolean, PaymentPanel]>([
    ["locked without an amount", { finalAmount: null }, null, false, "price"],
    ["not locked, even with a payment", { finalAmountLocked: false }, { id: "j" }, false, "price"],
    ["work_completed", { status: "work_completed" }, null, false, "unfinished"],
    ["payment_confirmed", { status: "payment_confirmed" }, null, false, "unfinished"],
    ["cancelled", { status: "cancelled" }, null, false, "unfinished"],
    ["bazaar money outstanding", {}, null, true, "bazaar"],
    ["closed, no payment", { status: "closed" }, null, false, "chooser"],
    ["paid in cash at the finish", { paymentMethod: "cash" }, null, false, "chooser"],
    ["online chosen", { paymentMethod: "online" }, null, false, "online"],
    ["a payment, bazaar outstanding", {}, { id: "j" }, true, "status"],
  ])("%s", (_name, change, payment, bazaar, panel) => {
    // The change is spread last, so even a null in it replaces the base value.
    expect(paymentPanel({ ...job, ...change } as typeof job, payment, bazaar)).toBe(panel);
  });
});

describe("the status panel's sections", () => {
  // A status without a section of its own, such as "refunded", leaves the summary alone.
  it.each([
    ["cash", "pending", false, ["summary", "cash"]],
    ["bangla_qr", "pending", true, ["bazaarNote", "summary", "proof", "step1"]],
    ["points", "pending", false, ["summary", "proof", "step1"]],
    ["bangla_qr", "worker_confirmed", false, ["summary", "step2"]],
    ["bangla_qr", "admin_verified", false, ["summary", "step2"]],
    ["cash", "confirmed", false, ["summary", "completed"]],
    ["bangla_qr", "disputed", false, ["summary", "disputed"]],
    ["bkash", "refunded", false, ["summary"]],
  ] as const)("%s %s", (method, status, bazaar, sections) => {
    expect(statusSections({ method, status: status as "pending" }, bazaar)).toEqual(sections);
  });

  it("a proof is any of its three texts, not empty ones", () => {
    expect(proofPresent({ transactionId: null, senderNumber: "", screenshotUrl: undefined })).toBe(false);
    expect(proofPresent({ transactionId: null, senderNumber: "017" })).toBe(true);
    expect(pointsMissing(200, 1500)).toBe(1300);
    expect(pointsMissing(1500, 1500)).toBe(0);
    // A missing amount counts as 0, so nothing is missing even with an empty balance.
    expect(pointsMissing(0, null)).toBe(0);
  });
});
