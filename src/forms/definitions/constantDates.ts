import { format } from 'date-fns';

/** The start date in the three forms the constant values use, e.g. 05 Mar 2025, 05-03-2025, 250305. */
export function startDateTexts(now: Date) {
  return {
    dayMonthYear: format(now, 'dd MMM yyyy'),
    dayMonthYearDashed: format(now, 'dd-MM-yyyy'),
    batchCode: format(now, 'yyMMdd'),
  };
}
