// A card's texts, worked out once per record value and language. A search redraws dozens of
// cards at each keystroke, each of them a record whose texts did not change; an edited record
// comes as a new data object, a new language with a new translator.
import type { DashboardField } from '../../forms/schema';
import { currentLanguage } from '../../i18n';
import type { DefinitionText } from '../../inputs/definitionLanguage';
import { cardLines, type CardCell } from './cardLines';

interface Worked {
  fields: readonly DashboardField[];
  lines: CardCell[][];
}

interface InOneLanguage {
  language: string;
  records: WeakMap<object, Worked>;
}

// One entry per translator: a language change drops the old translator and its cards with it.
const byTranslator = new WeakMap<DefinitionText, InOneLanguage>();

export function cachedCardLines(fields: readonly DashboardField[], data: Record<string, unknown>, translate: DefinitionText): CardCell[][] {
  // The captions and the save time follow the app's language, the labels the translator.
  const language = currentLanguage();
  let cache = byTranslator.get(translate);
  if (cache?.language !== language) byTranslator.set(translate, (cache = { language, records: new WeakMap() }));
  const worked = cache.records.get(data);
  if (worked?.fields === fields) return worked.lines;
  const lines = cardLines(fields, data, translate);
  cache.records.set(data, { fields, lines });
  return lines;
}
