export { i18n, currentLanguage, setLanguage, startLanguage, t, type TFunction } from './i18n';
export { formatDateTime, formatNumber, locale } from './format';
export { DEFAULT_LANGUAGE, LANGUAGES, LANGUAGE_NAMES, LOCALES, isLanguage, type Language } from './languages';
export { useTranslation } from './useTranslation';
