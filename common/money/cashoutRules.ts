// The cash-out charge on bazaar money sent through Bangla QR: the platform pays it to move the money on to the
// worker. The server charges the same figure when points settle a claim.
import { roundHalfUp } from "./earningsRules";
import { DEFAULT_CASHOUT_PER_THOUSAND } from "./types";

/** The settings' rate per thousand when it is a number of 0 or more, else the default. */
export function cashoutRateOf(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) && value >= 0
    ? value
    : DEFAULT_CASHOUT_PER_THOUSAND;
}

export function computeCashoutCharge(amount: number, perThousand?: number): number {
  const rate = cashoutRateOf(perThousand);
  return roundHalfUp((Math.max(0, amount) * rate) / 1000);
}

export function amountWithCashout(amount: number, perThousand?: number): number {
  return Math.max(0, amount) + computeCashoutCharge(amount, perThousand);
}
