// The shopping list both posting forms hold, and how its rows become the stored shopping details.
import type { LanguageCode } from "@/core/i18n";
import type { ShoppingDetails, ShoppingItem, ShoppingUnit } from "../../../common/jobs/types";

/** The stored units, always the Bengali word, with what each form shows. */
export const SHOPPING_UNITS: readonly { value: ShoppingUnit; bn: string; en: string }[] = [
  { value: "কেজি", bn: "কেজি", en: "kg" },
  { value: "100 গ্রাম", bn: "100 গ্রাম", en: "100 g" },
  { value: "লিটার", bn: "লিটার", en: "litre" },
  { value: "পিস", bn: "পিস", en: "piece" },
  { value: "প্যাকেট", bn: "প্যাকেট", en: "packet" },
];

export const DEFAULT_SHOPPING_UNIT: ShoppingUnit = "কেজি";

/** One editable row, every entry held as typed. */
export interface ShoppingRow {
  name: string;
  quantity: string;
  unit: ShoppingUnit;
  pricePerUnit: string;
}

export type ShoppingRowField = keyof ShoppingRow;

export const emptyShoppingRow = (): ShoppingRow => ({
  name: "",
  quantity: "",
  unit: DEFAULT_SHOPPING_UNIT,
  pricePerUnit: "",
});

/** The label of a suggested-rate unit on the posting forms; an unknown unit shows as stored. */
export const JOB_FORM_RATE_UNIT_LABELS: Readonly<Record<string, { bn: string; en: string }>> = {
  fixed: { bn: "এককালীন", en: "one-time" },
  daily: { bn: "প্রতিদিন", en: "per day" },
  monthly: { bn: "প্রতিমাস", en: "per month" },
  hourly: { bn: "প্রতি ঘণ্টা", en: "per hour" },
};

export function rateUnitLabel(unit: string, lang: LanguageCode): string {
  const label = Object.hasOwn(JOB_FORM_RATE_UNIT_LABELS, unit) ? JOB_FORM_RATE_UNIT_LABELS[unit] : undefined;
  return label ? label[lang] : unit;
}

/** Half up to whole taka, for the amounts the forms send. */
export const roundHalfUp = (value: number): number => Math.floor(value + 0.5);

/** A typed number; 0 for anything that is not one. */
export function numberOf(text: string): number {
  if (text.trim() === "") return 0;
  const value = Number(text);
  return Number.isFinite(value) ? value : 0;
}

/** A typed amount that is a number above 0 (empty, zero, negative and non-numbers are not). */
export function isPositiveAmount(text: string): boolean {
  return text.trim() !== "" && numberOf(text) > 0;
}

/** Quantity × price per unit of a row, unrounded, as the row shows it under itself. */
export const rowProduct = (row: ShoppingRow): number => numberOf(row.quantity) * numberOf(row.pricePerUnit);

const rowsSum = (rows: readonly ShoppingRow[]): number => rows.reduce((sum, row) => sum + rowProduct(row), 0);

/** The product cost after a row was edited: the rounded sum when above 0, else the cost as it was. */
export function productCostAfterEdit(rows: readonly ShoppingRow[], current: string): string {
  const sum = rowsSum(rows);
  return sum > 0 ? String(roundHalfUp(sum)) : current;
}

/** The product cost after a row was removed: the rounded sum when above 0, else empty. */
export function productCostAfterRemoval(rows: readonly ShoppingRow[]): string {
  const sum = rowsSum(rows);
  return sum > 0 ? String(roundHalfUp(sum)) : "";
}

/** A named row as stored: the price per unit is rounded first, the estimate is formed from it. */
export function shoppingItemOf(row: ShoppingRow): ShoppingItem {
  const quantity = numberOf(row.quantity);
  const pricePerUnit = roundHalfUp(numberOf(row.pricePerUnit));
  return {
    name: row.name.trim(),
    quantity,
    unit: row.unit,
    pricePerUnit,
    estimatedPrice: roundHalfUp(quantity * pricePerUnit),
  };
}

/** The shopping details sent with a job; `items` only when some row has a name. */
export function shoppingDetailsOf(
  productCost: string,
  serviceFee: string,
  rows: readonly ShoppingRow[],
): ShoppingDetails {
  const items = rows.filter((row) => row.name.trim() !== "").map(shoppingItemOf);
  return {
    productCost: roundHalfUp(numberOf(productCost)),
    serviceFee: roundHalfUp(numberOf(serviceFee)),
    ...(items.length > 0 ? { items } : {}),
  };
}
