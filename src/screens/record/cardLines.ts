// What a record card shows: three lines of three captioned values.
import type { DashboardField } from '../../forms/schema';
import { cardTimeText } from './cardTime';
import { t } from '../../i18n';
import { definitionText } from '../../inputs/definitionLanguage';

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

export function cardLines(fields: readonly DashboardField[], data: Record<string, unknown>): CardCell[][] {
  const cells: CardCell[] = [];
  for (let i = 0; i < 6; i++) {
    const field = fields[i];
    cells.push(field ? { label: definitionText(field.label), value: shown(data[field.name]) } : { label: '', value: '' });
  }
  return [
    cells.slice(0, 3),
    cells.slice(3, 6),
    [
      { label: t('card.createdOn'), value: cardTimeText(data.timeStamp) },
      { label: t('card.status'), value: data.completed === true ? t('card.complete') : t('card.incomplete') },
      { label: t('card.imageSync'), value: data.imagesLinked === true ? t('common.yes') : t('common.no') },
    ],
  ];
}
