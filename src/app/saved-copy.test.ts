/*
 * Checks when savedClockText may drop the day, including the near misses: two minutes apart across
 * midnight, and the same date in another month or year.
 */
import { describe, expect, it } from 'vitest';
import { savedClockText } from './saved-copy';

describe('savedClockText: the day only where it does not go without saying', () => {
  // Texts without a zone parse as local time, which is also what the formatter prints.
  const at = (text: string) => new Date(text).getTime();
  it.each([
    ['earlier today', '2026-06-15T08:05:00', '2026-06-15T22:00:00', '08:05'],
    [
      'just before midnight, read just after',
      '2026-06-14T23:59:00',
      '2026-06-15T00:01:00',
      '14 Jun, 23:59',
    ],
    ['a year ago to the day', '2025-06-15T10:00:00', '2026-06-15T10:00:00', '15 Jun, 10:00'],
    ['a month ago on the same date', '2026-05-15T10:00:00', '2026-06-15T10:00:00', '15 May, 10:00'],
  ])('%s', (_case, saved, now, expected) => {
    expect(savedClockText(at(saved), at(now))).toBe(expected);
  });
});
