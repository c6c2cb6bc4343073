/*
 * Boots the whole app through the test harness and follows a person's entries through the moments
 * where they could be lost: an offline relaunch, a guest signing in, a logout, and the check of a
 * stored login at launch. followAndStar builds the same mix of one followed number and two stars
 * through the real store, and summary reduces the grouped list to plain values, so that the list
 * before such a moment can be compared with the list after it. The platform's kept record is read
 * beside the store, because memory and phone have to agree.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BIG_EVENT_ID, OPEN_EVENT_ID } from '../../server/demo/ids';
import type { EventRecord } from '../api/records';
import { leavesWithMemberText } from '../app/logout';
import {
  advance,
  atSignIn,
  boot,
  bootSignedIn,
  DANCER,
  signIn,
  settle,
  standInWithSession,
  useAppTimers,
  type Booted,
} from '../test-support/harness';
import { entryCopies, standaloneNumbers, type MyEntries } from './my-entries';

afterEach(() => {
  // A test may leave vitest's fake clock in place, and the next one must not inherit it.
  vi.useRealTimers();
});

const NOW = Date.UTC(2026, 5, 15, 10, 0);

const dialog = () => document.querySelector<HTMLDialogElement>('#app-dialog')!;
const dialogText = () => dialog().querySelector('.app-dialog-text')!.textContent;

/** The event as the app received it, from the cache. */
function received(booted: Booted, id: number): EventRecord {
  // The cache is keyed by the id's text form, so a numeric id has to go through String first.
  const event = booted.app.cache.events.get(String(id));
  if (!event) throw new Error(`event ${String(id)} not received`);
  return event;
}

/** The number that stands in most of the event's entries. */
function busiestNumber(event: EventRecord): string {
  const counts = new Map<string, number>();
  for (const copy of entryCopies(event)) {
    // The numbers come as a set, so a name that repeats one, such as "212, 212", adds one to its
    // count and not two. Only names are counted here, while following also matches contents.
    for (const number of standaloneNumbers(copy.name)) {
      counts.set(number, (counts.get(number) ?? 0) + 1);
    }
  }
  // The sort is stable, so between equal counts the number met first in the schedule wins. An
  // event without numbers gives '', which follow refuses, so followAndStar then fails at its first
  // expectation.
  return [...counts].sort((a, b) => b[1] - a[1])[0]?.[0] ?? '';
}

/**
 * Each entry becomes a tuple that the tests read by position: index 2 holds the followed numbers
 * joined by commas and index 4 the clash flag. A new field belongs at the end.
 */
const summary = (entries: MyEntries) =>
  entries.view().map((event) => ({
    event: event.eventId,
    days: event.days.map((day) => ({
      day: day.day,
      entries: day.entries.map((entry) => [
        entry.itemId,
        entry.starred,
        entry.followedBy.join(),
        entry.start?.getTime() ?? null,
        entry.clash,
      ]),
    })),
  }));

/**
 * A member follows the big event's busiest number, stars an entry danced at the same time as the
 * first of its entries on another stage, and stars an entry of the open event.
 */
async function followAndStar(booted: Booted) {
  const entries = booted.app.stores.myEntries;
  await booted.open(`#!event-view/${String(BIG_EVENT_ID)}`);
  const big = entryCopies(received(booted, BIG_EVENT_ID));
  const number = busiestNumber(received(booted, BIG_EVENT_ID));
  expect(entries.follow(number)).toBeNull();
  const mine = big.find((copy) => standaloneNumbers(copy.name).has(number));
  // The same day and time text on another stage gives equal starts, and equal starts clash even
  // when neither entry has a known end.
  const meanwhile = big.find(
    (copy) => copy.day === mine?.day && copy.time === mine.time && copy.stage !== mine.stage,
  );
  if (!meanwhile) throw new Error('no entry on another stage at that time');
  entries.star(meanwhile);
  await booted.open(`#!event-view/${String(OPEN_EVENT_ID)}`);
  const open = entryCopies(received(booted, OPEN_EVENT_ID));
  const first = open[0];
  if (!first) throw new Error('the open event has no schedule entries');
  entries.star(first);
  // The kept record is read straight after this helper by some tests, so the write has to be
  // finished first.
  await entries.written();
  return { number, starred: first };
}

describe('my entries in the app', () => {
  it('follows a number in every event received, and keeps them all over an offline relaunch', async () => {
    const { standIn, storedLogin } = standInWithSession('dancer');
    useAppTimers(NOW);
    const first = await boot({ standIn, setups: { loading: () => {} } });
    first.app.currentUser.user = { ...standIn.signIn('dancer') };
    const { number, starred } = await followAndStar(first);
    const before = summary(first.app.stores.myEntries);
    const followed = before.flatMap((event) => event.days.flatMap((day) => day.entries));
    // With one number followed, the joined text equals that number exactly for every entry it
    // matches.
    expect(followed.filter((entry) => entry[2] === number).length).toBeGreaterThan(2);
    expect(first.app.stores.myEntries.isStarred(starred.eventId, starred.itemId)).toBe(true);
    // The followed entry and the one starred on another stage at its time both clash.
    expect(followed.filter((entry) => entry[4] === true)).toHaveLength(2);
    // Taken before the first app is disposed of, and handed to the second boot as all that the
    // phone remembers.
    const kept = first.platform.keptEntries.value;
    first.dispose();

    // The next launch has no connection: the token check never answers in time.
    standIn.faults.set('*', { kind: 'drop' });
    // Unlike the first boot, this one leaves the loading screen's own setup in place, so the app
    // stays there while the dropped connection leaves the token check unanswered. The list has to
    // come back without it.
    const second = await boot({ standIn, storedLogin, walkthroughDone: true, keptEntries: kept });
    await second.app.stores.myEntries.ready;
    expect(second.shown()).toBe('loading');
    expect(summary(second.app.stores.myEntries)).toEqual(before);
    expect(second.app.stores.myEntries.numbers()).toEqual([number]);
  });

  it("carries a guest's entries over to the member who signs in on the phone", async () => {
    const booted = await atSignIn({ walkthroughDone: true });
    expect(booted.app.currentUser.isGuest()).toBe(true);
    const { number, starred } = await followAndStar(booted);
    const before = summary(booted.app.stores.myEntries);
    await booted.open('#!auth');
    await signIn(booted, DANCER.reference, DANCER.password);
    await advance(3001);
    expect(booted.app.currentUser.isGuest()).toBe(false);
    expect(booted.app.stores.myEntries.numbers()).toEqual([number]);
    expect(booted.app.stores.myEntries.isStarred(starred.eventId, starred.itemId)).toBe(true);
    expect(summary(booted.app.stores.myEntries)).toEqual(before);
    // Nothing of them went to the server.
    const sent = JSON.stringify(booted.requestsSent);
    // The quotes make this look for the number as a whole JSON string, so the same digits inside a
    // longer number do not count.
    expect(sent).not.toContain(`"${number}"`);
    // The pattern is broad: "star" is also found in "start", so a request path with that word
    // would fail this test too.
    expect(booted.paths().some((path) => /entr|star|follow/i.test(path))).toBe(false);
  });

  it.each([
    [2, 5, 'This also removes 2 saved events and 5 of my entries from this phone.'],
    [1, 1, 'This also removes 1 saved event and 1 of my entries from this phone.'],
    [0, 5, 'This also removes 5 of my entries from this phone.'],
    [0, 1, 'This also removes 1 of my entries from this phone.'],
    [2, 0, 'This also removes 2 saved events from this phone.'],
    [0, 0, null],
  ])('logout with %i saved events and %i entries says %j', (saved, entries, text) => {
    expect(leavesWithMemberText(saved, entries)).toBe(text);
  });

  it.each(['confirm', 'cancel'] as const)(
    'logout asks when only my entries would go, and takes them when confirmed (%s)',
    async (answer) => {
      const booted = await bootSignedIn({ now: NOW });
      const { number } = await followAndStar(booted);
      const count = booted.app.stores.myEntries.count();
      booted.click('#side-menu-logout');
      await settle();
      expect(dialog().open).toBe(true);
      // The exact text also proves that no saved events were counted, since they would add their
      // own part to the sentence.
      expect(dialogText()).toBe(
        `This also removes ${String(count)} of my entries from this phone.`,
      );
      booted.click(answer === 'confirm' ? '[data-dialog-confirm]' : '[data-dialog-cancel]');
      await advance(500);
      const entries = booted.app.stores.myEntries;
      expect([entries.count(), entries.numbers()]).toEqual(
        answer === 'confirm' ? [0, []] : [count, [number]],
      );
      // Confirming must remove the record itself; an empty record left on the phone would fail
      // here.
      expect(booted.platform.keptEntries.value === undefined).toBe(answer === 'confirm');
    },
  );

  it.each([
    ['a refused stored login drops them', 'not-a-token', 'auth', false],
    ['an accepted one keeps them', null, 'feed', true],
  ])('%s', async (_case, token, then, left) => {
    const { standIn, storedLogin } = standInWithSession('dancer');
    useAppTimers(NOW);
    // No entries at all, only a number and a lead time: these belong to the member as well and
    // have to go with a refused login.
    const kept = {
      entries: [],
      numbers: ['212'],
      leadTime: 10,
      events: [],
    };
    const booted = await boot({
      standIn,
      storedLogin: { id: storedLogin.id, token: token ?? storedLogin.token },
      walkthroughDone: true,
      keptEntries: kept,
    });
    await booted.app.stores.myEntries.ready;
    // The record is read back before the login has been judged, so the number is there in both
    // cases at first.
    expect(booted.app.stores.myEntries.numbers()).toEqual(['212']);
    await advance(3001);
    await settle();
    expect(booted.shown()).toBe(then);
    expect(booted.app.stores.myEntries.numbers()).toEqual(left ? ['212'] : []);
    expect(booted.app.stores.myEntries.leadTime()).toBe(left ? 10 : null);
    expect(booted.platform.keptEntries.value !== undefined).toBe(left);
  });
});
