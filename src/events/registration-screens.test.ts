import { afterEach, describe, expect, it, vi } from 'vitest';
import type { EventRecord } from '../api/records';
import { registrationSentence } from '../templates/tpl-event-view-register';
import {
  ONE_EVENT,
  advance,
  bootSignedIn,
  dialog,
  panel,
  type Booted,
  screen,
} from '../test-support/harness';

afterEach(() => {
  // Puts the real clock back even after a failed test, so a faked one can't leak into the next.
  vi.useRealTimers();
});

/**
 * Date.UTC counts months from 0, so the 5 here is June.
 */
const NOW = Date.UTC(2026, 5, 15, 10, 0);
const REGISTER = '/v1/events/event_registration';

/**
 * Looked up anew on every call, because reopening the screen replaces its content. The `!` hides a
 * missing button from the type checker, so a test expecting no button queries the screen itself
 * instead.
 */
const button = () =>
  screen('event-view-register').querySelector<HTMLButtonElement>('[data-complete-registration]')!;

/** Serves one scripted event in place of the stand-in's. */
function serve(booted: Booted, event: Partial<EventRecord>): void {
  // The spread comes last, so a test may override the id and name as well as add flags. For other
  // paths the function returns undefined, scripting no reply.
  booted.script((path) =>
    path === ONE_EVENT
      ? { success: true, event: { id: 500, name: 'Spring Feis', ...event } }
      : undefined,
  );
}

describe('event registration: closed and not enabled', () => {
  // The flags vary one cause at a time: closed though enabled, then enabled missing or false
  // though not closed. The guest row pins the order of checks, closed before guest.
  it.each<[string, Partial<EventRecord>, 'dancer' | 'guest']>([
    ['closed', { registrationClosed: true, enableRegistration: true }, 'dancer'],
    ['not enabled (absent)', { registrationClosed: false }, 'dancer'],
    ['not enabled (false)', { registrationClosed: false, enableRegistration: false }, 'dancer'],
    ['closed, for a guest too', { registrationClosed: true, enableRegistration: true }, 'guest'],
  ])(
    'says registration is %s and opens the event a quarter second after "OK"',
    async (_case, flags, user) => {
      const booted = await bootSignedIn({ now: NOW, user });
      serve(booted, flags);
      await booted.open('#!event-view-register/500');
      // In the guest row too, the closed notice returns before the guest check, so no sign-in
      // panel may open behind the dialog.
      expect(panel('loading-panel').open).toBe(false);
      expect(panel('guest-panel').open).toBe(false);
      const shown = dialog();
      expect([
        shown.open,
        shown.title,
        shown.text,
        shown.icon,
        shown.confirm.textContent,
        shown.cancel.hidden,
      ]).toEqual([
        true,
        'Event Registration',
        'Sorry, registration for this event is currently closed.',
        'warning',
        'OK',
        true,
      ]);
      shown.confirm.click();
      // "OK" starts a 250 ms timer: at 249 ms the screen must still be there, and the next
      // millisecond sets off the change to the event.
      await advance(249);
      expect(booted.shown()).toBe('event-view-register');
      await advance(1);
      await advance(1);
      expect(booted.app.navigator.currentLocation).toBe('#!event-view/500');
      expect(booted.activity().filter((t) => t.startsWith('Registered'))).toEqual([]);
    },
  );
});

describe('event registration: nothing of an earlier opening stays', () => {
  it.each<[string, Partial<EventRecord> | null]>([
    ['under the closed notice of the next event', { registrationClosed: true }],
    ['while the next event is asked for and cannot be reached', null],
  ])('%s', async (_case, next) => {
    const booted = await bootSignedIn({ now: NOW });
    // The first opening must really draw a live button; otherwise finding none after the second
    // would prove nothing.
    const id = booted.standIn.demo.openEventId;
    await booted.open(`#!event-view-register/${id}`);
    expect(button().disabled).toBe(false);
    // Enabling registration here leaves the closed flag as the sole reason for the notice. The
    // null row instead drops one request, which takes the path that offers a retry in place of the
    // event.
    if (next) serve(booted, { enableRegistration: true, ...next });
    else booted.standIn.faults.set(ONE_EVENT, { kind: 'drop' }, 1);
    await booted.open('#!event-view-register/500');
    const content = screen('event-view-register');
    expect(content.textContent).not.toContain('QEL National Championships');
    expect(content.querySelector('[data-complete-registration]')).toBeNull();
  });
});

describe('event registration: a dancer registers', () => {
  it('always asks the server for the event, shows the sentence, confirms and registers once', async () => {
    const booted = await bootSignedIn({ now: NOW });
    const id = booted.standIn.demo.openEventId;
    // The cached copy is marked closed on purpose: a screen that read it would show the closed
    // notice and no button. Its name still being there later shows that the fetched event isn't
    // written back.
    booted.app.cache.events.set({ id, name: 'Stale copy', registrationClosed: true });
    await booted.open(`#!event-view-register/${id}`);
    expect(booted.sent(ONE_EVENT).map((f) => f.id)).toEqual([String(id)]);
    expect(booted.app.cache.events.get(id)!.name).toBe('Stale copy');
    const user = booted.app.currentUser.user;
    expect(screen('event-view-register').querySelector('h2')!.textContent).toBe(
      'QEL National Championships',
    );
    expect(screen('event-view-register').querySelector('p')!.textContent).toBe(
      registrationSentence(user),
    );
    expect(booted.activity()).toEqual([]);

    button().click();
    expect(dialog()).toMatchObject({
      open: true,
      title: 'Event Registration',
      text: 'Are you sure you want to register for this event?',
      icon: 'warning',
    });
    dialog().cancel.click();
    // Advancing by 0 lets pending promises settle without moving the clock, so a request wrongly
    // sent on cancel would show up here.
    await advance(0);
    expect(booted.sent(REGISTER)).toEqual([]);

    button().click();
    dialog().confirm.click();
    await advance(0);
    expect(booted.sent(REGISTER).map((f) => f.event_id)).toEqual([String(id)]);
    expect(panel('loading-panel').open).toBe(false);
    expect(booted.activity()).toEqual(['Registered for event: QEL National Championships']);
    const done = dialog();
    expect([
      done.title,
      done.text,
      done.icon,
      done.confirm.textContent,
      done.cancel.hidden,
    ]).toEqual([
      'Event Registration',
      'Thank you for registering for this event. You should receive a confirmation email shortly.',
      'success',
      'OK',
      true,
    ]);
    expect(booted.standIn.state.registrations.map((r) => r.eventId)).toEqual([id]);
    done.confirm.click();
    await advance(400);
    expect(booted.app.navigator.currentLocation).toBe(`#!event-view/${id}`);
    // For the rest of the session the event's Register tile says so; the next member's does not.
    const registerTile = () =>
      [...screen('event-view').querySelectorAll('.event-tile')]
        .map((tile) => tile.textContent.trim())
        .find((label) => label.startsWith('Register'));
    // The event as the server would now send it, registration still open.
    booted.app.cache.events.set({ id, name: 'QEL National Championships', registrationOpen: true });
    // Leaving for the feed and returning opens the event screen anew, so the tile is drawn from
    // the present state.
    await booted.open('#!feed');
    await booted.open(`#!event-view/${id}`);
    expect(registerTile()).toBe('Registered');
    // The same user is put back after logging out, so the plain label can only mean that the
    // logout forgot the registration, not that another member is looking.
    await booted.app.currentUser.logout(() => undefined);
    booted.app.currentUser.user = user;
    await booted.open('#!feed');
    await booted.open(`#!event-view/${id}`);
    expect(registerTile()).toBe('Register');
  });

  it('writes the sentence with the division and age group, leaving a missing one empty', () => {
    expect(registrationSentence({ divisionName: 'Open', ageGroupName: 'Under 12' })).toBe(
      "Are you sure that you'd like to register for this event. You'll be registered in the Open division in the Under 12 age group.",
    );
    // The doubled spaces are expected: an absent name becomes empty text between the two spaces
    // around it.
    expect(registrationSentence({})).toBe(
      "Are you sure that you'd like to register for this event. You'll be registered in the  division in the  age group.",
    );
  });

  it('lets a refused registration be confirmed again, one request per confirmation', async () => {
    const booted = await bootSignedIn({ now: NOW });
    const id = booted.standIn.demo.openEventId;
    // The count of 1 spends the fault on the first request, so the second confirmation succeeds.
    booted.standIn.faults.set(REGISTER, { kind: 'refuse', error: 'The office is closed' }, 1);
    await booted.open(`#!event-view-register/${id}`);
    button().click();
    dialog().confirm.click();
    // A second tap while the first is on its way: the dialog has gone, nothing more is sent.
    dialog().confirm.click();
    await advance(0);
    // The screen also holds a flag while a request is under way, which ignores a further
    // confirmation. It is lowered when the request ends, refused or not, and that is what makes
    // the retry below possible.
    expect(booted.sent(REGISTER)).toHaveLength(1);
    expect(panel('loading-panel').open).toBe(false);
    // The refusal's alert is delayed: nothing at 499 ms, open at 500.
    await advance(499);
    expect(panel('alert-panel').open).toBe(false);
    await advance(1);
    expect(panel('alert-panel').title).toBe('There was a problem');
    expect(panel('alert-panel').text).toBe('The office is closed');
    expect(booted.shown()).toBe('event-view-register');
    expect(booted.activity()).toEqual([]);

    button().click();
    dialog().confirm.click();
    await advance(0);
    expect(booted.sent(REGISTER)).toHaveLength(2);
    expect(booted.activity()).toEqual(['Registered for event: QEL National Championships']);
  });
});

describe('event registration: guests and failures', () => {
  it('asks a guest to sign in once the open event has come, drawing nothing', async () => {
    const booted = await bootSignedIn({ now: NOW, user: 'guest' });
    await booted.open(`#!event-view-register/${booted.standIn.demo.openEventId}`);
    expect(booted.sent(ONE_EVENT)).toHaveLength(1);
    // The guest check comes after the fetch and before drawing, hence one request, a sign-in panel
    // and an empty screen.
    expect(panel('guest-panel').open).toBe(true);
    expect(dialog().open).toBe(false);
    expect(screen('event-view-register').children).toHaveLength(0);
  });

  it.each([
    ['registration', '#!event-view-register/777'],
    ['schedule item', '#!event-view-schedule-detail/777/1'],
  ])(
    'on the %s screen, a refused fetch or a reply without an event goes back and alerts 500 ms later',
    async (_screen, location) => {
      // Both failures share one test: a refusal carries the server's own message, while a
      // successful reply lacking an event gets the fixed one.
      for (const [arrange, message] of [
        [
          (b: Booted) =>
            b.standIn.faults.set(ONE_EVENT, { kind: 'refuse', error: 'No such event' }, 1),
          'No such event',
        ],
        [
          (b: Booted) => b.script((path) => (path === ONE_EVENT ? { success: true } : undefined)),
          "Sorry, we couldn't find that event.",
        ],
      ] as const) {
        const booted = await bootSignedIn({ now: NOW });
        arrange(booted);
        // Opened first so that going back has a screen to land on.
        await booted.open('#!blog');
        await booted.open(location);
        expect(panel('loading-panel').open).toBe(false);
        await advance(1);
        expect(booted.shown()).toBe('blog');
        await advance(499);
        expect(panel('alert-panel').text).toBe(message);
        expect(booted.activity().filter((title) => !title.startsWith('View page'))).toEqual([]);
        // afterEach runs only once both rounds are over, so each round must dispose of its app and
        // restore the clock before the next boots.
        booted.dispose();
        vi.useRealTimers();
      }
    },
  );

  it('leaves a failed registration in transport to the error panel, stamp untouched', async () => {
    const booted = await bootSignedIn({ now: NOW });
    await booted.open(`#!event-view-register/${booted.standIn.demo.openEventId}`);
    // Read after the screen has opened, so that only a change made by the registration itself
    // would count.
    const stamp = booted.app.refreshStamps.eventsLastRefresh;
    // A 502 is neither a success nor a refusal, and the registration code does nothing of its own
    // for it: no notice, no log entry, no delayed alert.
    booted.standIn.faults.set(REGISTER, { kind: 'status', status: 502 }, 1);
    button().click();
    dialog().confirm.click();
    await advance(0);
    expect(panel('error-panel').open).toBe(true);
    expect(panel('loading-panel').open).toBe(false);
    expect(booted.app.refreshStamps.eventsLastRefresh).toBe(stamp);
    expect(booted.activity()).toEqual([]);
  });
});
