// What a record card shows: three lines of three captioned values.
import type { DashboardField } from '../../forms/schema';
import { cardTimeText } from './cardTime';
import { currentLanguage, t } from '../../i18n';
import { definitionText, type DefinitionText } from '../../inputs/definitionLanguage';

export interface CardCell {
  label: string;
  value: string;
}

/** Only texts and numbers are shown; anything else (absent, a stray map) stays blank. */
function shown(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}

// The fixed captions and words of every card, looked up once per language: a list redraws
// dozens of cards at each search keystroke.
let fixed: { language: string; texts: Record<'createdOn' | 'status' | 'complete' | 'incomplete' | 'imageSync' | 'yes' | 'no', string> } | undefined;

function fixedTexts() {
  const language = currentLanguage();
  if (fixed?.language !== language) {
    fixed = {
      language,
      texts: {
        createdOn: t('card.createdOn'),
        status: t('card.status'),
        complete: t('card.complete'),
        incomplete: t('card.incomplete'),
        imageSync: t('card.imageSync'),
        yes: t('common.yes'),
        no: t('common.no'),
      },
    };
  }
  return fixed.texts;
}

export function cardLines(fields: readonly DashboardField[], data: Record<string, unknown>, translate: DefinitionText = definitionText): CardCell[][] {
  const text = fixedTexts();
  const cells: CardCell[] = [];
  for (let i = 0; i < 6; i++) {
    const field = fields[i];
    cells.push(field ? { label: translate(field.label), value: shown(data[field.name]) } : { label: '', value: '' });
  }
  return [
    cells.slice(0, 3),
    cells.slice(3, 6),
    [
      { label: text.createdOn, value: cardTimeText(data.timeStamp) },
      { label: text.status, value: data.completed === true ? text.complete : text.incomplete },
      { label: text.imageSync, value: data.imagesLinked === true ? text.yes : text.no },
    ],
  ];
}
