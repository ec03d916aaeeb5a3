// Dates and numbers as the officer reads them: the chosen language's Indian locale (lakh and
// crore grouping). Only for display; stored values keep their own fixed formats.
import { currentLanguage } from './i18n';
import { LOCALES, NUMBER_LOCALES } from './languages';

export function locale(): string {
  return LOCALES[currentLanguage()];
}

// A formatter is costly to build and the lists draw many numbers: one per locale is kept.
const plainNumbers = new Map<string, Intl.NumberFormat>();

export function formatNumber(value: number, options?: Intl.NumberFormatOptions): string {
  const numberLocale = NUMBER_LOCALES[currentLanguage()];
  if (options) return new Intl.NumberFormat(numberLocale, options).format(value);
  let format = plainNumbers.get(numberLocale);
  if (!format) plainNumbers.set(numberLocale, (format = new Intl.NumberFormat(numberLocale)));
  return format.format(value);
}

export function formatDateTime(value: Date, options: Intl.DateTimeFormatOptions): string {
  return new Intl.DateTimeFormat(locale(), options).format(value);
}
