// The server's reading of a shopping job's bazaar money: the same rule the screens use.
import type { Data } from "./records";

export function bazaarMoneyOutstanding(job: Data, claim: Data | null): boolean {
  if (!job.shopping) return false;
  return !claim || (claim.status !== "paid" && claim.status !== "rejected");
}
