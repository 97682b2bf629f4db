import { type ReactNode, useEffect, useLayoutEffect, useMemo, useState } from "react";
import { TEST_PAGES_ENABLED } from "@/core/testing/testPages";
import { LanguageContext, type LanguageContextValue } from "./LanguageContext";
import { applyLanguageToDocument, DICTIONARIES, initialLang, type LanguageCode, storeLang } from "./language";

export function LanguageProvider({ children }: { children?: ReactNode }) {
  const [lang, setLang] = useState<LanguageCode>(initialLang);

  // Runs in the commit that draws the first screen and every switch, so the page's lang, class (its font and
  // line height) and title change with its text, not a paint later; storage is written last, so code reading
  // the stored choice keeps the previous language until the screens have been redrawn.
  useLayoutEffect(() => {
    applyLanguageToDocument(lang);
    storeLang(lang);
  }, [lang]);

  // The browser tests switch the language of an open screen without losing what it holds.
  useEffect(() => {
    if (!TEST_PAGES_ENABLED) return;
    const testWindow = window as Window & { __velorinSetLang?: (lang: LanguageCode) => void };
    testWindow.__velorinSetLang = setLang;
    return () => {
      delete testWindow.__velorinSetLang;
    };
  }, []);

  const value = useMemo<LanguageContextValue>(() => ({ lang, t: DICTIONARIES[lang], setLang }), [lang]);
  return <LanguageContext.Provider value={value}>{children}</LanguageContext.Provider>;
}
