/*
 * Renders the kit's components with sample values so that their looks can be compared by eye.
 * KitPage mounts the same KitColumn twice, each time under a FixedLanguage that overrides the
 * language context for that column, and then draws the icon, format and dictionary tables once
 * below. Most rows are built from sample arrays or from exported maps, so a new icon, status tone
 * or text key appears without an edit here. The only state held here belongs to DialogDemo, and
 * each column has its own copy of it.
 */
import { type ReactNode, useMemo, useState } from "react";
import {
  DICTIONARIES,
  type LanguageCode,
  LanguageContext,
  type LanguageContextValue,
  LanguageToggleButton,
} from "@/core/i18n";
import { SCREEN_DICTIONARIES, type ScreenTexts, useScreenLanguage } from "@/core/i18n/useScreenLanguage";
import {
  CATEGORY_ICON_BY_KEY,
  CATEGORY_ICON_BY_NAME,
  CategoryIcon,
  categoryToneFor,
  ICON_SET,
  type IconName,
  IconTile,
} from "@/core/icons";
import { formatShortDate, formatTaka } from "../format";
import { ConfirmDialog } from "./ConfirmDialog";
import { INPUT_CLASS, PRIMARY_BUTTON_CLASS, SECONDARY_BUTTON_CLASS } from "./classes";
import { EmptyState } from "./EmptyState";
import { ErrorState } from "./ErrorState";
import { FormField } from "./FormField";
import { LoadingSpinner } from "./LoadingSpinner";
import { PageHeader } from "./PageHeader";
import { StarRating } from "./StarRating";
import { StatusPill } from "./StatusPill";
import { STATUS_PILL_TONES } from "./statusTones";
import { VerifiedBadge } from "./VerifiedBadge";

// A development page for looking at every kit piece and icon, in both languages side by side.

const STAR_VALUES = [0, 0.49, 0.5, 2.5, 3.49, 4.49, 4.5, 5, 7];
/**
 * Appended to the keys of STATUS_PILL_TONES in the StatusPill section. The status doubles as the
 * React key there, so an entry must not repeat one of that map's keys.
 */
const EXTRA_STATUSES = ["accepted", "withdrawn", "something_else"];
/**
 * Covers no amount, zero, whole numbers, fractions, a large number and a negative one.
 * String(amount) serves as the row key, so two samples must not turn into the same text.
 */
const TAKA_SAMPLES = [null, 0, 5, 1500, 1500.25, 0.1234, 100000, -200];
/**
 * Months count from zero and the times are local: these are 5 March 2026, 30 September 2026 one
 * minute before midnight, and 31 December 2025.
 */
const DATE_SAMPLES = [new Date(2026, 2, 5), new Date(2026, 8, 30, 23, 59), new Date(2025, 11, 31)];

/**
 * Builds the timestamp shape that formatShortDate is given, without needing a real database value.
 * The milliseconds are split into whole seconds and a remainder in nanoseconds: 1500 ms gives
 * seconds 1 and nanoseconds 500 * 1e6 = 500000000.
 */
function sampleTimestamp(date: Date) {
  const millis = date.getTime();
  return {
    seconds: Math.floor(millis / 1000),
    nanoseconds: (millis % 1000) * 1e6,
    // Both methods close over the number read at the start, so changing the original Date later
    // does not alter the sample.
    toMillis: () => millis,
    // Each call makes a new Date, so a caller that modifies the result affects nobody else.
    toDate: () => new Date(millis),
  };
}

/**
 * Resolves after at least the given time and never rejects, so callers need no error handling
 * around it.
 */
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Titled frame shared by the column, the icon catalogue and the format table.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="space-y-3 rounded-2xl border border-line p-4">
      <h2 className="text-xs font-semibold tracking-wider text-muted uppercase">{title}</h2>
      {children}
    </section>
  );
}

/**
 * Pins one language for everything below it by providing its own context value. setLang does
 * nothing here, so the language cannot be switched through this context. The wrapper also sets the
 * lang attribute and the matching font, which the context alone would not do.
 */
function FixedLanguage({ lang, children }: { lang: LanguageCode; children: ReactNode }) {
  // Without the memo every render would create a new value object and re-render all consumers of
  // the context, even with lang unchanged.
  const value = useMemo<LanguageContextValue>(
    () => ({ lang, t: DICTIONARIES[lang], setLang: () => {} }),
    [lang],
  );
  return (
    <LanguageContext.Provider value={value}>
      <div lang={lang} className={lang === "bn" ? "font-bengali" : "font-sans"}>
        {children}
      </div>
    </LanguageContext.Provider>
  );
}

/**
 * Opens one ConfirmDialog in three variants and reports the outcome in a line under the buttons.
 */
function DialogDemo() {
  // One value holds both whether the dialog is open and which variant it shows; null means closed.
  // Separate flags could contradict each other.
  const [open, setOpen] = useState<"plain" | "danger" | "failing" | null>(null);
  const [note, setNote] = useState("");
  const close = () => setOpen(null);
  // Takes 1.5 s so that the dialog's busy look can be seen. `open` is the value from the render in
  // which the handler was created, so it still names the chosen variant after the wait.
  const confirm = async () => {
    await wait(1500);
    // This variant returns normally and does not throw. The dialog stays on screen because close()
    // is skipped, as closing is up to the owner of `open`.
    if (open === "failing") {
      setNote("onConfirm failed; the dialog stays open");
      return;
    }
    // For the first button the note reads "confirmed (plain)". It remains visible after the dialog
    // closes, until the next confirm replaces it.
    setNote(`confirmed (${open})`);
    close();
  };
  // Title, colour and confirm label are all derived from `open`, so choosing a variant and opening
  // the dialog are a single state change.
  return (
    <div className="space-y-2">
      <div className="flex flex-wrap gap-2">
        <button
          type="button"
          className="rounded-lg bg-white/10 px-3 py-1.5 text-sm"
          onClick={() => setOpen("plain")}
        >
          plain
        </button>
        <button
          type="button"
          className="rounded-lg bg-white/10 px-3 py-1.5 text-sm"
          onClick={() => setOpen("danger")}
        >
          danger
        </button>
        <button
          type="button"
          className="rounded-lg bg-white/10 px-3 py-1.5 text-sm"
          onClick={() => setOpen("failing")}
        >
          stays open
        </button>
      </div>
      {note ? <p className="text-xs text-muted">{note}</p> : null}
      <ConfirmDialog
        open={open !== null}
        title={open === "danger" ? "Withdraw Application" : "Title"}
        message="A confirm that takes 1.5 s shows “…” and disabled buttons meanwhile."
        danger={open === "danger"}
        confirmLabel={open === "danger" ? "Withdraw" : null}
        onConfirm={confirm}
        onCancel={close}
      />
    </div>
  );
}

/**
 * Shows each piece with its optional parts present and absent, for instance an EmptyState with an
 * action beside one whose hint is "", and an ErrorState with and without retry. It is mounted
 * twice, so fixed ids must not be added here: they would occur twice on the page.
 */
function KitColumn() {
  const { lang, t } = useScreenLanguage();
  // Needed only for the one button text that is written out here and not taken from `t`.
  const bn = lang === "bn";
  // STAR_VALUES supplies the row keys as well as the ratings, so its numbers must differ. The rows
  // show the rounding and the upper limit: 2.5 and 3.49 both fill three stars, 4.5 fills five, and
  // 7 is held at five.
  return (
    <div className="space-y-4">
      <Section title="PageHeader">
        <PageHeader title={t.myProfile} subtitle={t.editProfileSub} back right={<LanguageToggleButton />} />
        <PageHeader title={t.earningsTitle} />
      </Section>

      <Section title="LoadingSpinner">
        <LoadingSpinner />
        <LoadingSpinner label={t.loadingEarnings} />
      </Section>

      <Section title="EmptyState">
        <EmptyState
          title={t.noApplicationsYet}
          hint={t.applyFromFeed}
          action={
            <button type="button" className="rounded-xl bg-brand px-4 py-2 text-sm font-bold text-white">
              {bn ? "কাজের ফিড দেখুন" : "View the job feed"}
            </button>
          }
        />
        <EmptyState title={t.noActiveJobs} hint="" />
      </Section>

      <Section title="ErrorState">
        <ErrorState message={t.profileLoadFailed} onRetry={() => {}} />
        <ErrorState message={t.complaintNoPermission} />
      </Section>

      <Section title="ConfirmDialog">
        <DialogDemo />
      </Section>

      <Section title="StarRating">
        <table className="text-sm">
          <tbody>
            {STAR_VALUES.map((value) => (
              <tr key={value}>
                <td className="pr-3 text-muted tabular-nums">{value}</td>
                <td className="pr-3">
                  <StarRating value={value} size="text-sm" />
                </td>
                <td className="pr-3">
                  <StarRating value={value} />
                </td>
                <td>
                  <StarRating value={value} size="text-lg" />
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </Section>

      <Section title="VerifiedBadge">
        <div className="flex gap-2">
          <VerifiedBadge />
          <VerifiedBadge label={t.verifyApproved} />
        </div>
      </Section>

      <Section title="StatusPill">
        <div className="flex flex-wrap gap-2">
          {[...Object.keys(STATUS_PILL_TONES), ...EXTRA_STATUSES].map((status) => (
            <StatusPill key={status} status={status} />
          ))}
        </div>
        <div className="flex flex-wrap gap-2">
          <StatusPill status="pending" label={t.verStatusPending} />
          <StatusPill status="approved" label={t.verStatusApproved} />
          <StatusPill status="rejected" label={t.verStatusRejected} />
          <StatusPill status="need_correction" label={t.verStatusCorrection} />
        </div>
      </Section>

      <Section title="FormField, INPUT_CLASS, buttons">
        <FormField label={t.fullName} required>
          <input className={INPUT_CLASS} placeholder={t.payoutHolderPh} />
        </FormField>
        <FormField label={t.profProfession}>
          <select className={INPUT_CLASS} defaultValue="">
            <option value="">{t.profSelect}</option>
            <option value="other">{t.profOther}</option>
          </select>
        </FormField>
        <FormField label={t.profBio}>
          <textarea className={INPUT_CLASS} rows={2} placeholder={t.profBioPh} />
        </FormField>
        <button type="button" className={PRIMARY_BUTTON_CLASS}>
          {t.save}
        </button>
        <button type="button" className={PRIMARY_BUTTON_CLASS} disabled>
          {t.savingNow}
        </button>
        <button type="button" className={SECONDARY_BUTTON_CLASS}>
          {t.cancel}
        </button>
        <button type="button" className={SECONDARY_BUTTON_CLASS} disabled>
          {t.cancel}
        </button>
      </Section>

      <Section title="LanguageToggleButton">
        <LanguageToggleButton />
      </Section>
    </div>
  );
}

/**
 * Lists the icons once, outside the two language columns. Captions drop the first four characters
 * of the name, so "IconBolt" is shown as "Bolt". In the stored-key section every tile gets the
 * same name, "Cook", so differences between tiles come from the icon key alone.
 */
function IconCatalogue() {
  // Object.keys is typed as string[], so the cast is needed to index ICON_SET by name. The section
  // heading shows the length of this list, and the page's test checks that number.
  const names = Object.keys(ICON_SET) as IconName[];
  return (
    <div className="space-y-4">
      <Section title={`Icons (${names.length})`}>
        <div className="grid grid-cols-3 gap-3 sm:grid-cols-6 lg:grid-cols-8">
          {names.map((name) => {
            // The capital letter matters: JSX treats a lowercase tag as an HTML element and not as
            // a component held in a variable.
            const Icon = ICON_SET[name];
            // Each icon is drawn at its default size and again larger in the brand colour, which
            // shows whether it scales and takes its colour from the class.
            return (
              <div key={name} className="flex flex-col items-center gap-1.5 rounded-xl bg-surface p-3">
                <div className="flex items-end gap-2">
                  <Icon />
                  <Icon className="h-8 w-8 text-brand" />
                </div>
                <span className="text-[10px] text-muted">{name.slice(4)}</span>
              </div>
            );
          })}
        </div>
      </Section>

      <Section title="Category icons by English name (with tones)">
        <div className="flex flex-wrap gap-3">
          {[...Object.keys(CATEGORY_ICON_BY_NAME), "electrician", "Unknown"].map((name) => (
            <div key={name} className="flex w-20 flex-col items-center gap-1">
              <CategoryIcon
                name={name}
                tone={categoryToneFor(name)}
                className="h-12 w-12"
                iconClassName="h-6 w-6"
              />
              <span className="text-center text-[10px] text-muted">{name}</span>
            </div>
          ))}
        </div>
      </Section>

      <Section title="Category icons by stored key">
        <div className="flex flex-wrap gap-3">
          {Object.keys(CATEGORY_ICON_BY_KEY).map((key) => (
            <div key={key} className="flex w-20 flex-col items-center gap-1">
              <CategoryIcon icon={key} name="Cook" />
              <span className="text-center text-[10px] text-muted">{key.slice(4)}</span>
            </div>
          ))}
        </div>
      </Section>

      <Section title="IconTile">
        <div className="flex items-center gap-3">
          <IconTile Icon={ICON_SET.IconBolt} />
          <IconTile Icon={ICON_SET.IconWallet} tone="bg-emerald-400/15 text-emerald-400" />
          <IconTile Icon={ICON_SET.IconBell} className="h-14 w-14 rounded-2xl" iconClassName="h-7 w-7" />
        </div>
      </Section>
    </div>
  );
}

/**
 * Puts each raw sample beside its formatted result. The amounts and the dates are separate child
 * arrays, so their keys need to be unique only within each array. The raw date is printed with
 * toString, in the viewer's own time zone, so the calendar day can be compared directly.
 */
function FormatTable() {
  return (
    <Section title="formatTaka, formatShortDate">
      <table className="text-sm">
        <tbody>
          {TAKA_SAMPLES.map((amount) => (
            <tr key={String(amount)}>
              <td className="pr-4 text-muted">{String(amount)}</td>
              <td>{formatTaka(amount)}</td>
            </tr>
          ))}
          {DATE_SAMPLES.map((date) => (
            <tr key={date.getTime()}>
              <td className="pr-4 text-muted">{date.toString()}</td>
              <td>{formatShortDate(sampleTimestamp(date))}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </Section>
  );
}

/**
 * Lists each text key with its Bengali and English wording side by side. The rows exist in the DOM
 * even while the details element is folded, because React renders them regardless.
 */
function DictionaryTable() {
  // The English dictionary decides which rows appear and the total in the summary, which the
  // page's test checks. The cast restores the key type that Object.keys loses.
  const keys = Object.keys(SCREEN_DICTIONARIES.en) as (keyof ScreenTexts)[];
  return (
    <details className="rounded-2xl border border-line p-4">
      <summary className="cursor-pointer text-sm font-semibold">Dictionaries ({keys.length} keys)</summary>
      <table className="mt-3 w-full text-left text-xs">
        <tbody>
          {keys.map((key) => (
            <tr key={key} className="border-t border-line align-top">
              <td className="py-1 pr-3 font-mono text-muted">{key}</td>
              <td className="py-1 pr-3 font-bengali" lang="bn">
                {SCREEN_DICTIONARIES.bn[key]}
              </td>
              <td className="py-1">{SCREEN_DICTIONARIES.en[key]}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </details>
  );
}

/**
 * The toggle beside the page title sits outside both FixedLanguage wrappers, so it uses the
 * surrounding language provider, and the two columns keep their languages whatever it does. The
 * page's test mounts it inside a router and a LanguageProvider.
 */
export function KitPage() {
  return (
    <main className="mx-auto max-w-6xl space-y-6 p-4 text-ink">
      <div className="flex items-center justify-between">
        <h1 className="text-2xl font-bold">Screen kit</h1>
        <LanguageToggleButton />
      </div>
      <div className="grid gap-6 md:grid-cols-2">
        <FixedLanguage lang="bn">
          <KitColumn />
        </FixedLanguage>
        <FixedLanguage lang="en">
          <KitColumn />
        </FixedLanguage>
      </div>
      <IconCatalogue />
      <FormatTable />
      <DictionaryTable />
    </main>
  );
}

/**
 * The same component is also a named export, which the test imports. A default export is what
 * React.lazy expects from a loaded module.
 */
export default KitPage;
