import type { ReactNode } from "react";

// Small pieces the ride screens share.
export function RedBox({ message }: { message: string }) {
  if (!message) return null;
  return (
    <p role="alert" className="rounded-xl border border-red-500/40 bg-red-500/10 p-3 text-sm text-red-300">
      {message}
    </p>
  );
}

/** The page frame of every ride screen: its main landmark. */
export function RideScreen({ children }: { children: ReactNode }) {
  return <main className="mx-auto flex w-full max-w-md flex-col gap-4 px-4 pb-6">{children}</main>;
}
