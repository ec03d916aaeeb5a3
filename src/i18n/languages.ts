// The languages the app speaks, each with its own name (an officer looks for the language he
// reads, not its English name) and the locale for dates and numbers (Indian digit grouping).
export const LANGUAGES = ['en', 'hi', 'kn', 'te'] as const;
export type Language = (typeof LANGUAGES)[number];
export const DEFAULT_LANGUAGE: Language = 'en';

export const LANGUAGE_NAMES: Record<Language, string> = {
  en: 'English',
  hi: 'हिन्दी',
  kn: 'ಕನ್ನಡ',
  te: 'తెలుగు',
};

export const LOCALES: Record<Language, string> = {
  en: 'en-IN',
  hi: 'hi-IN',
  kn: 'kn-IN',
  te: 'te-IN',
};

// CLDR's Kannada number pattern groups by thousands; the officers count in lakhs whatever
// language they read, so Kannada numbers take the Indian English pattern (same Latin digits).
export const NUMBER_LOCALES: Record<Language, string> = { ...LOCALES, kn: 'en-IN' };

export function isLanguage(value: unknown): value is Language {
  return typeof value === 'string' && (LANGUAGES as readonly string[]).includes(value);
}
