// What the offer page's action area shows, by table.
import { describe, expect, it } from "vitest";
import { offerPageAction } from "./customerOffer";

describe("offerPageAction", () => {
  // Several rows fix the order of the checks. An accepted or cancelled offer wins over the
  // customer's own pending request, which would match a later case. `as const` keeps the statuses
  // as literal types, which offerPageAction's parameters need.
  it.each([
    ["open, no request", "open", null, "send"],
    ["open, pending", "open", { status: "pending" }, "pending"],
    ["open, rejected", "open", { status: "rejected" }, "rejected"],
    ["accepted for me", "accepted", { status: "accepted", jobId: "j1" }, "confirmed"],
    ["accepted for another, mine pending", "accepted", { status: "pending" }, "taken"],
    ["accepted for another, none of mine", "accepted", null, "taken"],
    ["cancelled while mine was pending", "cancelled", { status: "pending" }, "cancelled"],
  ] as const)("%s", (_why, status, own, action) => {
    expect(offerPageAction({ status }, own)).toBe(action);
  });
});
