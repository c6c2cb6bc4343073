import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { routeDateText, startDateCriterion } from './calendar-dates';

// Far east and far west of UTC: a local date read as UTC (or the reverse) is a day out in one of them.
describe.each([
  { zone: 'Pacific/Kiritimati', lateNovember: '2018-12-01' }, // UTC+14
  { zone: 'Pacific/Pago_Pago', lateNovember: '2018-11-01' }, // UTC-11
])('calendar date texts on a device in $zone', ({ zone, lateNovember }) => {
  const saved = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  });

  // Built inside each test, once the zone is in force.
  const localDate = ([year, month0, ...rest]: number[]) => new Date(year!, month0!, ...rest);

  it.each([
    ['15 May 2019', [2019, 4, 15, 0, 30], '2018-5-01'],
    ['3 November 2019', [2019, 10, 3, 23, 30], '2018-11-01'],
    ['29 February 2020', [2020, 1, 29, 12, 0], '2019-3-01'],
    ['28 February 2020', [2020, 1, 28, 12, 0], '2019-2-01'],
    ['20 January 2020', [2020, 0, 20, 9, 0], '2019-1-01'],
    ['31 December 2019', [2019, 11, 31, 23, 59], '2018-12-01'],
  ])('the calendar opened on %s asks from %s', (_day, local, expected) => {
    expect(startDateCriterion(localDate(local))).toBe(expected);
  });

  it('goes by the local date, not the UTC one', () => {
    // 20:00 UTC on 30 November is 1 December in Kiritimati and still 30 November in Pago Pago.
    expect(startDateCriterion(new Date(Date.UTC(2019, 10, 30, 20)))).toBe(lateNovember);
  });

  it.each([
    [[2019, 4, 5, 0, 5], '2019-05-05'],
    [[2019, 10, 15, 23, 55], '2019-11-15'],
    [[2020, 1, 29], '2020-02-29'],
    [[2026, 11, 31, 12], '2026-12-31'],
  ])('the route date of %j is %s', (local, expected) => {
    expect(routeDateText(localDate(local))).toBe(expected);
  });
});
