// The money functions: points payments and commission booking, and the triggers that close paid jobs.
import type { CallableFunction } from "../registry";
import { payReimbursementWithPoints } from "./payReimbursementWithPoints";
import { payWithPoints } from "./payWithPoints";
import { processCommissionCallable } from "./processCommissionCallable";

export const paymentFunctions: Record<string, CallableFunction> = {
  payWithPoints,
  payReimbursementWithPoints,
  processCommissionCallable,
};

export { moveLegacyStandings } from "./standing";
export { paymentTimers, paymentTriggers } from "./triggers";
