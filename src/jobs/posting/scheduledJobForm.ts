// The scheduled posting form's decisions: its checks, the moment it schedules and the input it hands on.
import { wholeTakaProblem } from "@/core/amounts";
import type { CategoryRecord } from "@/core/directory";
import type { LocationValue } from "@/maps/locationValue";
import type { PaymentType } from "../../../common/jobs/types";
import type { ScheduledJobInput } from "../jobs";
import { categoryNameOf } from "./instantRequestForm";
import { CHECK_TEXTS, type TextPair } from "./postingTexts";
import { isPositiveAmount, numberOf, roundHalfUp, type ShoppingRow, shoppingDetailsOf } from "./shopping";

export const SHOPPING_CATEGORY = "shopping";
const DEFAULT_TIME = "09:00";
/** A job a few minutes in the past still counts as now. */
const PAST_GRACE_MS = 300000;

export interface ScheduledForm {
  title: string;
  description: string;
  categoryId: string;
  location: LocationValue;
  date: string;
  time: string;
  budget: string;
  paymentType: PaymentType;
  productCost: string;
  shoppingRows: readonly ShoppingRow[];
}

/** The chosen day at the chosen time (09:00 without one) on the device's clock; null when it is no moment. */
export function scheduledMoment(date: string, time: string): Date | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) return null;
  const clock = time || DEFAULT_TIME;
  if (!/^\d{2}:\d{2}(:\d{2})?$/.test(clock)) return null;
  // A date-time text without an offset is read as local time.
  const moment = new Date(`${date}T${clock}`);
  return Number.isNaN(moment.getTime()) ? null : moment;
}

/** The earliest day the date input offers: today in UTC. */
export const earliestDate = (now: Date): string => now.toISOString().slice(0, 10);

/** The first failing check, or null. */
export function validateScheduledJob(form: ScheduledForm, now: number): TextPair | null {
  if (form.title.trim() === "") return CHECK_TEXTS.title;
  if (form.description.trim() === "") return CHECK_TEXTS.description;
  if (!form.categoryId) return CHECK_TEXTS.category;
  if ((form.location.district ?? "").trim() === "") return CHECK_TEXTS.district;
  if (!form.date) return CHECK_TEXTS.date;
  const moment = scheduledMoment(form.date, form.time);
  if (!moment) return CHECK_TEXTS.invalidMoment;
  if (moment.getTime() < now - PAST_GRACE_MS) return CHECK_TEXTS.pastMoment;
  if (form.budget !== "" && !isPositiveAmount(form.budget)) return CHECK_TEXTS.budget;
  const fraction = wholeTakaProblem(form.budget) ?? wholeTakaProblem(form.productCost);
  if (fraction) return fraction;
  if (form.categoryId === SHOPPING_CATEGORY) {
    if (!isPositiveAmount(form.budget)) return CHECK_TEXTS.serviceFee;
    if (!isPositiveAmount(form.productCost)) return CHECK_TEXTS.productCost;
  }
  return null;
}

/** What `createScheduledJob` receives for a form that passed its checks. */
export function scheduledJobInput(
  form: ScheduledForm,
  category: Pick<CategoryRecord, "name" | "nameBn"> | undefined,
  photos: File[],
): ScheduledJobInput {
  const scheduledAt = scheduledMoment(form.date, form.time);
  if (!scheduledAt) throw new Error(CHECK_TEXTS.invalidMoment[0]);
  const input: ScheduledJobInput = {
    title: form.title,
    description: form.description,
    categoryId: form.categoryId,
    categoryName: categoryNameOf(category),
    location: form.location,
    scheduledAt,
    paymentType: form.paymentType,
    photos,
  };
  if (form.budget !== "") input.budget = roundHalfUp(numberOf(form.budget));
  if (form.categoryId === SHOPPING_CATEGORY)
    input.shopping = shoppingDetailsOf(form.productCost, form.budget, form.shoppingRows);
  return input;
}
