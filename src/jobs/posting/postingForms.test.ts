/*
 * Checks the decisions behind both posting forms without rendering them: typed strings go through
 * the checks, which answer with a text pair or null, and through the builders that turn a form
 * into the job input. Two helpers hold a base form, and each table row changes only the fields its
 * case is about. The current time and the storage are handed in as arguments, so neither the real
 * clock nor a browser store affects the results. Shopping sums and the choice of photos are tested
 * directly.
 */
import { describe, expect, it } from "vitest";
import { WHOLE_TAKA_TEXT } from "@/core/amounts";
import {
  type InstantForm,
  instantJobInput,
  readLastLocation,
  validateInstantRequest,
} from "./instantRequestForm";
import { CHECK_TEXTS } from "./postingTexts";
import {
  type ScheduledForm,
  scheduledJobInput,
  scheduledMoment,
  validateScheduledJob,
} from "./scheduledJobForm";
import {
  emptyShoppingRow,
  productCostAfterEdit,
  productCostAfterRemoval,
  rateUnitLabel,
  type ShoppingRow,
  shoppingDetailsOf,
} from "./shopping";
import { imagesToTake } from "./usePhotoPicks";

/**
 * The unit stays the default of an empty row, which is why the expected items below carry the
 * kilogram unit.
 */
const row = (name: string, quantity: string, pricePerUnit: string): ShoppingRow => ({
  ...emptyShoppingRow(),
  name,
  quantity,
  pricePerUnit,
});

describe("the shopping list", () => {
  it("rounds each price before the estimate and fills the product cost from the unrounded sum", () => {
    const rows = [row("আলু", "2", "45.6"), row("ডাল", "1.5", "20")];
    // 2 × 45.6 + 1.5 × 20 = 121.2, which rounds to 121.
    expect(productCostAfterEdit(rows, "")).toBe("121");
    // Here 45.6 becomes 46 before it is multiplied, so the first estimate is 92. The estimates add
    // up to 122 while the product cost stays 121; the two are rounded at different points and need
    // not agree.
    expect(shoppingDetailsOf("121", "99.5", rows)).toEqual({
      productCost: 121,
      serviceFee: 100,
      items: [
        { name: "আলু", quantity: 2, unit: "কেজি", pricePerUnit: 46, estimatedPrice: 92 },
        { name: "ডাল", quantity: 1.5, unit: "কেজি", pricePerUnit: 20, estimatedPrice: 30 },
      ],
    });
  });

  it("keeps the cost when an edit leaves the sum at 0 and empties it when a removal does", () => {
    // An empty quantity and the text "x" both count as 0, so the sum is 0 although both rows have
    // a price.
    const cleared = [row("a", "", "45"), row("b", "x", "20")];
    expect(productCostAfterEdit(cleared, "300")).toBe("300");
    expect(productCostAfterRemoval(cleared)).toBe("");
  });

  it("leaves items out when no row has a name", () => {
    // A name of blanks is trimmed to nothing, so the row is dropped, yet the typed product cost is
    // still sent.
    expect(shoppingDetailsOf("50", "10", [row("  ", "1", "50")])).toEqual({
      productCost: 50,
      serviceFee: 10,
    });
  });

  it("shows a rate unit outside the table as stored", () => {
    expect(rateUnitLabel("daily", "bn")).toBe("প্রতিদিন");
    expect(rateUnitLabel("per-trip", "en")).toBe("per-trip");
  });
});

/**
 * The shopping fields are filled although shopping is off, so a case can switch it on with one
 * change. The amount 499.5 serves two purposes: the builder rounds it to 500, while the check
 * refuses it as a fraction.
 */
const instant = (changes: Partial<InstantForm> = {}): InstantForm => ({
  categoryId: "electrician",
  description: "Fan",
  amount: "499.5",
  location: { district: "Dhaka" },
  shopping: false,
  productCost: "400",
  serviceFee: "100",
  shoppingRows: [row("Rice", "2", "50")],
  preselected: { state: "none" },
  chosenWorker: { uid: "w1", fullName: "Karim" },
  ...changes,
});
const category = { name: "Electrician", nameBn: "ইলেকট্রিশিয়ান" };

describe("the instant request", () => {
  it("sends an ordinary request's amount as budget and proposed amount, to the chosen worker", () => {
    // The builder does not run the checks, so a fractional amount reaches it here and shows the
    // rounding.
    expect(instantJobInput(instant(), category, [], "Worker")).toEqual({
      categoryId: "electrician",
      categoryName: "ইলেকট্রিশিয়ান",
      description: "Fan",
      location: { district: "Dhaka" },
      photos: [],
      budget: 500,
      workerId: "w1",
      workerName: "Karim",
      proposedAmount: 500,
    });
  });

  // The base form's chosen worker is still set in these cases, so they also show that shopping
  // ignores him and that a preselected worker goes before him.
  it.each([
    ["shopping names no worker and no amount", instant({ shopping: true }), undefined, undefined],
    [
      "a preselected worker gets a shopping request without amounts",
      instant({ shopping: true, preselected: { state: "named", uid: "p1", name: "Rahim" } }),
      "p1",
      undefined,
    ],
    [
      "a preselected worker with amount 0 gets no budget",
      instant({ amount: "0", preselected: { state: "named", uid: "p1", name: "Rahim" } }),
      "p1",
      undefined,
    ],
  ])("%s", (_, form, workerId, budget) => {
    const input = instantJobInput(form, category, [], "Worker");
    expect(input.workerId).toBe(workerId);
    expect(input.budget).toBe(budget);
    expect(input.proposedAmount).toBeUndefined();
    expect(input.shopping === undefined).toBe(!form.shopping);
  });

  // The uid is known from the start, so the request can name the worker before his name has been
  // read.
  it.each([
    ["his stored name", { state: "named", uid: "p1", name: "Rahim" }, "Rahim"],
    ["the fallback when his read failed or found no name", { state: "named", uid: "p1", name: "" }, "Worker"],
    ["the fallback while his read has not ended", { state: "loading", uid: "p1" }, "Worker"],
  ] as const)("names the address's worker by %s", (_, preselected, workerName) => {
    const input = instantJobInput(instant({ preselected }), category, [], "Worker");
    expect([input.workerId, input.workerName]).toEqual(["p1", workerName]);
  });

  // Where two checks would fail, the expected text fixes which runs first: without a worker the
  // answer is the worker text, although 499.5 is a fraction as well. The row with only a latitude
  // gets as far as the fraction check, which shows that coordinates alone pass as a location.
  it.each([
    [{ preselected: { state: "refused", uid: "me", reason: CHECK_TEXTS.ownWorker } }, CHECK_TEXTS.ownWorker],
    [{ categoryId: "" }, CHECK_TEXTS.category],
    [{ description: "  " }, CHECK_TEXTS.description],
    [{ location: { division: "Dhaka" } }, CHECK_TEXTS.location],
    [{ location: { lat: 23.7 }, amount: "500" }, null],
    [{ location: { lat: 23.7 } }, WHOLE_TAKA_TEXT],
    [{ shopping: true, productCost: "120.5" }, WHOLE_TAKA_TEXT],
    [{ shopping: true, productCost: "0" }, CHECK_TEXTS.productCost],
    [{ shopping: true, serviceFee: "" }, CHECK_TEXTS.serviceFee],
    [{ chosenWorker: null }, CHECK_TEXTS.worker],
    [{ amount: "0" }, CHECK_TEXTS.amount],
    [{ amount: "", preselected: { state: "named", uid: "p", name: "" } }, null],
  ] as [Partial<InstantForm>, unknown][])("check %#", (changes, refusal) => {
    expect(validateInstantRequest(instant(changes))).toEqual(refusal);
  });

  // Broken JSON, an array and a missing entry all give null instead of throwing.
  it.each([
    ['{"district":"Gazipur","lat":24}', { district: "Gazipur", lat: 24 }],
    ['{"division":"Dhaka"}', null],
    ["not json", null],
    ["[1]", null],
    [null, null],
  ])("restores the last location %s only with a district", (stored, restored) => {
    expect(readLastLocation({ getItem: () => stored })).toEqual(restored);
  });
});

/**
 * Months count from 0, so this is 10 March at noon. It is built from local parts, as the scheduled
 * moment is, so the cases hold in any time zone.
 */
const NOW = new Date(2026, 2, 10, 12, 0).getTime();
const scheduled = (changes: Partial<ScheduledForm> = {}): ScheduledForm => ({
  title: "Fix fan",
  description: "Ceiling fan",
  categoryId: "electrician",
  location: { district: "Dhaka" },
  date: "2026-03-11",
  time: "",
  budget: "1499.5",
  paymentType: "daily",
  productCost: "",
  shoppingRows: [emptyShoppingRow()],
  ...changes,
});

describe("the scheduled posting", () => {
  // The grace is 300000 ms, five minutes: 11:55 lies exactly on the limit and passes, 11:54 does
  // not. Today without a time means 09:00, three hours before noon, and is refused as past. For
  // shopping, a budget of 0 meets the general budget check first, and only an empty one reaches
  // the service fee text.
  it.each([
    [{ title: " " }, CHECK_TEXTS.title],
    [{ description: "" }, CHECK_TEXTS.description],
    [{ categoryId: "" }, CHECK_TEXTS.category],
    [{ location: { district: " ", lat: 1 } }, CHECK_TEXTS.district],
    [{ date: "" }, CHECK_TEXTS.date],
    [{ date: "2026-02-31x" }, CHECK_TEXTS.invalidMoment],
    [{ date: "2026-03-10", time: "" }, CHECK_TEXTS.pastMoment],
    [{ date: "2026-03-10", time: "11:55", budget: "1500" }, null],
    [{ date: "2026-03-10", time: "11:55" }, WHOLE_TAKA_TEXT],
    [{ date: "2026-03-10", time: "11:54" }, CHECK_TEXTS.pastMoment],
    [{ budget: "0" }, CHECK_TEXTS.budget],
    [{ budget: "" }, null],
    [{ categoryId: "shopping", budget: "0" }, CHECK_TEXTS.budget],
    [{ categoryId: "shopping", budget: "" }, CHECK_TEXTS.serviceFee],
    [{ categoryId: "shopping", budget: "50", productCost: "" }, CHECK_TEXTS.productCost],
  ] as [Partial<ScheduledForm>, unknown][])("check %#", (changes, refusal) => {
    expect(validateScheduledJob(scheduled(changes), NOW)).toEqual(refusal);
  });

  it("schedules the local day at 09:00 without a time, rounds the budget and sends shopping only for shopping", () => {
    expect(scheduledMoment("2026-03-11", "")).toEqual(new Date(2026, 2, 11, 9, 0));
    const input = scheduledJobInput(scheduled(), category, []);
    expect(input).toMatchObject({
      budget: 1500,
      paymentType: "daily",
      scheduledAt: new Date(2026, 2, 11, 9),
    });
    // The key itself must be absent, not merely undefined.
    expect(input).not.toHaveProperty("shopping");
    const bazaar = scheduledJobInput(scheduled({ categoryId: "shopping", productCost: "121" }), category, []);
    // For shopping the budget is sent as the service fee too, so 1499.5 appears as 1500. The
    // single blank row has no name and adds no items.
    expect(bazaar.shopping).toEqual({ productCost: 121, serviceFee: 1500 });
  });
});

it("takes only images of a choice, in order, while there is room", () => {
  const file = (name: string, type: string) => new File(["x"], name, { type });
  const picked = [
    file("a.jpg", "image/jpeg"),
    file("b.pdf", "application/pdf"),
    file("c.png", "image/png"),
    file("d.webp", "image/webp"),
    file("e.jpg", "image/jpeg"),
  ];
  // The limit counts images, not files: the PDF is passed over without using up a place, and the
  // fourth image is left out.
  expect(imagesToTake(picked, 3).map((f) => f.name)).toEqual(["a.jpg", "c.png", "d.webp"]);
  expect(imagesToTake(picked, 1).map((f) => f.name)).toEqual(["a.jpg"]);
});
