import { format, isValid, parseISO } from 'date-fns';

/** A save time (ISO 8601, UTC) in local time as "DD MMM YYYY, hh:mm A"; '' when unreadable. */
export function cardTimeText(timeStamp: unknown): string {
  if (typeof timeStamp !== 'string' || timeStamp === '') return '';
  const moment = parseISO(timeStamp);
  return isValid(moment) ? format(moment, 'dd MMM yyyy, hh:mm a') : '';
}
