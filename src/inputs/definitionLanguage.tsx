// The record definitions' texts in the officer's language. The translation files are one lazy
// chunk, fetched once a language other than English is chosen; until it arrives (and for any
// text it lacks) the definition's English shows. Only what is shown changes: option values,
// field names and rule outcomes stay the definition's own.
import { createContext, useContext, useEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import type { OptionList } from '../forms';
import { currentLanguage, isLanguage, useTranslation, type Language } from '../i18n';

type Translations = typeof import('../forms/definitionTranslations');
export type DefinitionText = (text: string) => string;

let loaded: Translations | undefined;
let loading: Promise<Translations> | undefined;
const listeners = new Set<() => void>();

/** Fetches the translation files (once; a failed fetch is tried again next time). */
export function loadDefinitionTranslations(): Promise<Translations> {
  return (loading ??= import('../forms/definitionTranslations').then(
    (module) => {
      loaded = module;
      listeners.forEach((l) => l());
      return module;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  ));
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => void listeners.delete(listener);
};

const english: DefinitionText = (text) => text;
const DefinitionTextContext = createContext<DefinitionText>(english);

function translator(language: Language, module: Translations | undefined): DefinitionText {
  if (language === 'en') return english;
  // A new function all the same, so that what reads the app catalogue redraws too.
  if (!module) return (text) => text;
  const cache = new Map<string, string>();
  return (text) => {
    if (typeof text !== 'string' || text === '') return text;
    let shown = cache.get(text);
    if (shown === undefined) cache.set(text, (shown = module.translateDefinitionText(text, language)));
    return shown;
  };
}

/** Provides the translator to every form below; one per app, above the screen stacks. */
export function DefinitionTextProvider({ children }: { children: ReactNode }) {
  const { i18n } = useTranslation();
  const language: Language = isLanguage(i18n.language) ? i18n.language : 'en';
  const module = useSyncExternalStore(subscribe, () => loaded);
  useEffect(() => {
    if (language !== 'en') loadDefinitionTranslations().catch(() => undefined);
  }, [language]);
  const translate = useMemo(() => translator(language, module), [language, module]);
  return <DefinitionTextContext.Provider value={translate}>{children}</DefinitionTextContext.Provider>;
}

/** The same, outside components (notifications): the language chosen now. */
export function definitionText(text: string): string {
  const language = currentLanguage();
  return language === 'en' || !loaded ? text : loaded.translateDefinitionText(text, language);
}

export function useDefinitionText(): DefinitionText {
  return useContext(DefinitionTextContext);
}

const translatedLists = new WeakMap<DefinitionText, WeakMap<OptionList, OptionList>>();

/** An option list with its labels shown in the officer's language; the values stay. */
export function translateOptions(list: OptionList | undefined, translate: DefinitionText): OptionList | undefined {
  if (!Array.isArray(list) || translate === english) return list;
  let lists = translatedLists.get(translate);
  if (!lists) translatedLists.set(translate, (lists = new WeakMap()));
  let shown = lists.get(list);
  if (!shown) lists.set(list, (shown = list.map((option) => ({ ...option, label: translate(option.label) }))));
  return shown;
}
