/*
 * Tests the countdown at three levels: splitting seconds into figures, reading start texts, and
 * the running timer on a block drawn by the real event template. The timer tests run on a fake
 * clock that starts at T0, so advancing it fires the ticks, and the number of pending timers tells
 * whether a countdown is running, held or over. Start texts are built relative to the fake now, so
 * the clock has to be faked before they are made. The last group repeats one check under device
 * time zones far from UTC.
 */
import { nothing, render } from 'lit-html';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { tplEventView } from '../templates/tpl-event-view';
import { countdownFigures, createCountdown, readStartText } from './countdown';
import { renderAfresh } from './render-afresh';

/**
 * Months count from 0, so 5 is June: the instant is 2026-06-15 10:00:00 UTC, the one most start
 * texts below spell out.
 */
const T0 = Date.UTC(2026, 5, 15, 10, 0, 0);

describe('countdown figures', () => {
  const none = [false, false, false, false];
  // A zero is hidden only while nothing larger is left: 3600 gives 0 days (hidden) but 1h 0m 0s,
  // all shown. One second less, 3599, is 59 × 60 + 59, so the hours become a leading zero and are
  // hidden too.
  it.each([
    [86400, ['1d', '0h', '0m', '0s'], none],
    [90061, ['1d', '1h', '1m', '1s'], none],
    [3600, ['0d', '1h', '0m', '0s'], [true, false, false, false]],
    [3599, ['0d', '0h', '59m', '59s'], [true, true, false, false]],
    [59, ['0d', '0h', '0m', '59s'], [true, true, true, false]],
    [0, ['0d', '0h', '0m', '0s'], [true, true, true, true]],
    [150 * 86400, ['150d', '0h', '0m', '0s'], none],
    [123 * 86400 + 12 * 60, ['123d', '0h', '12m', '0s'], none],
    [1234 * 86400 + 5, ['1234d', '0h', '0m', '5s'], none],
  ])('%i seconds left: %j', (seconds, texts, hide) => {
    expect(countdownFigures(seconds)).toEqual({ texts, hide });
  });

  // Zero seconds still yields figures, so -1 is the first whole second that counts as passed; NaN
  // is turned away by the finite check.
  it.each([-1, -86400, Number.NaN])('%d seconds left: the start has passed', (seconds) => {
    expect(countdownFigures(seconds)).toBeNull();
  });
});

describe('reading the start text', () => {
  // Zoned texts are shifted back to UTC: 12:00 at +02:00 less 120 minutes is 10:00, and 05:30 at
  // -0430 plus 270 minutes is 10:00 as well.
  it.each([
    ['2026-06-15 10:00:00', T0],
    ['2026-06-15T10:00:00', T0],
    ['2026-06-15 10:00', T0],
    ['2026-06-15 10:00:00.750', T0 + 750],
    ['2026-06-15T10:00:00Z', T0],
    ['2026-06-15T12:00:00+02:00', T0],
    ['2026-06-15T05:30:00-0430', T0],
    ['  2026-06-15 10:00:00 ', T0],
    ['2024-02-29 10:00:00', Date.UTC(2024, 1, 29, 10)],
  ])('%j is %i', (value, expected) => {
    expect(readStartText(value)).toBe(expected);
  });

  // These fail at different steps. A date without a time does not match the pattern; 30 February
  // and month 13 match it but roll over to another date, which the comparison catches; 24:00 and
  // 10:60 fail the range checks; null and the number T0 are no strings.
  it.each([
    ['soon'],
    [''],
    ['2026-06-15'],
    ['2026-02-30 10:00:00'],
    ['2026-13-01 10:00:00'],
    ['2026-06-15 24:00:00'],
    ['2026-06-15 10:60:00'],
    ['15/06/2026 10:00:00'],
    [null],
    [T0],
  ])('%j cannot be read', (value) => {
    expect(readStartText(value)).toBeNull();
  });
});

/** A countdown block as the event screen renders it, replacing what the host held. */
function renderBlock(host: HTMLElement): HTMLElement {
  renderAfresh(tplEventView({ id: 1, name: 'Feis', isFuture: true }, null, {}), host);
  return host.querySelector<HTMLElement>('[data-countdown]')!;
}

/**
 * Hidden items are included, so a test can read a figure that was written but is not shown; index
 * 0 is the days.
 */
const items = (block: HTMLElement) => [...block.querySelectorAll<HTMLElement>('.countdown-item')];
/** What a member sees in the block: the heading and the shown figures, or nothing. */
const seen = (block: HTMLElement) =>
  block.hidden
    ? null
    : [
        block.querySelector('strong')!.textContent,
        ...items(block)
          .filter((item) => !item.hidden)
          .map((item) => item.textContent)
          .filter((figure) => figure !== ''),
      ].join(' ');
/** The start text for `seconds` left at the first tick, 1 s from now. */
const startIn = (seconds: number) =>
  new Date(Date.now() + 1000 + seconds * 1000).toISOString().replace('T', ' ').slice(0, 19);

describe('a running countdown', () => {
  let host: HTMLElement;
  beforeEach(() => {
    // Date is faked along with the interval because each tick works out the time left from the
    // clock; advancing the timers moves both together.
    vi.useFakeTimers({ now: T0, toFake: ['setInterval', 'clearInterval', 'setTimeout', 'Date'] });
    host = document.createElement('div');
    // The host must be in the document: a tick that finds its block disconnected ends the
    // countdown without writing.
    document.body.append(host);
  });
  afterEach(() => {
    host.remove();
    vi.useRealTimers();
  });

  it.each([
    [86400, 'Event Countdown 1d 0h 0m 0s'],
    [90061, 'Event Countdown 1d 1h 1m 1s'],
    [3600, 'Event Countdown 1h 0m 0s'],
    [59, 'Event Countdown 59s'],
    [0, 'Event Countdown'],
    [150 * 86400 + 7, 'Event Countdown 150d 0h 0m 7s'],
  ])('%i seconds left at the first tick shows %j', (seconds, shown) => {
    const block = renderBlock(host);
    createCountdown()(startIn(seconds), block);
    // Starting a countdown writes nothing; the first figures come with the first tick, a full
    // second later. Until then the items are empty rather than hidden.
    vi.advanceTimersByTime(999);
    expect(seen(block)).toBe('Event Countdown');
    expect(items(block).map((item) => item.textContent)).toEqual(['', '', '', '']);
    vi.advanceTimersByTime(1);
    expect(seen(block)).toBe(shown);
  });

  it('at 0 left shows the heading alone, then the block goes and the timer stops', () => {
    const block = renderBlock(host);
    createCountdown()(startIn(1), block);
    vi.advanceTimersByTime(1000);
    expect(seen(block)).toBe('Event Countdown 1s');
    vi.advanceTimersByTime(1000);
    expect(seen(block)).toBe('Event Countdown');
    // Zero left is still shown, so the timer must survive this tick. The next one reaches -1, gets
    // null, hides the block and clears the interval.
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(seen(block)).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('for a start already passed shows the empty heading for a second, then goes', () => {
    const block = renderBlock(host);
    createCountdown()('2026-06-15 09:00:00', block);
    vi.advanceTimersByTime(999);
    expect(seen(block)).toBe('Event Countdown');
    vi.advanceTimersByTime(1);
    expect(seen(block)).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('hides leading figures one by one as they run down, and counts whole seconds', () => {
    // The ticks now read T0 + 1.7 s, T0 + 2.7 s and so on, each floored to its whole second. The
    // start is T0 + 63 s, so the first tick shows 63 - 1 = 62 s.
    vi.setSystemTime(T0 + 700);
    const block = renderBlock(host);
    // 62.3 s to go at the first tick; the clock's 700 ms are dropped, so 62 s show.
    createCountdown()('2026-06-15 10:01:03', block);
    vi.advanceTimersByTime(1000);
    expect(seen(block)).toBe('Event Countdown 1m 2s');
    vi.advanceTimersByTime(2000);
    expect(seen(block)).toBe('Event Countdown 1m 0s');
    vi.advanceTimersByTime(1000);
    expect(seen(block)).toBe('Event Countdown 59s');
  });

  it('keeps figures hidden when the clock is set back', () => {
    const block = renderBlock(host);
    createCountdown()(startIn(3600), block);
    vi.advanceTimersByTime(1000);
    expect(seen(block)).toBe('Event Countdown 1h 0m 0s');
    // Changes only what Date reports; the interval keeps its rhythm and ticks a second later.
    vi.setSystemTime(Date.now() - 2 * 86400 * 1000);
    vi.advanceTimersByTime(1000);
    // Two days and an hour less a second: the days figure is written but stays hidden.
    expect(seen(block)).toBe('Event Countdown 0h 59m 59s');
    expect(items(block)[0]!.textContent).toBe('2d');
  });

  it.each([['soon'], ['2026-02-30 10:00:00'], [null], [undefined]])(
    'with the unreadable start %j runs no timer and keeps the heading',
    (start) => {
      const block = renderBlock(host);
      createCountdown()(start, block);
      expect(vi.getTimerCount()).toBe(0);
      vi.advanceTimersByTime(5000);
      expect(seen(block)).toBe('Event Countdown');
      expect(items(block).map((item) => item.textContent)).toEqual(['', '', '', '']);
    },
  );

  it('ends when a new rendering replaces its block, and never touches the old block', () => {
    // One control serves both blocks, because the running countdown is remembered per control;
    // starting the second clears the first one's timer at once.
    const countdown = createCountdown();
    const first = renderBlock(host);
    countdown(startIn(61), first);
    vi.advanceTimersByTime(1000);
    expect(seen(first)).toBe('Event Countdown 1m 1s');

    const second = renderBlock(host);
    countdown(startIn(10), second);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(seen(first)).toBe('Event Countdown 1m 1s');
    expect(seen(second)).toBe('Event Countdown 10s');
    expect(vi.getTimerCount()).toBe(1);
  });

  it('holds while suspended and, resumed, shows the figures of that moment and ticks on', () => {
    const countdown = createCountdown();
    const block = renderBlock(host);
    countdown(startIn(3601), block);
    vi.advanceTimersByTime(1000);
    expect(seen(block)).toBe('Event Countdown 1h 0m 1s');
    countdown.suspend();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(5000);
    expect(seen(block)).toBe('Event Countdown 1h 0m 1s');
    countdown.resume();
    expect(seen(block)).toBe('Event Countdown 59m 56s');
    // A second resume must do nothing while a timer runs, or two intervals would tick and only one
    // could be cleared.
    countdown.resume();
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(seen(block)).toBe('Event Countdown 59m 55s');
    countdown.suspend();
    // The start is now 5 s in the past, so the tick inside resume ends the countdown, and resume
    // must not then start a timer for it.
    vi.advanceTimersByTime(3600_000);
    countdown.resume();
    expect(seen(block)).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ends at its next tick once its block has left the page', () => {
    const block = renderBlock(host);
    createCountdown()(startIn(61), block);
    vi.advanceTimersByTime(1000);
    render(nothing, host);
    vi.advanceTimersByTime(1000);
    expect(seen(block)).toBe('Event Countdown 1m 1s');
    expect(vi.getTimerCount()).toBe(0);
  });
});

// These zones lie at UTC+14 and UTC-11, so a start text read as local time would be off by many
// hours in either direction.
describe.each(['Pacific/Kiritimati', 'Pacific/Pago_Pago'])(
  'a countdown on a device in %s',
  (zone) => {
    const saved = process.env.TZ;
    beforeAll(() => {
      process.env.TZ = zone;
    });
    afterAll(() => {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was unset has to be deleted.
      if (saved === undefined) delete process.env.TZ;
      else process.env.TZ = saved;
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    it('reads the start text as UTC', () => {
      vi.useFakeTimers({ now: T0, toFake: ['setInterval', 'clearInterval', 'Date'] });
      const host = document.createElement('div');
      document.body.append(host);
      const block = renderBlock(host);
      // The start is a day and a second after T0, which leaves exactly 86400 s at the first tick.
      // Read as local time at UTC+14, it would leave only 10 hours.
      createCountdown()('2026-06-16 10:00:01', block);
      vi.advanceTimersByTime(1000);
      expect(seen(block)).toBe('Event Countdown 1d 0h 0m 0s');
      host.remove();
    });
  },
);
