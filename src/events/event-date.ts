import { isObject } from '../api/records';

/** A date field's whole number: a JSON number, or a text of digits only. */
function wholeField(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^\d{1,6}$/.test(value)) return Number(value);
  return null;
}

/** An event date (`year`, `month` 1 to 12, `day`) as local midnight; null when it is no real date. */
export function eventDate(value: unknown): Date | null {
  if (!isObject(value)) return null;
  const year = wholeField(value.year);
  const month = wholeField(value.month);
  const day = wholeField(value.day);
  if (year === null || month === null || day === null) return null;
  const date = new Date(2000, 0, 1);
  // setFullYear keeps years below 100 as written (the Date constructor would add 1900).
  date.setFullYear(year, month - 1, day);
  const real =
    date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return real ? date : null;
}
