// The frame the money screens (commission, earnings, points wallet) share: the page and its header with the
// loading and failure states, the notes of the last action, a titled list with its empty state, and the rule
// that only the newest load is shown.
import { Fragment, type ReactNode, useMemo, useRef } from "react";
import { EmptyState, ErrorState, LoadingSpinner, PageHeader } from "@/core/ui";
import { SuccessNote } from "./MoneyFormParts";

const PAGE = "mx-auto w-full max-w-md px-4 pb-6";

export interface MoneyScreenProps {
  title: string;
  subtitle: string;
  sticky?: boolean;
  /** The spinner's label while the first load runs; the spinner shows while this is set. */
  loading: string | null;
  /** While nothing is loaded: the failure and how to try again. */
  failure?: { message: string; retry(): void } | null;
  children: ReactNode;
}

export function MoneyScreen({ title, subtitle, sticky, loading, failure, children }: MoneyScreenProps) {
  if (loading !== null) return <LoadingSpinner label={loading} />;
  const header = <PageHeader back sticky={sticky} title={title} subtitle={subtitle} />;
  if (failure)
    return (
      <main className={PAGE}>
        {header}
        <ErrorState message={failure.message} onRetry={failure.retry} />
      </main>
    );
  return (
    <main className={`${PAGE} space-y-4`}>
      {header}
      {children}
    </main>
  );
}

/** What the last action left: its success and its failure, each while there is one. */
export function MoneyNotes({ success, error }: { success: string | null; error: string | null }) {
  return (
    <>
      {success ? <SuccessNote text={success} /> : null}
      {error ? <ErrorState message={error} /> : null}
    </>
  );
}

/** A titled list of records, or its empty state. */
export function MoneyList<T extends { id: string }>({
  title,
  icon,
  items,
  empty,
  children,
}: {
  title: string;
  icon?: ReactNode;
  items: readonly T[];
  empty: { title: string; hint: string };
  children: (item: T) => ReactNode;
}) {
  return (
    <>
      <h2 className={icon ? "flex items-center gap-2 font-bold text-ink" : "font-bold text-ink"}>
        {icon}
        {title}
      </h2>
      {items.length === 0 ? (
        <EmptyState title={empty.title} hint={empty.hint} />
      ) : (
        <ul className="space-y-2" aria-label={title}>
          {items.map((item) => (
            <Fragment key={item.id}>{children(item)}</Fragment>
          ))}
        </ul>
      )}
    </>
  );
}

export interface LoadTurn {
  /** Whether no later load has been applied yet. */
  isNewest(): boolean;
  /** Marks this load's answer as the one shown; false (and nothing marked) when a later one was applied already. */
  apply(): boolean;
  /** Whether this load's answer is still the one shown. */
  isShown(): boolean;
}

/** Numbers a screen's loads, so that an older one finishing last changes nothing. */
export function useNewestLoad(): { start(): LoadTurn } {
  const started = useRef(0);
  const applied = useRef(0);
  return useMemo(
    () => ({
      start() {
        const seq = ++started.current;
        const isNewest = () => seq > applied.current;
        return {
          isNewest,
          apply() {
            if (!isNewest()) return false;
            applied.current = seq;
            return true;
          },
          isShown: () => applied.current === seq,
        };
      },
    }),
    [],
  );
}
