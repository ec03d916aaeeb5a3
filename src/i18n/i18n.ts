// One i18next instance for the whole app. English is bundled: it is the text of every screen
// until a catalogue arrives and the fallback for any key a catalogue lacks. The other
// catalogues are separate chunks, fetched (from the service worker's precache when offline)
// only when their language is chosen.
import i18next, { type TFunction } from 'i18next';
import { initReactI18next } from 'react-i18next';
import { readLanguagePreference, setDocumentLanguage, writeLanguagePreference } from '../platform/languagePreference';
import { loadScriptFont } from '../platform/scriptFonts';
import en from './catalogues/en.json';
import { DEFAULT_LANGUAGE, isLanguage, type Language } from './languages';

type Catalogue = Record<string, unknown>;

const loaders: Record<Exclude<Language, 'en'>, () => Promise<{ default: Catalogue }>> = {
  hi: () => import('./catalogues/hi.json'),
  kn: () => import('./catalogues/kn.json'),
  te: () => import('./catalogues/te.json'),
};

export const i18n = i18next.createInstance();

void i18n.use(initReactI18next).init({
  resources: { en: { translation: en } },
  lng: DEFAULT_LANGUAGE,
  fallbackLng: DEFAULT_LANGUAGE,
  supportedLngs: ['en', 'hi', 'kn', 'te'],
  // React escapes what it renders; notifications are plain text too.
  interpolation: { escapeValue: false },
  returnNull: false,
  initAsync: false,
});

async function ensureCatalogue(language: Language): Promise<void> {
  if (language === 'en') return;
  // A font that does not load leaves the device's own: the texts still switch.
  const font = loadScriptFont(language).catch(() => undefined);
  if (!i18n.hasResourceBundle(language, 'translation')) i18n.addResourceBundle(language, 'translation', (await loaders[language]()).default, true, true);
  await font;
}

export function currentLanguage(): Language {
  return isLanguage(i18n.language) ? i18n.language : DEFAULT_LANGUAGE;
}

/** Loads the language's catalogue, switches every screen to it and remembers the choice. */
export async function setLanguage(language: Language): Promise<void> {
  await ensureCatalogue(language);
  await i18n.changeLanguage(language);
  setDocumentLanguage(language);
  writeLanguagePreference(language);
}

/**
 * At start: the language chosen last on this device. A catalogue that cannot be loaded leaves
 * the app in English rather than stopping it.
 */
export async function startLanguage(): Promise<Language> {
  const stored = readLanguagePreference();
  const language = isLanguage(stored) ? stored : DEFAULT_LANGUAGE;
  try {
    await ensureCatalogue(language);
    await i18n.changeLanguage(language);
  } catch {
    await i18n.changeLanguage(DEFAULT_LANGUAGE);
  }
  setDocumentLanguage(currentLanguage());
  return currentLanguage();
}

/** The catalogue lookup for code outside components (notifications, data outcomes). */
export const t: TFunction = ((...args: Parameters<TFunction>) => i18n.t(...args)) as TFunction;
