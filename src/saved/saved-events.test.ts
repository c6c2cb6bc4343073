import { afterEach, describe, expect, it, vi } from 'vitest';
import { BIG_EVENT_ID, OPEN_EVENT_ID } from '../../server/demo/ids';
import { startApp } from '../app/app';
import { RecordMap } from '../app/cache';
import {
  ONE_EVENT,
  advance,
  boot,
  bootSignedIn,
  panel,
  settle,
  standInWithSession,
  useAppTimers,
  type Booted,
} from '../test-support/harness';

// Gives the real clock back after each test, so that a fake one does not leak into the next.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Months count from zero in Date.UTC, so 5 is June. The texts expected below, such as '15 Jun,
 * 10:00', are this moment, and they match as long as the app shows it in UTC.
 */
const NOW = Date.UTC(2026, 5, 15, 10, 0);
/**
 * The phone's entries are keyed by text, so the numeric id has to be turned into a string before
 * it can find one.
 */
const ID = String(BIG_EVENT_ID);

/**
 * Looks the slot up again on each call, so a check made after a step reads what the screen holds
 * then and not an element that was since replaced.
 */
const saveControl = (booted: Booted) =>
  booted.screen('event-view').querySelector<HTMLElement>('[data-save-slot]')!;
/**
 * The labels of the error panel's action buttons, in page order. An empty list means that the
 * panel offers nothing.
 */
const errorActions = () =>
  [...document.querySelectorAll<HTMLButtonElement>('#error-panel [data-panel-actions] button')].map(
    (button) => button.textContent.trim(),
  );
/**
 * Looks among the screen's direct children and gives null when there is no banner, which keeps "no
 * banner" apart from a banner with the wrong text.
 */
const banner = (root: HTMLElement) =>
  root.querySelector(':scope > .saved-copy-banner')?.textContent ?? null;

/** A tap on the saved state and "Remove" in the question that follows. */
async function removeSaved(booted: Booted): Promise<void> {
  // Nothing is awaited between the two clicks, so the question has to be open by the time the
  // first one returns. The wait at the end is for the removal itself.
  booted.click(saveControl(booted).querySelector('[data-saved-offline]')!);
  booted.click('#app-dialog [data-dialog-confirm]');
  await settle();
}

/**
 * Leaves the app on the event's own screen, which removeSaved and the control checks rely on. It
 * does not check that the save worked, so a test can also use it with a phone that refuses.
 */
async function saveBigEvent(booted: Booted): Promise<void> {
  await booted.open(`#!event-view/${ID}`);
  booted.click(saveControl(booted).querySelector('[data-save-offline]')!);
  await settle();
}

describe('saved events: saving, refreshing, removing', () => {
  it('keeps the whole event with its pages and time, says so with the time, and removes it', async () => {
    const booted = await bootSignedIn({ now: NOW });
    await saveBigEvent(booted);
    const entry = booted.platform.savedEvents.entries.get(ID)!;
    expect(entry.savedAt).toBe(NOW);
    const event = entry.event as Record<string, unknown>;
    // If the field is not an array, the expression is false, and the comparison with 500 then
    // fails as it should.
    expect(Array.isArray(event.raw_schedules) && event.raw_schedules.length).toBeGreaterThan(500);
    expect(event.resultCategories).toBeTruthy();
    expect(event.schedules).toBeTruthy();
    // The event lists its pages, and the entry holds the fetched pages beside it. Equal counts
    // show that none was dropped on the way.
    expect(entry.pages.length).toBe((event.pages as unknown[]).length);
    expect(saveControl(booted).textContent).toContain('Saved for offline · 10:00');
    // Nothing of the member's login travels into the saved copy.
    const token = String(booted.app.currentUser.user.token);
    expect(JSON.stringify(entry)).not.toContain(token);

    await removeSaved(booted);
    expect(booted.platform.savedEvents.entries.size).toBe(0);
    expect(saveControl(booted).querySelector('[data-save-offline]')).not.toBeNull();
  });

  it('refreshes the saved copy whenever the event is fetched again, and only a saved one', async () => {
    const booted = await bootSignedIn({ now: NOW });
    await saveBigEvent(booted);
    // Moves the clock by a minute so that a refreshed copy can be told from the first one: its
    // time has to become NOW + 60,000.
    await advance(60_000);
    // Without an empty cache the next screen could be drawn from memory. No event would then be
    // fetched, and the saved copy would keep its old time.
    booted.app.cache.events = new RecordMap();
    await booted.open(`#!event-view-detail/${ID}`);
    expect(booted.platform.savedEvents.entries.get(ID)!.savedAt).toBe(NOW + 60_000);
    // This event is fetched as well but was never saved, so refresh must leave it alone and the
    // phone still holds one key.
    await booted.open(`#!event-view-detail/${booted.standIn.demo.openEventId}`);
    expect([...booted.platform.savedEvents.entries.keys()]).toEqual([ID]);
  });

  it('says so when the phone refuses to keep the event', async () => {
    const booted = await bootSignedIn({ now: NOW });
    // Set before the save: the store's put rejects, so the id is not added and no change is
    // reported, and the control goes on offering to save.
    booted.platform.savedEvents.failWrites = true;
    await saveBigEvent(booted);
    expect(document.querySelector<HTMLDialogElement>('#app-dialog')!.open).toBe(true);
    expect(saveControl(booted).querySelector('[data-save-offline]')).not.toBeNull();
  });

  const dialog = () => document.querySelector<HTMLDialogElement>('#app-dialog')!;
  // Hidden buttons are left out because they stay in the dialog's markup. What is compared is what
  // the member could press.
  const dialogShown = () => ({
    open: dialog().open,
    title: dialog().querySelector('.app-dialog-title')!.textContent,
    text: dialog().querySelector('.app-dialog-text')!.textContent,
    buttons: [...dialog().querySelectorAll<HTMLButtonElement>('button:not([hidden])')].map(
      (button) => button.textContent,
    ),
  });

  // Two logout controls, each with both answers. A null location means that the control is used
  // from the event screen the test is already on.
  it.each([
    ['the side menu', 'confirm', '#side-menu-logout', null],
    ['the side menu', 'cancel', '#side-menu-logout', null],
    ['the account screen', 'confirm', '.account-logout', '#!account'],
    ['the account screen', 'cancel', '.account-logout', '#!account'],
  ] as const)(
    'logout from %s asks first when events are saved, then does as answered (%s)',
    async (_name, answer, control, location) => {
      const booted = await bootSignedIn({ now: NOW });
      await saveBigEvent(booted);
      // A second event is saved so that the question has to count: the text expected below speaks
      // of 2 saved events.
      await booted.open(`#!event-view/${booted.standIn.demo.openEventId}`);
      booted.click(saveControl(booted).querySelector('[data-save-offline]')!);
      await settle();
      if (location) await booted.open(location);
      // Counted before the logout, so that a cancel can be shown to leave the stored credentials
      // as they were.
      const credentials = booted.platform.credentials.values.size;
      booted.click(control);
      await settle();
      expect(dialogShown()).toEqual({
        open: true,
        title: 'Logout',
        text: 'This also removes 2 saved events from this phone.',
        buttons: ['Cancel', 'Logout'],
      });
      // Nothing has gone while the member is asked.
      expect(booted.app.currentUser.isGuest()).toBe(false);
      booted.click(answer === 'confirm' ? '[data-dialog-confirm]' : '[data-dialog-cancel]');
      await advance(500);
      // The same number is checked on the phone and through the app's store, since a logout has to
      // empty both.
      const left = answer === 'confirm' ? 0 : 2;
      expect(booted.platform.savedEvents.entries.size).toBe(left);
      expect(await booted.app.stores.savedEvents.list()).toHaveLength(left);
      expect(booted.app.currentUser.isGuest()).toBe(answer === 'confirm');
      expect(booted.platform.credentials.values.size).toBe(answer === 'confirm' ? 0 : credentials);
      // A confirmed logout ends on sign-in. A cancel leaves the member where they were: on the
      // account screen when a location was opened, otherwise on the event screen.
      expect(booted.shown()).toBe(
        answer === 'confirm' ? 'auth' : location ? 'account' : 'event-view',
      );
      if (answer === 'cancel' && location) {
        // The account screen's Logout can be tapped again after a cancel.
        booted.click(control);
        await settle();
        expect(dialogShown().text).toBe('This also removes 2 saved events from this phone.');
      }
    },
  );

  // One test walks through both cases in order. The cancel keeps the app on the event screen,
  // where removeSaved finds its control, and the second logout then has nothing to ask about.
  it('says "1 saved event" for one, and logs out without asking when none is saved', async () => {
    const booted = await bootSignedIn({ now: NOW });
    await saveBigEvent(booted);
    booted.click('#side-menu-logout');
    await settle();
    expect(dialogShown().text).toBe('This also removes 1 saved event from this phone.');
    booted.click('[data-dialog-cancel]');
    await settle();
    await removeSaved(booted);
    booted.click('#side-menu-logout');
    await advance(500);
    // The dialog stays closed and the member is signed out without any answer being given.
    expect(dialog().open).toBe(false);
    expect(booted.app.currentUser.isGuest()).toBe(true);
    expect(booted.shown()).toBe('auth');
  });
});

describe('saved events: the event screen control, saved or not', () => {
  const SAVED = 'Saved for offline · 10:00';
  const ASKED = {
    title: 'Remove saved copy',
    text: 'Remove the saved copy of Great Northern Championships from this phone?',
    buttons: ['Cancel', 'Remove'],
  };
  const REMOVE_FAILED = {
    title: 'Save for offline',
    text: "This event couldn't be removed from the phone. Please try again.",
    buttons: ['OK'],
  };
  // 'refuse writes' is not something the member does. It sets the phone to fail, so it has to come
  // before the step meant to fail.
  type Step = 'tap' | 'cancel' | 'escape' | 'remove' | 'refuse writes';

  const appDialog = () => document.querySelector<HTMLDialogElement>('#app-dialog')!;
  // Read anew for every step, because the slot shows a different state after a save or a removal.
  const control = (booted: Booted) => saveControl(booted).querySelector('button')!;
  /** What the member sees and what the phone holds after the steps. */
  const state = (booted: Booted) => ({
    control: control(booted).textContent.replace(/\s+/g, ' ').trim(),
    focused: document.activeElement === control(booted),
    kept: booted.platform.savedEvents.entries.has(ID),
    dialog: appDialog().open
      ? {
          title: appDialog().querySelector('.app-dialog-title')!.textContent,
          text: appDialog().querySelector('.app-dialog-text')!.textContent,
          buttons: [...appDialog().querySelectorAll<HTMLButtonElement>('button:not([hidden])')].map(
            (button) => button.textContent,
          ),
        }
      : null,
  });

  // Each row gives the steps taken and the full state expected after the last one. Focus is part
  // of it: while a dialog is open the control does not have it, and once the dialog closes the
  // control must have it again, even when it has changed to offering a save.
  it.each<[string, Step[], ReturnType<typeof state>]>([
    [
      'saved: the control says so, with the time',
      [],
      {
        control: SAVED,
        focused: true,
        kept: true,
        dialog: null,
      },
    ],
    [
      'a tap asks first, and nothing goes meanwhile',
      ['tap'],
      {
        control: SAVED,
        focused: false,
        kept: true,
        dialog: ASKED,
      },
    ],
    [
      'Cancel keeps the copy',
      ['tap', 'cancel'],
      {
        control: SAVED,
        focused: true,
        kept: true,
        dialog: null,
      },
    ],
    [
      'Escape keeps the copy',
      ['tap', 'escape'],
      {
        control: SAVED,
        focused: true,
        kept: true,
        dialog: null,
      },
    ],
    [
      'Remove removes it, and the control offers saving again',
      ['tap', 'remove'],
      {
        control: 'Save for offline',
        focused: true,
        kept: false,
        dialog: null,
      },
    ],
    [
      'asked again after a Cancel, Remove removes it',
      ['tap', 'cancel', 'tap', 'remove'],
      {
        control: 'Save for offline',
        focused: true,
        kept: false,
        dialog: null,
      },
    ],
    [
      'a removal the phone refuses is said, and the copy stays',
      ['refuse writes', 'tap', 'remove'],
      {
        control: SAVED,
        focused: false,
        kept: true,
        dialog: REMOVE_FAILED,
      },
    ],
  ])('%s', async (_case, steps, expected) => {
    const booted = await bootSignedIn({ now: NOW });
    await saveBigEvent(booted);
    // The steps run strictly one after another, each settled before the next, so a dialog or a
    // write from one step is finished when the following one starts.
    for (const step of steps) {
      if (step === 'refuse writes') booted.platform.savedEvents.failWrites = true;
      if (step === 'tap') booted.click(control(booted));
      if (step === 'cancel') booted.click('#app-dialog [data-dialog-cancel]');
      // A browser fires a cancel event at a modal dialog when Escape is pressed. One dispatched by
      // hand does not close the dialog by itself, so the app's own handler has to do it.
      if (step === 'escape') appDialog().dispatchEvent(new Event('cancel', { cancelable: true }));
      if (step === 'remove') booted.click('#app-dialog [data-dialog-confirm]');
      await settle();
    }
    expect(state(booted)).toEqual(expected);
    // The store agrees with the phone.
    expect((await booted.app.stores.savedEvents.list()).length).toBe(expected.kept ? 1 : 0);
  });

  it('a tap while saving starts nothing more: one request, then the saved state', async () => {
    const booted = await bootSignedIn({ now: NOW });
    await booted.open(`#!event-view/${ID}`);
    // The delay holds the save open long enough to tap again in the middle of it. It is set after
    // the screen has opened, so opening is not slowed down.
    booted.standIn.faults.set(ONE_EVENT, { kind: 'delay', ms: 1000 });
    // Opening the screen may already have asked for the event, so the check further down compares
    // with this count and not with zero.
    const asked = booted.sent(ONE_EVENT).length;
    booted.click(control(booted));
    await settle();
    expect(control(booted).disabled).toBe(true);
    booted.click(control(booted));
    // 1,500 ms goes past the 1,000 ms delay, so the held reply arrives and the save completes.
    await advance(1500);
    expect(booted.sent(ONE_EVENT).length).toBe(asked + 1);
    expect(state(booted)).toEqual({ control: SAVED, focused: true, kept: true, dialog: null });
  });

  // Tags are dropped and character references decoded, so '&amp;' is shown as '&'. When no words
  // are left, the question falls back to 'this event'.
  it.each([
    [
      'markup and references',
      '<img src=x onerror="alert(1)">Gala &amp; <b>Ball</b>',
      'Gala & Ball',
    ],
    ['no name', '', 'this event'],
    ['a name of markup only', '<b></b>', 'this event'],
  ])(
    'names the event in the question as words (%s), never as markup',
    async (_case, name, shown) => {
      const booted = await bootSignedIn({ now: NOW });
      booted.script((path, fields) =>
        path === ONE_EVENT
          ? booted.standIn
              .fetch('http://localhost:8080/v1/events/get_one', {
                method: 'POST',
                body: new URLSearchParams(fields).toString(),
                headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
              })
              .then((reply) => reply.json() as Promise<{ event: object }>)
              .then((reply) => ({ ...reply, event: { ...reply.event, name } }))
          : undefined,
      );
      await saveBigEvent(booted);
      booted.click(control(booted));
      await settle();
      expect(state(booted).dialog?.text).toBe(`Remove the saved copy of ${shown} from this phone?`);
      // The text alone would not show whether elements were created, so the dialog is also
      // searched for the tags used in the first name.
      expect(appDialog().querySelector('img, b')).toBeNull();
    },
  );
});

describe('saved events: the saved copy when a screen cannot reach the web interface', () => {
  // Each entry holds a screen, its location and a test that content of the event was really drawn.
  // A banner over an empty screen would otherwise pass.
  const screens: [string, string, (root: HTMLElement) => boolean][] = [
    ['event-view', `#!event-view/${ID}`, (root) => root.querySelector('.event-heading') !== null],
    [
      'event-view-detail',
      `#!event-view-detail/${ID}`,
      (root) => root.textContent.includes('Championship'),
    ],
    [
      'event-view-schedule',
      `#!event-view-schedule/${ID}`,
      (root) => root.querySelectorAll('[data-tab-group]').length === 3,
    ],
    [
      'event-view-results',
      `#!event-view-results/${ID}/0`,
      (root) => root.querySelectorAll('a').length > 3,
    ],
  ];

  // Every screen is paired with both kinds of user, so four screens give eight cases.
  const cases = screens.flatMap(([name, location, drawn]) =>
    (['dancer', 'guest'] as const).map((user) => [name, user, location, drawn] as const),
  );

  it.each(cases)(
    '%s shows the saved copy at once under the banner, with no error panel (%s)',
    async (name, user, location, drawn) => {
      const booted = await bootSignedIn({ now: NOW, user });
      await saveBigEvent(booted);
      // Both steps are needed: with the cache emptied the screen has to ask for the event, and
      // with the request dropped it has to turn to the saved copy.
      booted.app.cache.events = new RecordMap();
      booted.standIn.faults.set(ONE_EVENT, { kind: 'drop' });
      await booted.open(location);
      await settle();
      expect(panel('error-panel').open).toBe(false);
      expect(panel('loading-panel').open).toBe(false);
      const root = booted.screen(name);
      expect(drawn(root)).toBe(true);
      expect(banner(root)).toBe('Saved copy from 15 Jun, 10:00');
      expect(root.querySelector('.load-failed')).toBeNull();
      // The stamp still says the events were not reached.
      expect(booted.app.refreshStamps.eventsLastRefresh).toBe(0);

      // Back online, the same screen shows the fresh reply and no banner.
      booted.standIn.faults.clear();
      // Going to the feed first makes the next opening a new visit to the same screen. The root
      // element is the one read before, so the old banner must have been taken away.
      await booted.open('#!feed');
      await booted.open(location);
      expect(banner(root)).toBeNull();
      expect(drawn(root)).toBe(true);
    },
  );

  it('an event opened from "Saved events" without a connection shows its copy, never the panel', async () => {
    const booted = await bootSignedIn({ now: NOW });
    await saveBigEvent(booted);
    booted.app.cache.events = new RecordMap();
    booted.standIn.faults.set(ONE_EVENT, { kind: 'drop' });
    await booted.open('#!saved-events');
    const row = booted
      .screen('saved-events')
      .querySelector<HTMLAnchorElement>(`a[href="#!event-view/${ID}"]`)!;
    // Goes through the link in the list rather than setting the location, so the route a member
    // takes is covered as well.
    booted.click(row);
    await settle();
    await advance(10);
    expect(booted.shown()).toBe('event-view');
    expect(panel('error-panel').open).toBe(false);
    expect(banner(booted.screen('event-view'))).toBe('Saved copy from 15 Jun, 10:00');
  });

  it('a schedule item of a saved event is shown from the saved copy at once', async () => {
    const booted = await bootSignedIn({ now: NOW });
    await saveBigEvent(booted);
    // Picks a real schedule item out of the stored copy, so both its id and the expected name come
    // from what the phone holds.
    const raw = (
      booted.platform.savedEvents.entries.get(ID)!.event as {
        raw_schedules: { id: number; name: string }[];
      }
    ).raw_schedules[10]!;
    booted.app.cache.events = new RecordMap();
    booted.standIn.faults.set(ONE_EVENT, { kind: 'drop' });
    await booted.open(`#!event-view-schedule-detail/${ID}/${String(raw.id)}`);
    await settle();
    expect(panel('error-panel').open).toBe(false);
    const root = booted.screen('event-view-schedule-detail');
    expect(banner(root)).toBe('Saved copy from 15 Jun, 10:00');
    // The stored name may contain '&amp;' where the screen shows '&'. The first ten characters are
    // enough to recognise the item.
    expect(root.textContent).toContain(raw.name.replace(/&amp;/g, '&').slice(0, 10));

    // An item the saved copy does not hold is not reached: the panel says so.
    await booted.open(`#!event-view-schedule-detail/${ID}/999999`);
    // The same screen is used for the missing item, so its failure mark has to appear even though
    // a saved item was shown there a moment ago.
    await settle();
    expect(panel('error-panel').open).toBe(true);
    expect(root.querySelector('.load-failed')).not.toBeNull();
  });

  it('shows the panel for an event that is not saved, and never a saved copy while online', async () => {
    const booted = await bootSignedIn({ now: NOW });
    await saveBigEvent(booted);
    // The saved copy is older than what the server now says: online, the reply wins.
    booted.platform.savedEvents.entries.get(ID)!.event = { id: BIG_EVENT_ID, name: 'Stale copy' };
    await booted.open(`#!event-view-detail/${ID}`);
    expect(booted.screen('event-view-detail').textContent).not.toContain('Stale copy');

    booted.standIn.faults.set(ONE_EVENT, { kind: 'drop' });
    await booted.open(`#!event-view-detail/${booted.standIn.demo.openEventId}`);
    await settle();
    expect(panel('error-panel').open).toBe(true);
    // Another event is saved at this point, yet the panel must not offer it in place of the one
    // asked for.
    expect(errorActions()).toEqual([]);
    expect(booted.screen('event-view-detail').querySelector('.load-failed')).not.toBeNull();
  });
});

describe("saved events: the event's pages and cards without a connection", () => {
  const OPEN = String(OPEN_EVENT_ID);
  // Turns ids into text, the form in which locations and the phone's keys use them.
  const ids = (list: unknown) => (list as { id: number }[]).map((one) => String(one.id));

  // Saves the event that brings pages and cards, then empties both caches, so a page or card
  // opened next has to be asked for again. The page ids come from the event's own list and the
  // saved pages from the entry, which lets a test compare the two.
  async function saveOpenEvent() {
    const booted = await bootSignedIn({ now: NOW });
    await booted.open(`#!event-view/${OPEN}`);
    booted.click(saveControl(booted).querySelector('[data-save-offline]')!);
    await settle();
    const entry = booted.platform.savedEvents.entries.get(OPEN)!;
    const event = entry.event as { pages: unknown; cards: unknown };
    booted.app.cache.pages = new RecordMap();
    booted.app.cache.cards = new RecordMap();
    return { booted, pageIds: ids(event.pages), cardIds: ids(event.cards), saved: entry.pages };
  }

  it('keeps every page the event lists, whole', async () => {
    const { pageIds, saved } = await saveOpenEvent();
    expect(pageIds.length).toBeGreaterThan(1);
    // Compares the order too, not just which pages are there.
    expect(ids(saved)).toEqual(pageIds);
    // Matching ids would also hold for bare list entries. The content shows that the full pages
    // were kept.
    for (const page of saved as { content?: unknown }[]) expect(page.content).toBeTruthy();
  });

  // The third column names the list in saveOpenEvent's result from which an id is taken. Pages are
  // found among the entry's saved pages, cards inside the event record itself.
  it.each([
    ['extra-page', '/v1/pages/get_one', 'pageIds', '.info-page-name'],
    ['feed-item', '/v1/cards/get_one', 'cardIds', 'h1, h2'],
  ] as const)(
    '%s of a saved event shows the saved copy at once after a transport failure, the fresh reply online',
    async (name, path, which, heading) => {
      const held = await saveOpenEvent();
      const { booted } = held;
      const id = held[which][0]!;
      // Fails this one request and no other, so the rest of the app still has its server.
      booted.standIn.faults.set(path, { kind: 'drop' });
      await booted.open(`#!${name}/${id}`);
      await settle();
      expect(panel('error-panel').open).toBe(false);
      const root = booted.screen(name);
      expect(banner(root)).toBe('Saved copy from 15 Jun, 10:00');
      expect(root.querySelector(heading)?.textContent.trim()).toBeTruthy();

      booted.standIn.faults.clear();
      await booted.open('#!feed');
      await booted.open(`#!${name}/${id}`);
      expect(banner(root)).toBeNull();
      expect(root.querySelector(heading)?.textContent.trim()).toBeTruthy();
    },
  );

  it.each([
    ['extra-page', '/v1/pages/get_one', 'pageIds', '1'],
    ['feed-item', '/v1/cards/get_one', 'cardIds', '2'],
  ] as const)(
    '%s that no saved event holds shows the error panel, offering nothing',
    async (name, path, which, id) => {
      const held = await saveOpenEvent();
      const { booted } = held;
      // Guards the case itself: if the demo data ever gave the event this id, a saved copy could
      // be shown and the test would no longer be about a missing one.
      expect(held[which]).not.toContain(id);
      booted.standIn.faults.set(path, { kind: 'drop' });
      await booted.open(`#!${name}/${id}`);
      await settle();
      expect(panel('error-panel').open).toBe(true);
      expect(errorActions()).toEqual([]);
    },
  );
});

async function putSaved(booted: Booted, savedAt: number): Promise<void> {
  const event = await booted.standIn.fetch('http://localhost:8080/v1/events/get_one', {
    method: 'POST',
    body: new URLSearchParams({ id: ID, user_id: '', token: '' }).toString(),
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  });
  const reply = (await event.json()) as { event: unknown };
  await booted.platform.savedEvents.put({ id: ID, savedAt, event: reply.event, pages: [] });
}

describe('saved events: start-up without a connection', () => {
  it.each([
    ['with saved events', true],
    ['without saved events', false],
  ])(
    '%s, a guest launching offline is offered them on the sign-in screen or not',
    async (_name, withSaved) => {
      useAppTimers(NOW);
      // The app is built but held back, because the saved copy and the fault both have to be in
      // place before its first request.
      const booted = await boot({ walkthroughDone: true, noStart: true });
      // An hour before NOW, which is why the banner further down says 09:00 and not 10:00.
      if (withSaved) await putSaved(booted, NOW - 3_600_000);
      booted.standIn.faults.set('*', { kind: 'drop' });
      startApp(booted.app);
      await advance(10_000);
      expect(booted.shown()).toBe('auth');
      // The side menu's pinned events were not reached either; the member closes that panel.
      expect(panel('error-panel').open).toBe(true);
      booted.click('#error-panel [data-close-panel]');
      await advance(10);
      const offer = booted.screen('auth').querySelector<HTMLElement>('[data-saved-offer]')!;
      expect(offer.hidden).toBe(!withSaved);
      if (!withSaved) return;
      expect(offer.textContent.trim()).toBe('Open saved events');
      booted.click(offer.querySelector('a')!);
      await advance(10);
      expect(booted.shown()).toBe('saved-events');
      booted.click(
        booted
          .screen('saved-events')
          .querySelector<HTMLAnchorElement>(`a[href="#!event-view/${ID}"]`)!,
      );
      await advance(10);
      expect(booted.shown()).toBe('event-view');
      expect(panel('error-panel').open).toBe(false);
      expect(banner(booted.screen('event-view'))).toBe('Saved copy from 15 Jun, 09:00');

      // Removing the last saved event takes the offer away.
      await booted.app.stores.savedEvents.remove(ID);
      await settle();
      // This is the element read on the sign-in screen earlier. It is checked while another screen
      // is shown, so it has to hide without sign-in being opened again.
      expect(offer.hidden).toBe(true);
    },
  );

  it.each([
    ['with saved events', true, ['Open saved events']],
    ['without saved events', false, []],
  ])('%s, the start flow error panel offers them or not', async (_name, withSaved, offered) => {
    useAppTimers(NOW);
    const { standIn, storedLogin } = standInWithSession('dancer');
    const booted = await boot({ standIn, storedLogin, walkthroughDone: true, noStart: true });
    if (withSaved) {
      const event = await standIn.fetch('http://localhost:8080/v1/events/get_one', {
        method: 'POST',
        body: new URLSearchParams({ id: ID, user_id: '', token: '' }).toString(),
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      });
      const reply = (await event.json()) as { event: unknown };
      await booted.platform.savedEvents.put({
        id: ID,
        savedAt: NOW - 3_600_000,
        event: reply.event,
        pages: [],
      });
    }
    standIn.faults.set('*', { kind: 'drop' });
    startApp(booted.app);
    await advance(10_000);
    expect(panel('error-panel').open).toBe(true);
    expect(errorActions()).toEqual(offered);
    if (!withSaved) return;
    document.querySelector<HTMLButtonElement>('#error-panel [data-panel-actions] button')!.click();
    await advance(10);
    expect(booted.shown()).toBe('saved-events');
    const list = booted.screen('saved-events');
    expect(list.querySelectorAll('.saved-event')).toHaveLength(1);
    expect(list.textContent).toContain('Saved 15 Jun, 09:00');
    // No question is answered here, unlike on the event screen: a tap in the list is enough to
    // remove the copy, and the empty text has to follow.
    booted.click(list.querySelector('[data-remove]')!);
    await settle();
    expect(list.textContent).toContain('No saved events yet.');
  });
});
