// Dates and numbers as the officer reads them: the chosen language's Indian locale (lakh and
// crore grouping). Only for display; stored values keep their own fixed formats.
import { currentLanguage } from './i18n';
import { LOCALES, NUMBER_LOCALES } from './languages';

export function locale(): string {
  return LOCALES[currentLanguage()];
}

export function formatNumber(value: number, options?: Intl.NumberFormatOptions): string {
  return new Intl.NumberFormat(NUMBER_LOCALES[currentLanguage()], options).format(value);
}

export function formatDateTime(value: Date, options: Intl.DateTimeFormatOptions): string {
  return new Intl.DateTimeFormat(locale(), options).format(value);
}
