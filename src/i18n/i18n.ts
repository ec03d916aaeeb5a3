// The app's catalogues and its current language. English is bundled: it is the text of every
// screen until a catalogue arrives and the fallback for any key a catalogue lacks. The other
// catalogues are separate chunks, fetched (from the service worker's precache when offline)
// only when their language is chosen.
import { readLanguagePreference, setDocumentLanguage, writeLanguagePreference } from '../platform/languagePreference';
import { loadScriptFont } from '../platform/scriptFonts';
import en from './catalogues/en.json';
import { DEFAULT_LANGUAGE, isLanguage, type Language } from './languages';
import { Translator, type Catalogue, type TOptions } from './translator';

export type TFunction = (key: string, options?: TOptions) => string;

const loaders: Record<Exclude<Language, 'en'>, () => Promise<{ default: Catalogue }>> = {
  hi: () => import('./catalogues/hi.json'),
  kn: () => import('./catalogues/kn.json'),
  te: () => import('./catalogues/te.json'),
};

const translator = new Translator(DEFAULT_LANGUAGE);
translator.add(DEFAULT_LANGUAGE, en as Catalogue);

let language: Language = DEFAULT_LANGUAGE;
const listeners = new Set<() => void>();

// One lookup function per language: a component that depends on `t` sees a new one when the
// language changes, and the same one otherwise.
const lookups = new Map<Language, TFunction>();
function lookupIn(lng: Language): TFunction {
  let fn = lookups.get(lng);
  if (!fn) lookups.set(lng, (fn = (key, options) => translator.translate(lng, key, options)));
  return fn;
}

export const i18n = {
  get language(): Language {
    return language;
  },
  /** Texts added by hand (tests, a catalogue merged from elsewhere). */
  addResource(lng: Language, key: string, text: string): void {
    const catalogue: Catalogue = {};
    let node = catalogue;
    const parts = key.split('.');
    parts.slice(0, -1).forEach((part) => (node = node[part] = {}));
    node[parts[parts.length - 1]] = text;
    translator.add(lng, catalogue);
  },
  /** Redraws whatever follows the language; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

function switchTo(next: Language): void {
  if (next === language) return;
  language = next;
  listeners.forEach((listener) => listener());
}

async function ensureCatalogue(lng: Language): Promise<void> {
  if (lng === 'en') return;
  // A font that does not load leaves the device's own: the texts still switch.
  const font = loadScriptFont(lng).catch(() => undefined);
  if (!translator.has(lng)) translator.add(lng, (await loaders[lng]()).default);
  await font;
}

export function currentLanguage(): Language {
  return language;
}

/** Loads the language's catalogue, switches every screen to it and remembers the choice. */
export async function setLanguage(lng: Language): Promise<void> {
  await ensureCatalogue(lng);
  switchTo(lng);
  setDocumentLanguage(lng);
  writeLanguagePreference(lng);
}

/**
 * At start: the language chosen last on this device. A catalogue that cannot be loaded leaves
 * the app in English rather than stopping it.
 */
export async function startLanguage(): Promise<Language> {
  const stored = readLanguagePreference();
  const wanted = isLanguage(stored) ? stored : DEFAULT_LANGUAGE;
  try {
    await ensureCatalogue(wanted);
    switchTo(wanted);
  } catch {
    switchTo(DEFAULT_LANGUAGE);
  }
  setDocumentLanguage(language);
  return language;
}

/** The catalogue lookup in the current language, for code outside components (notifications, data outcomes). */
export const t: TFunction = (key, options) => translator.translate(language, key, options);

/** The lookup of the current language; for a component that redraws when it changes. */
export function currentLookup(): TFunction {
  return lookupIn(language);
}
