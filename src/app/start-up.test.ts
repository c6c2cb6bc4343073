import { afterEach, describe, expect, it, vi } from 'vitest';
import { BIG_EVENT_ID } from '../../server/demo/ids';
import { eventOf } from '../api/records';
import { entryCopies, standaloneNumbers } from '../entries/my-entries';
import {
  EVENTS_LIST,
  advance,
  boot,
  dialog,
  settle,
  standInWithSession,
  useAppTimers,
  type Booted,
} from '../test-support/harness';
import { loadAfterStart } from './app';

// A launch before its first idle moment: the start screen's code is there, the markup gate, my
// entries and the features' code are not.

afterEach(() => {
  vi.useRealTimers();
});

const NOW = Date.UTC(2026, 5, 15, 10, 0);

async function bigEvent(booted: Booted) {
  const result = await booted.app.events.getOne({ id: String(BIG_EVENT_ID) });
  const event = result.ok ? eventOf(result.event) : null;
  if (!event) throw new Error('no big event');
  return event;
}

/** What a first launch left on the device after one entry of the big event was starred. */
async function keptWithOneStar(): Promise<unknown> {
  const first = await boot({ setups: { loading: () => {} } });
  const [copy] = entryCopies(await bigEvent(first));
  if (!copy) throw new Error('the big event has no entries');
  first.app.stores.myEntries.star(copy);
  await first.app.stores.myEntries.written();
  const kept = first.platform.keptEntries.value;
  first.dispose();
  return kept;
}

describe('before the later stores are built', () => {
  // First in the file: no test has fetched the gate yet.
  it.each([
    ['a record screen', `#!event-view/${String(BIG_EVENT_ID)}`, 'event-view', '.server-text'],
    ['a screen of my entries', '#!my-entries', 'my-entries', '.my-entries-empty, form'],
  ])(
    '%s opened first waits for the gate and the stores, and draws',
    async (_case, at, name, part) => {
      useAppTimers(NOW);
      // No pinned events for the side menu, whose drawing would fetch the gate first.
      const { standIn } = standInWithSession('dancer');
      standIn.faults.set(EVENTS_LIST, { kind: 'refuse', error: 'None' });
      const booted = await boot({ beforeIdle: true, standIn, setups: { loading: () => {} } });
      await booted.open(at);
      // The code is read from disk the first time; no time passes on the app's clock meanwhile,
      // so its own fetch when idle does not come first.
      const until = Date.now() + 10_000;
      while (booted.shown() !== name && Date.now() < until) await settle();
      expect(booted.screen(name).querySelector(part)).not.toBeNull();
    },
  );

  it('reading one fails loudly, and my entries see the events that came meanwhile', async () => {
    useAppTimers(NOW);
    const booted = await boot({ beforeIdle: true, setups: { loading: () => {} } });
    expect(() => booted.app.stores.myEntries).toThrow('not built yet');
    const event = await bigEvent(booted);

    await loadAfterStart(booted.app);
    const entries = booted.app.stores.myEntries;
    await entries.ready;
    const withNumber = (number: string) =>
      entryCopies(event).filter((copy) => standaloneNumbers(copy.name).has(number)).length;
    const number = [...standaloneNumbers(...entryCopies(event).map((copy) => copy.name))][0];
    if (number === undefined) throw new Error('no dancer number in the big event');
    // Matched against the event received before the store existed, which no one asks for again.
    expect(entries.follow(number)).toBeNull();
    const followed = entries
      .view()
      .flatMap((each) => each.days.flatMap((day) => day.entries))
      .filter((entry) => entry.followedBy.includes(number));
    expect(followed).toHaveLength(withNumber(number));
    expect(followed.length).toBeGreaterThan(0);
  });

  it('logout counts my entries and takes them', async () => {
    useAppTimers(NOW);
    const kept = await keptWithOneStar();
    const booted = await boot({
      beforeIdle: true,
      keptEntries: kept,
      setups: { loading: () => {} },
    });
    booted.click('#side-menu-logout');
    await settle();
    expect(dialog()).toMatchObject({
      open: true,
      text: 'This also removes 1 of my entries from this phone.',
    });
    booted.click('[data-dialog-confirm]');
    await advance(500);
    expect(booted.platform.keptEntries.value).toBeUndefined();
  });

  it.each([
    ['a refused stored login drops them', 'not-a-token', 'auth', false],
    ['an accepted one keeps them', null, 'feed', true],
  ])('%s', async (_case, token, then, left) => {
    const { standIn, storedLogin } = standInWithSession('dancer');
    useAppTimers(NOW);
    const booted = await boot({
      beforeIdle: true,
      standIn,
      storedLogin: { id: storedLogin.id, token: token ?? storedLogin.token },
      walkthroughDone: true,
      keptEntries: { entries: [], numbers: ['212'], leadTime: 10, events: [] },
    });
    await advance(3001);
    await settle();
    expect(booted.shown()).toBe(then);
    expect(booted.platform.keptEntries.value !== undefined).toBe(left);
    expect(booted.app.stores.myEntries.numbers()).toEqual(left ? ['212'] : []);
  });
});
