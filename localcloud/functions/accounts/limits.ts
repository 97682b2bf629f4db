// How often codes and mails may be sent: per address or number, per client address, and for SMS the
// platform's daily cap (settings/platform smsDailyCap, counted per Bangladesh calendar day). Counters live
// in a server-only collection; a refused send counts nothing.
import { CloudError } from "../../errors";
import type { AdminInterface } from "../admin";

/** What counting needs: the documents and the clock. */
export type Counting = Pick<AdminInterface, "documents" | "now">;

import { keyOf, numberIn, plainOf, readPlain, setWrite } from "./store";

const HOUR = 60 * 60_000;
const DAY = 24 * HOUR;
const DHAKA_OFFSET_MS = 6 * HOUR;

export interface Limit {
  /** What is counted, e.g. "sms-number". */
  scope: string;
  key: string;
  max: number;
  windowMs: number;
  message: string;
  reason: string;
}

const COUNTERS = "otpSendCounters";

export const LIMITS = {
  perTargetHour: 5,
  perTargetDay: 10,
  perClientHour: 30,
  lookupsPerClientHour: 60,
} as const;

export const SMS_DAILY_CAP_REASON = "sms-daily-cap";

/** Counts one send against every limit, or refuses with "resource-exhausted" and counts nothing. */
export function countSend(admin: Counting, limits: Limit[]): void {
  const now = admin.now();
  const planned = limits.map((limit) => {
    const path = `${COUNTERS}/${keyOf(limit.scope, limit.key, String(limit.windowMs))}`;
    const counter = readPlain(admin.documents, path);
    const fresh = !counter || now - numberIn(counter, "windowStart") >= limit.windowMs;
    const count = fresh ? 0 : numberIn(counter, "count");
    return { limit, path, count, windowStart: fresh ? now : numberIn(counter, "windowStart") };
  });
  const exceeded = planned.find((p) => p.count >= p.limit.max);
  if (exceeded) {
    throw new CloudError("resource-exhausted", exceeded.limit.message, { reason: exceeded.limit.reason });
  }
  admin.documents.commit(
    planned.map((p) => setWrite(p.path, { windowStart: p.windowStart, count: p.count + 1 })),
    (results) => {
      // A send counted meanwhile: refuse rather than let two sends share one slot.
      results.forEach((result, i) => {
        const before = plainOf(result.before);
        const counted =
          before && numberIn(before, "windowStart") === planned[i].windowStart
            ? numberIn(before, "count")
            : 0;
        if (counted !== planned[i].count) throw new CloudError("aborted", "Busy, try again.");
      });
    },
  );
}

export function targetLimits(scope: string, target: string, what: string): Limit[] {
  const message = `Too many codes were requested for this ${what}. Try again later.`;
  return [
    { scope, key: target, max: LIMITS.perTargetHour, windowMs: HOUR, message, reason: "too-many-for-target" },
    { scope, key: target, max: LIMITS.perTargetDay, windowMs: DAY, message, reason: "too-many-for-target" },
  ];
}

export function clientLimit(scope: string, clientAddress: string, max: number = LIMITS.perClientHour): Limit {
  return {
    scope,
    key: clientAddress,
    max,
    windowMs: HOUR,
    message: "Too many requests from this device. Try again later.",
    reason: "too-many-for-client",
  };
}

/** The platform's daily SMS cap, when the settings set one; 0 or less means none. */
export function smsDailyCapLimit(admin: Counting): Limit | null {
  const cap = readPlain(admin.documents, "settings/platform")?.smsDailyCap;
  if (typeof cap !== "number" || !Number.isFinite(cap) || cap <= 0) return null;
  const day = Math.floor((admin.now() + DHAKA_OFFSET_MS) / DAY);
  return {
    scope: "sms-day",
    key: String(day),
    max: Math.floor(cap),
    // One counter per calendar day: its key changes at midnight, the window only outlives it.
    windowMs: 2 * DAY,
    message: "The SMS quota for today is used up. Try again tomorrow.",
    reason: SMS_DAILY_CAP_REASON,
  };
}
