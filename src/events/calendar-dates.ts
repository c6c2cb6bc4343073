/**
 * Date texts of the calendar screens. Both work on the device's local calendar date: "today" and
 * the tapped day are what the member sees on their own calendar.
 */

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * The `start_date` criterion: the first day of today's month one year back, as year, month
 * without a leading zero, and "01" (15 May 2019 gives "2018-5-01"). Moving 29 February back a
 * year lands on 1 March, since the year before has no 29 February.
 */
export function startDateCriterion(today: Date): string {
  const year = today.getFullYear() - 1;
  const leapDay = today.getMonth() === 1 && today.getDate() === 29;
  const month = leapDay ? 3 : today.getMonth() + 1;
  return `${year}-${month}-01`;
}

/** The date parameter of a `calendar-date` route: year, then two-digit month and day. */
export function routeDateText(day: Date): string {
  return `${day.getFullYear()}-${twoDigits(day.getMonth() + 1)}-${twoDigits(day.getDate())}`;
}
