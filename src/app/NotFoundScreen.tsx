import { IconSearch, IconTile } from "@/core/icons";

// English in both languages. The link loads the page anew rather than navigating inside the app.
export default function NotFoundScreen() {
  return (
    <main
      lang="en"
      className="mx-auto flex min-h-[70dvh] max-w-md flex-col items-center justify-center gap-4 px-6 text-center"
    >
      <IconTile Icon={IconSearch} className="h-16 w-16 rounded-2xl" iconClassName="h-8 w-8" />
      <h1 className="text-2xl font-bold text-ink">Page not found</h1>
      <a
        href="/"
        className="inline-flex min-h-11 items-center rounded-xl px-4 text-sm font-semibold text-brand-text underline-offset-4 active:underline"
      >
        Back to Home
      </a>
    </main>
  );
}
