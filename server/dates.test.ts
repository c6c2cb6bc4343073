/*
 * Pins down the calendar helpers with fixed instants, so the results depend on neither the clock
 * nor the host's zone. The tables cover how a range of dates shortens, which texts count as real
 * dates, and when an age goes up.
 */
import { describe, expect, it } from 'vitest';
import { ageOn, dateTimeText, friendlyDateString, parseCalendarDate } from './dates';

/**
 * The appended Z makes Date.parse read the text as UTC; without it, a date with a time is taken as
 * local.
 */
const at = (text: string): number => Date.parse(`${text}Z`);

describe('friendlyDateString', () => {
  it.each([
    [
      'one day, with its start time',
      '2026-06-13T09:30:00',
      '2026-06-13T00:00:00',
      'Saturday 13 June 2026, 09:30',
    ],
    [
      'a weekend',
      '2026-06-12T09:00:00',
      '2026-06-14T00:00:00',
      'Friday 12 &ndash; Sunday 14 June 2026',
    ],
    [
      'across a month',
      '2026-05-30T09:00:00',
      '2026-06-01T00:00:00',
      'Saturday 30 May &ndash; Monday 1 June 2026',
    ],
    [
      'across a year',
      '2026-12-31T18:00:00',
      '2027-01-01T00:00:00',
      'Thursday 31 December 2026 &ndash; Friday 1 January 2027',
    ],
  ])('writes %s', (_case, start, lastDay, expected) => {
    expect(friendlyDateString(at(start), at(lastDay))).toBe(expected);
  });
});

describe('parseCalendarDate', () => {
  it.each([
    ['2025-3-01', '2025-03-01'],
    ['2025-03-01', '2025-03-01'],
    ['2024-2-29', '2024-02-29'],
    [' 2026-12-5 ', '2026-12-05'],
  ])('reads %j', (text, expected) => {
    // The NaN fallback turns an unexpected refusal into a failed comparison.
    expect(dateTimeText(parseCalendarDate(text) ?? NaN).slice(0, 10)).toBe(expected);
  });

  it.each([
    '2025-02-29',
    '2025-13-01',
    '2025-0-10',
    '2025-04-31',
    '25-3-01',
    '2025/03/01',
    '',
    'today',
  ])('refuses %j', (text) => {
    expect(parseCalendarDate(text)).toBeUndefined();
  });
});

describe('ageOn', () => {
  // Someone born on 29 February turns a year older on 1 March in a common year, hence 13 and then
  // 14.
  it.each([
    ['2014-06-15', '2026-06-15', 12],
    ['2014-06-16', '2026-06-15', 11],
    ['2012-02-29', '2026-02-28', 13],
    ['2012-02-29', '2026-03-01', 14],
  ])('born %s is %i on %s', (dob, day, age) => {
    expect(ageOn(at(`${dob}T00:00:00`), at(`${day}T12:00:00`))).toBe(age);
  });
});
