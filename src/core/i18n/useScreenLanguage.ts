// The language of a screen past the entry screens: the shell's dictionary joined with the screens' own texts.
// Imported by those screens directly, never through the i18n index, so the entry chunk carries none of it.
import { type LanguageContextValue, useLanguage } from "./LanguageContext";
import { SCREEN_STRINGS_BN } from "./screenStrings.bn";
import { SCREEN_STRINGS_EN, type ScreenDictionary } from "./screenStrings.en";
import { STRINGS_BN } from "./strings.bn";
import { type Dictionary, STRINGS_EN } from "./strings.en";

export type ScreenTexts = Dictionary & ScreenDictionary;

export const SCREEN_DICTIONARIES: Readonly<Record<LanguageContextValue["lang"], ScreenTexts>> = {
  en: { ...STRINGS_EN, ...SCREEN_STRINGS_EN },
  bn: { ...STRINGS_BN, ...SCREEN_STRINGS_BN },
};

export interface ScreenLanguageValue extends Omit<LanguageContextValue, "t"> {
  t: ScreenTexts;
}

export function useScreenLanguage(): ScreenLanguageValue {
  const { lang, setLang } = useLanguage();
  return { lang, setLang, t: SCREEN_DICTIONARIES[lang] };
}
