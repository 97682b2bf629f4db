export { LanguageContext, type LanguageContextValue, useLanguage } from "./LanguageContext";
export { LanguageProvider } from "./LanguageProvider";
export { LanguageToggleButton } from "./LanguageToggleButton";
export {
  applyLanguageToDocument,
  currentLang,
  DICTIONARIES,
  DOCUMENT_TITLES,
  initialLang,
  LANG_STORAGE_KEY,
  type LanguageCode,
  pickText,
} from "./language";
export { STRINGS_BN } from "./strings.bn";
export { type Dictionary, STRINGS_EN, type StringKey } from "./strings.en";
