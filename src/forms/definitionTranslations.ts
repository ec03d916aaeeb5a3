import hi from './definitions/translations/hi.json';
import kn from './definitions/translations/kn.json';
import te from './definitions/translations/te.json';

// Translations of the definitions' texts, filed under the exact English text (as gettext
// files its msgids) so that the definitions stay as they are and English is the fallback.
// A text whose numbers change with the calendar (a year bound) is filed with its numbers
// written {0}, {1}, … and the translation gets the same numbers back in those places.
// This module carries every language's file: import it lazily, away from the first load.

export type DefinitionLanguage = 'en' | 'hi' | 'kn' | 'te';

/** The languages that have a translation file; English is the definitions' own text. */
export const translatedLanguages = ['hi', 'kn', 'te'] as const;
export type TranslatedLanguage = (typeof translatedLanguages)[number];

export interface DefinitionTranslationFile {
  _review: string;
  texts: Readonly<Record<string, string>>;
}

export const definitionTranslationFiles: Readonly<Record<TranslatedLanguage, DefinitionTranslationFile>> = { hi, kn, te };

const NUMBER = /\d+(?:\.\d+)?/g;

/** The keys a text may be filed under, the exact text first. */
export function translationKeys(text: string): string[] {
  let index = 0;
  const numbered = text.replace(NUMBER, () => `{${index++}}`);
  return numbered === text ? [text] : [text, numbered];
}

/** The translation of `text` in `texts`, or undefined when it has none. */
export function findDefinitionTranslation(text: string, texts: Readonly<Record<string, string>>): string | undefined {
  const [exact, numbered] = translationKeys(text);
  if (Object.hasOwn(texts, exact)) return texts[exact];
  if (numbered === undefined || !Object.hasOwn(texts, numbered)) return undefined;
  const numbers = text.match(NUMBER) ?? [];
  return texts[numbered].replace(/\{(\d+)\}/g, (whole, i: string) => numbers[Number(i)] ?? whole);
}

/** The text in the officer's language, or the English text when that language lacks it. */
export function translateDefinitionText(text: string, lang: DefinitionLanguage): string {
  if (lang === 'en') return text;
  const file = definitionTranslationFiles[lang];
  return (file && findDefinitionTranslation(text, file.texts)) ?? text;
}
