// Small pieces the ride screens share.
export function RedBox({ message }: { message: string }) {
  if (!message) return null;
  return (
    <p role="alert" className="rounded-xl border border-red-500/40 bg-red-500/10 p-3 text-sm text-red-300">
      {message}
    </p>
  );
}
