/**
 * The countdown to an event's start on the event screen: days, hours, minutes and seconds, once a
 * second. Leading figures that have run down to zero disappear for good; once the start has
 * passed the whole block disappears and the countdown stops.
 */

const COUNTDOWN_TICK_MS = 1000;

/** Starts the countdown of a rendered countdown block; returns nothing. */
export type Countdown = (startText: unknown, block: HTMLElement) => void;

/** What one tick shows: the four texts (days, hours, minutes, seconds) and which to hide. */
interface CountdownFigures {
  texts: [string, string, string, string];
  hide: [boolean, boolean, boolean, boolean];
}

/**
 * The figures for a whole number of seconds left, or null once the start has passed. Each item is
 * hidden while it and every figure before it are zero, so 0 seconds left hides all four.
 */
export function countdownFigures(remainingSeconds: number): CountdownFigures | null {
  if (!Number.isFinite(remainingSeconds) || remainingSeconds < 0) return null;
  const remaining = Math.trunc(remainingSeconds);
  const days = Math.floor(remaining / 86400);
  const hours = Math.floor((remaining % 86400) / 3600);
  const minutes = Math.floor((remaining % 3600) / 60);
  const seconds = remaining % 60;
  return {
    texts: [`${days}d`, `${hours}h`, `${minutes}m`, `${seconds}s`],
    hide: [
      days === 0,
      days === 0 && hours === 0,
      days === 0 && hours === 0 && minutes === 0,
      remaining === 0,
    ],
  };
}

const START_TEXT =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(Z|[+-]\d{2}:?\d{2})?$/i;

/**
 * An event's start text as Unix milliseconds. The server writes "YYYY-MM-DD HH:MM:SS" without a
 * zone, which counts as UTC whatever the device's zone; an ISO "T", fractions of a second and an
 * explicit zone ("Z", "+01:00") are read too. Null when the text is no real date and time.
 */
export function readStartText(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const match = START_TEXT.exec(value.trim());
  if (!match) return null;
  const [, y, mo, d, h, mi, s, fraction, zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = s === undefined ? 0 : Number(s);
  if (hour > 23 || minute > 59 || second > 59) return null;
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  if (
    date.getUTCFullYear() !== year ||
    date.getUTCMonth() !== month - 1 ||
    date.getUTCDate() !== day
  ) {
    return null;
  }
  const millis = fraction === undefined ? 0 : Math.floor(Number(`0.${fraction}`) * 1000);
  date.setUTCHours(hour, minute, second, millis);
  let offsetMinutes = 0;
  if (zone !== undefined && zone.toUpperCase() !== 'Z') {
    const digits = zone.replace(':', '');
    const sign = digits.startsWith('-') ? -1 : 1;
    offsetMinutes = sign * (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5)));
  }
  return date.getTime() - offsetMinutes * 60_000;
}

/** The app's `countdown`, with the event screen's hold while it is out of sight. */
interface CountdownControl extends Countdown {
  /** Stops the timer while the screen is hidden; the block keeps its figures. */
  suspend(): void;
  /** Brings the figures up to date at once and ticks again every second. */
  resume(): void;
}

/**
 * Makes the app's `countdown`. The event screen shows at most one countdown block, so starting a
 * countdown ends the one before it (its block has been replaced by the new rendering); a tick that
 * finds its block no longer in the page also ends its countdown without touching the block.
 */
export function createCountdown(now: () => number = () => Date.now()): CountdownControl {
  /** The running (or held) countdown: its tick, and its timer while one runs. */
  let current: { tick: () => void; timer: ReturnType<typeof setInterval> | null } | null = null;

  const clear = () => {
    if (current?.timer != null) clearInterval(current.timer);
    if (current) current.timer = null;
  };
  const end = () => {
    clear();
    current = null;
  };

  const countdown = (startText: unknown, block: HTMLElement) => {
    end();
    const endsAt = readStartText(startText);
    if (endsAt === null) return;
    const items = Array.from(block.querySelectorAll<HTMLElement>('[data-countdown-item]'));
    const tick = () => {
      if (!block.isConnected) {
        if (current?.tick === tick) end();
        return;
      }
      const wholeSecond = Math.floor(now() / 1000) * 1000;
      const figures = countdownFigures(Math.trunc((endsAt - wholeSecond) / 1000));
      if (figures === null) {
        block.hidden = true;
        if (current?.tick === tick) end();
        return;
      }
      items.forEach((item, index) => {
        item.textContent = figures.texts[index] ?? '';
        // Never shown again once hidden: a clock set back must not bring a figure back.
        if (figures.hide[index]) item.hidden = true;
      });
    };
    current = { tick, timer: setInterval(tick, COUNTDOWN_TICK_MS) };
  };

  return Object.assign(countdown, {
    suspend: clear,
    resume: () => {
      if (!current || current.timer !== null) return;
      const held = current;
      held.tick();
      if (current === held) held.timer = setInterval(held.tick, COUNTDOWN_TICK_MS);
    },
  });
}
