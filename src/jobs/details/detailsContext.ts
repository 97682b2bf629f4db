// What every section of the job details page reads: the job, the loaded data, the sections it may show, the
// language and the shared action runner.
import type { JobRecord } from "../../../common/jobs/types";
import type { JobDetailsSections } from "./jobDetailsSections";
import type { JobDetailsData } from "./useJobDetails";

export type Pick2 = (bn: string, en: string) => string;

export interface DetailsContext {
  job: JobRecord;
  data: JobDetailsData;
  sections: JobDetailsSections;
  uid: string | null;
  lang: "bn" | "en";
  pick: Pick2;
  actionBusy: boolean;
  setActionError(message: string | null): void;
  /** Runs a job action, then re-reads; answers whether the action succeeded. Never fails. */
  runJobAction(action: () => Promise<unknown>): Promise<boolean>;
}

export const errorText = (error: unknown, fallback: string): string =>
  error instanceof Error && error.message !== "" ? error.message : fallback;

export const CARD = "rounded-2xl border border-line bg-surface p-4";

type LabelTable = Readonly<Record<string, string>>;

/** A label in the page's own language (the stored one may lag a render behind a switch); the value itself when unknown. */
export function labelIn(lang: "bn" | "en", tables: { bn: LabelTable; en: LabelTable }, key: string): string {
  const table = tables[lang];
  return Object.hasOwn(table, key) ? table[key] : key;
}
