/*
 * Fills the page with a notice that Firebase settings are needed, written in Bengali or English
 * according to the current language.
 */
import { useLanguage } from "@/core/i18n";

/**
 * The string type limits children to plain text, so a nested element is a type error.
 */
function Code({ children }: { children: string }) {
  return (
    <code className="rounded bg-white/10 px-1.5 py-0.5 font-mono text-[0.85em] text-brand-light">
      {children}
    </code>
  );
}

/**
 * The two texts are written out here instead of coming from the dictionary, so a change to one
 * needs the same change in the other. Any language but "bn" gets the English block.
 */
export function FirebaseNotConfiguredScreen() {
  const { lang } = useLanguage();
  return (
    <main className="mx-auto flex min-h-dvh max-w-md flex-col items-center justify-center gap-3 px-6 text-center">
      {lang === "bn" ? (
        <>
          <h1 className="text-xl font-bold text-ink">Firebase সংযুক্ত হয়নি</h1>
          <p className="text-sm leading-relaxed text-muted">
            অ্যাপ চালাতে Firebase কনফিগারেশন দরকার। <Code>.env.example</Code> কপি করে <Code>.env</Code> বানিয়ে
            Firebase console থেকে API key বসান। বিস্তারিত: <Code>docs/SETUP.md</Code>
          </p>
        </>
      ) : (
        <>
          <h1 className="text-xl font-bold text-ink">Firebase is not connected</h1>
          <p className="text-sm leading-relaxed text-muted">
            The app needs Firebase configuration to run. Copy <Code>.env.example</Code> to <Code>.env</Code>{" "}
            and fill in the API keys from the Firebase console. Details: <Code>docs/SETUP.md</Code>
          </p>
        </>
      )}
    </main>
  );
}
