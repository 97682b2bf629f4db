/*
 * Hands the current language, its texts and the switch function from the provider down to
 * components that call useLanguage, which redraw when the provided value changes.
 */
import { createContext, useContext } from "react";
import type { LanguageCode } from "./language";
import { type Dictionary, STRINGS_EN } from "./strings.en";

export interface LanguageContextValue {
  lang: LanguageCode;
  t: Dictionary;
  setLang: (lang: LanguageCode) => void;
}

// Outside any provider a component reads English and cannot switch.
export const LanguageContext = createContext<LanguageContextValue>({
  lang: "en",
  t: STRINGS_EN,
  setLang: () => {},
});

export function useLanguage(): LanguageContextValue {
  return useContext(LanguageContext);
}
