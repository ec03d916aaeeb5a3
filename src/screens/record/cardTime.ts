import { format, isValid, parseISO } from 'date-fns';
import { currentLanguage, formatDateTime } from '../../i18n';

/**
 * A save time (ISO 8601, UTC) in local time: "DD MMM YYYY, hh:mm A" in English, the same
 * parts in the chosen language's own order and month names otherwise; '' when unreadable.
 */
export function cardTimeText(timeStamp: unknown): string {
  if (typeof timeStamp !== 'string' || timeStamp === '') return '';
  const moment = parseISO(timeStamp);
  if (!isValid(moment)) return '';
  if (currentLanguage() === 'en') return format(moment, 'dd MMM yyyy, hh:mm a');
  return formatDateTime(moment, { day: '2-digit', month: 'short', year: 'numeric', hour: '2-digit', minute: '2-digit', hour12: true });
}
