// One line describing a worker's rates in the stored language; the hourly rate is not shown.
import type { WorkerRates } from "@/core/auth/records";
import { pickText } from "@/core/i18n";

const amount = (value: number) => `৳${Number(value).toLocaleString("en-US")}`;

export function formatRates(rates: WorkerRates | null | undefined): string {
  const pieces: string[] = [];
  if (rates?.fixed) pieces.push(`${amount(rates.fixed)} ${pickText("ফিক্সড", "fixed")}`);
  if (rates?.daily) pieces.push(`${amount(rates.daily)}/${pickText("দিন", "day")}`);
  if (rates?.monthly) pieces.push(`${amount(rates.monthly)}/${pickText("মাস", "month")}`);
  return pieces.length > 0 ? pieces.join(" • ") : pickText("রেট আলোচনা সাপেক্ষে", "Rate negotiable");
}
