/*
 * Draws a round globe button that flips the page between Bengali and English through the language
 * context. It keeps no state of its own, so what it shows follows the context value alone.
 */
import { useLanguage } from "./LanguageContext";

export function LanguageToggleButton() {
  const { lang, t, setLang } = useLanguage();
  // Title and action name the language a tap leads to, the badge the one shown now: with "bn" the
  // tap sets "en", the title is t.english and the badge reads "বাং".
  const bengaliShown = lang === "bn";
  return (
    <button
      type="button"
      onClick={() => setLang(bengaliShown ? "en" : "bn")}
      title={bengaliShown ? t.english : t.bengali}
      className="relative flex h-11 w-11 items-center justify-center rounded-full bg-gradient-to-br from-brand to-brand-dark text-white shadow-lg shadow-brand/30 transition active:scale-95"
    >
      <svg
        viewBox="0 0 24 24"
        width="22"
        height="22"
        fill="none"
        stroke="currentColor"
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
        aria-hidden="true"
      >
        <circle cx="12" cy="12" r="8.5" />
        <path d="M3.5 12h17" />
        <path d="M12 3.5c2.4 2.3 3.6 5.1 3.6 8.5s-1.2 6.2-3.6 8.5c-2.4-2.3-3.6-5.1-3.6-8.5s1.2-6.2 3.6-8.5z" />
      </svg>
      {/* The name is the badge's visible text followed by the action, each marked with its own language. */}
      <span
        lang={bengaliShown ? "bn" : "en"}
        className="absolute -right-1 -bottom-1 rounded-full bg-white px-1 text-[10px] leading-4 font-bold text-brand-dark shadow"
      >
        {bengaliShown ? "বাং" : "EN"}
      </span>
      <span className="sr-only" lang={bengaliShown ? "en" : "bn"}>
        {bengaliShown ? " Switch to English" : " বাংলায় বদলান"}
      </span>
    </button>
  );
}
