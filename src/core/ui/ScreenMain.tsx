import type { ReactNode } from "react";
import { ErrorState } from "./ErrorState";
import { PageHeader } from "./PageHeader";

/** A screen's one main landmark, inside the shell's side margins (the shell itself draws only the bars). */
export function ScreenMain({
  children,
  className = "space-y-4",
}: {
  children: ReactNode;
  className?: string;
}) {
  return <main className={`mx-auto w-full max-w-md px-4 pb-8 ${className}`}>{children}</main>;
}

/** A screen that could not be shown: its title with the way back, and the failure (with retry when it helps). */
export function ScreenError({
  title,
  message,
  onRetry,
}: {
  title: string;
  message: string;
  onRetry?: () => void;
}) {
  return (
    <ScreenMain>
      <PageHeader back title={title} />
      <ErrorState message={message} onRetry={onRetry} />
    </ScreenMain>
  );
}
