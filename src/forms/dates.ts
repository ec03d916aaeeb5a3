import { format, getYear, isValid } from 'date-fns';

/**
 * Local time with milliseconds and offset, e.g. 2025-12-17T14:03:09.123+05:30.
 * An invalid moment gives '' rather than throwing.
 */
export function dateTimeStr(moment?: Date | number): string {
  const date = moment === undefined ? new Date() : new Date(moment);
  return isValid(date) ? format(date, "yyyy-MM-dd'T'HH:mm:ss.SSSxxx") : '';
}

export function yearNow(): number {
  return getYear(new Date());
}
