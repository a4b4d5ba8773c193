import { DateTime } from '../../dates';

/** Days loaded on each side of the month shown: more than any grey day that the grid can show. */
const MARGIN_DAYS = 14;

/** The month title that the calendar writes, such as "septembre 2021". */
export function monthTitle(date: DateTime): string {
  return date.setLocale('fr').toFormat('MMMM yyyy');
}

/**
 * The days to load for a month title: 14 days before its first day to 14 days after its last, as
 * year-month-day texts; null for a text that is not a French month and year.
 */
export function agendaRange(title: string): { from: string; to: string } | null {
  const month = DateTime.fromFormat(title.trim().toLowerCase(), 'LLLL yyyy', { locale: 'fr' });
  if (!month.isValid) {
    return null;
  }
  return {
    from: month.startOf('month').minus({ days: MARGIN_DAYS }).toFormat('yyyy-MM-dd'),
    to: month.endOf('month').plus({ days: MARGIN_DAYS }).toFormat('yyyy-MM-dd'),
  };
}
