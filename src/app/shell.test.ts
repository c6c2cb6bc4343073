/*
 * Boots the whole app against a simulated server and platform, then checks what a user would meet:
 * the shown screen, the address, the panels, the dialog and the focus. Tests that boot the app
 * turn on the app timers first, so that delays set during and after boot run on the clock that
 * advance moves. Server faults are keyed by request path and set after boot, before the request
 * they should spoil. The last group needs no app and works on the record map directly.
 */
import { html } from 'lit-html';
import { afterEach, describe, expect, it } from 'vitest';
import { advance, boot, panel, settle, useAppTimers } from '../test-support/harness';
import { RecordMap } from './cache';
import type { ScreenSetup } from './types';

// Puts the real clock back after each test, because a fake clock left running would stop timers in
// the next test from firing by themselves.
afterEach(async () => {
  const { vi } = await import('vitest');
  vi.useRealTimers();
});

const byId = (id: string) => document.getElementById(id)!;
/**
 * Looks the content up afresh on each call, so a test sees what was drawn last and not an element
 * a later drawing may have replaced.
 */
const panelContent = (id: string) => byId(id).querySelector('.panel-content')!;

describe('start-up', () => {
  it('opens the start screen with no bars and the placeholder title', async () => {
    useAppTimers();
    const { app, shown } = await boot();
    expect(shown()).toBe('loading');
    expect(window.location.hash).toBe('#!loading');
    expect(byId('top-bar').hidden).toBe(true);
    expect(byId('bottom-nav').hidden).toBe(true);
    expect(byId('top-bar-title').textContent).toBe('---');
    // Comparing the key list with toEqual fixes the order as well as the names, so adding,
    // dropping or moving an address in the config fails here.
    expect(Object.keys(app.config)).toEqual([
      'login_url',
      'register_url',
      'authresetpw_url',
      'eventlog_url',
      'getcards_url',
      'getonecard_url',
      'getevents_url',
      'getoneevent_url',
      'pollscastvote_url',
      'checktoken_url',
      'getpages_url',
      'getonepage_url',
      'getblogposts_url',
      'getoneblogpost_url',
      'eventexpressinterest_url',
      'eventregister_url',
      'registerdevice_url',
    ]);
    expect(app.config.getoneevent_url).toBe('http://localhost:8080/v1/events/get_one');
    // The stamps start above zero, which is what lets the failure tests below read a stamp of 0 as
    // a reset.
    expect(app.refreshStamps).toEqual({
      cardsLastRefresh: 1262304000,
      eventsLastRefresh: 1262304000,
      pagesLastRefresh: 1262304000,
      blogLastRefresh: 1262304000,
    });
  });
});

describe('transport failures', () => {
  const DEFAULT_TEXT =
    'It looks like something went wrong! Please check your network connection and try again.';
  // Each row gives the fault, how far to move the clock, and the server's text to expect, where
  // null means the default content. In the time-out row the reply would take 60,000 ms but the
  // clock moves 20,000 ms, so the result has to come from the app giving up by itself.
  it.each([
    ['no connection', { kind: 'drop' } as const, 0, null],
    ['a time-out', { kind: 'delay', ms: 60_000 } as const, 20_000, null],
    [
      'status 500 with a JSON error',
      { kind: 'status', status: 500, error: 'Database down' } as const,
      0,
      'Database down',
    ],
    ['an HTML error page', { kind: 'status', status: 502 } as const, 0, null],
    ['a body that is not JSON', { kind: 'not-json' } as const, 0, null],
  ])(
    '%s shows the error panel, closes the loading panel and resets the stamp',
    async (_name, fault, wait, serverText) => {
      useAppTimers();
      const { app, standIn } = await boot();
      standIn.faults.set('/v1/events/get_one', fault);
      // Opened by hand so that the later check on the loading panel proves the failure closed it,
      // and not that it was never open.
      app.overlays.loading();
      // Kept as a promise and awaited after the clock has moved. Awaiting it here would hang in
      // the time-out row, since nothing would move the clock.
      const done = app.events.getOne({ id: '1' });
      await advance(wait);
      const result = await done;
      expect(panel('error-panel').open).toBe(true);
      expect(panel('error-panel').title).toBe("There's a Problem!");
      const content = panelContent('error-panel');
      // The two contents differ in shape: the default one has a paragraph and a warning icon,
      // while a text from the server stands alone without a paragraph.
      if (serverText === null) {
        expect(content.querySelector('p')?.textContent.trim()).toBe(DEFAULT_TEXT);
        expect(content.querySelector('svg[data-icon="warning"]')).not.toBeNull();
      } else {
        expect(content.textContent.trim()).toBe(serverText);
        expect(content.querySelector('p')).toBeNull();
      }
      expect(panel('loading-panel').open).toBe(false);
      expect(app.refreshStamps.eventsLastRefresh).toBe(0);
      // Both flags are false for a transport failure. A refusal sets refused to true instead, so
      // callers can tell the two apart.
      expect(result).toEqual({ ok: false, refused: false });
    },
  );

  it('a transport failure of a request that changes no stamp leaves the stamps alone', async () => {
    useAppTimers();
    const { app, standIn } = await boot();
    standIn.faults.set('/v1/polls/cast_vote', { kind: 'drop' });
    // A copy is needed here: holding the live object would compare it with itself and pass
    // whatever the request had changed.
    const before = { ...app.refreshStamps };
    await app.polls.castVote('1');
    expect(panel('error-panel').open).toBe(true);
    expect(app.refreshStamps).toEqual(before);
  });

  it('a refusal never reaches the error panel', async () => {
    useAppTimers();
    const { app, standIn } = await boot();
    standIn.faults.set('/v1/cards/get', { kind: 'refuse', error: 'Not today' });
    // The refusal comes back to the caller as a result carrying the server's words, which leaves
    // it to the caller to show them.
    expect(await app.cards.get()).toMatchObject({ refused: true, error: 'Not today' });
    expect(panel('error-panel').open).toBe(false);
  });

  it.each([[null], [''], [{ nested: true }]])(
    'an error field of %j in a failed reply shows the default content, not a blank panel',
    async (error) => {
      // The failure is handed straight to the overlays, so no request is involved. None of the
      // three error values gives readable words, and the icon shows that the default content took
      // their place.
      useAppTimers();
      const { app } = await boot();
      app.overlays.showTransportFailure({ kind: 'status', status: 500, reply: { error } });
      expect(panelContent('error-panel').querySelector('svg[data-icon="warning"]')).not.toBeNull();
    },
  );

  it('a second failure replaces the first one in the same panel', async () => {
    useAppTimers();
    const { app } = await boot();
    app.overlays.showTransportFailure({ kind: 'status', status: 500, reply: { error: 'First' } });
    app.overlays.showTransportFailure({ kind: 'status', status: 500, reply: { error: 'Second' } });
    // An exact match on the whole text also proves the first message is gone; adding to the panel
    // would have left "First" in front.
    expect(panelContent('error-panel').textContent.trim()).toBe('Second');
  });
});

describe('change screen', () => {
  it.each([
    ['nothing is open', null, 1],
    ['the alert panel is open', 'alert', 400],
    ['the loading panel is open', 'loading', 400],
    ['a dialog is open', 'dialog', 400],
  ])('acts after the right delay when %s', async (_name, overlay, delay) => {
    useAppTimers();
    const { app, shown } = await boot();
    if (overlay === 'alert') app.overlays.alert('Hi', 'there');
    if (overlay === 'loading') app.overlays.loading();
    if (overlay === 'dialog')
      app.overlays.dialog.notice({ title: 'T', text: 'x', icon: 'success' });
    // The change is checked on both sides of its delay. With a panel or dialog open, the start
    // screen must still show at 399 ms and the feed at 400 ms; with nothing open, the change comes
    // after 1 ms.
    app.navigator.changeScreen('feed');
    expect(shown()).toBe('loading');
    await advance(delay - 1);
    expect(shown()).toBe('loading');
    await advance(1);
    expect(shown()).toBe('feed');
  });

  it('opens the route with its one parameter, and remembers the previous screen', async () => {
    useAppTimers();
    const params: { id: string }[] = [];
    // Takes the place of the screen's own setup and notes the parameters it receives. Each set is
    // copied, so a later change to the passed object could not alter what was noted.
    const probe: ScreenSetup<'event-view'> = (_app, screen) => {
      screen.onParams = (p) => params.push({ ...p });
    };
    const { app } = await boot({ setups: { 'event-view': probe } });
    // Visiting the feed first gives the second change a previous screen to remember. One
    // millisecond is enough each time because no overlay is open.
    app.navigator.changeScreen('feed');
    await advance(1);
    app.navigator.changeScreen('event-view', '12');
    await advance(1);
    expect(window.location.hash).toBe('#!event-view/12');
    expect(params).toEqual([{ id: '12' }]);
    expect(app.navigator.previousScreen()).toBe('feed');
  });
});

describe('navigator', () => {
  it('runs the lifecycle hooks in order', async () => {
    useAppTimers();
    const calls: string[] = [];
    // Builds a setup whose hooks write into one shared list under the given name, which makes the
    // order between two screens visible and not just the order within one.
    const recorder =
      (name: string): ScreenSetup =>
      (_app, screen) => {
        screen.onCreate = () => calls.push(`${name} create`);
        screen.onReady = () => calls.push(`${name} ready`);
        screen.onParams = (p) => calls.push(`${name} params ${Object.values(p).join(',')}`);
        screen.onHidden = () => calls.push(`${name} hidden`);
        screen.onClose = () => calls.push(`${name} close`);
      };
    const { app } = await boot({
      setups: { 'event-view-results': recorder('results'), magazine: recorder('magazine') },
    });
    // The first location leaves out the second parameter and the screen receives 0 for it, giving
    // "12,0". Opening the same screen again repeats ready and params without create or close. On a
    // move to another screen, the old one closes before the new one is created, and is told it is
    // hidden after the new one is ready.
    app.navigator.openLocation('#!event-view-results/12');
    app.navigator.openLocation('#!event-view-results/12/0');
    app.navigator.openLocation('#!magazine');
    app.navigator.openLocation('#!feed');
    expect(calls).toEqual([
      'results create',
      'results ready',
      'results params 12,0',
      'results ready',
      'results params 12,0',
      'results close',
      'magazine create',
      'magazine ready',
      'results hidden',
      'magazine close',
      'magazine hidden',
    ]);
  });

  it('a location naming no screen leaves the current screen as it is', async () => {
    useAppTimers();
    const { app, shown } = await boot();
    app.navigator.openLocation('#!feed');
    expect(app.navigator.openLocation('#!no-such-screen/1')).toBe(false);
    expect(shown()).toBe('feed');
    // Changes the address the way a user editing it would. The event is sent by hand so the app
    // reacts before the next line, and the app must then put the address of the current screen
    // back.
    window.location.hash = '#!nowhere';
    window.dispatchEvent(new HashChangeEvent('hashchange'));
    expect(shown()).toBe('feed');
    expect(window.location.hash).toBe('#!feed');
  });

  it('the device back button steps back through visited locations', async () => {
    useAppTimers();
    const { app, shown } = await boot();
    app.navigator.openLocation('#!feed');
    app.navigator.openLocation('#!calendar');
    // Going back in the history does not finish within the call, so the test lets some time pass
    // before it looks at the screen.
    window.history.back();
    await advance(50);
    expect(shown()).toBe('feed');
    expect(app.navigator.currentLocation).toBe('#!feed');
  });

  it('opens links and data-route controls, and sends outside links out of the app', async () => {
    useAppTimers();
    const { app, platform, shown, click } = await boot();
    // The controls are added to the body after boot and nothing is bound to them here, so the app
    // has to handle clicks on elements it did not know at start-up.
    const area = document.createElement('div');
    document.body.append(area);
    const { render } = await import('lit-html');
    render(
      html`<a id="to-feed" href="#!feed">News</a>
        <div id="to-card" data-route="feed-item/7" tabindex="0">Card</div>
        <a id="outside" href="https://example.org/page">Out</a>`,
      area,
    );
    click('#to-feed');
    expect(shown()).toBe('feed');
    click('#to-card');
    expect(app.navigator.currentLocation).toBe('#!feed-item/7');
    click('#outside');
    // The outside address goes to the platform, and the screen opened by the card stays in place.
    expect(platform.opened).toEqual(['https://example.org/page']);
    expect(shown()).toBe('feed-item');
  });
});

describe('panels and dialogs', () => {
  it('the guest panel leads to sign-in and to joining, and closes as it does', async () => {
    useAppTimers();
    const { app, shown, click } = await boot();
    app.currentUser.askToSignIn();
    expect(panel('guest-panel').title).toBe('Hello Guest!');
    expect(panelContent('guest-panel').querySelector('p')!.textContent).toBe(
      'Sorry, you need to be logged in to do that!',
    );
    click('#guest-panel a[href="#!auth"]');
    expect(shown()).toBe('auth');
    expect(panel('guest-panel').open).toBe(false);
    app.currentUser.askToSignIn();
    click('#guest-panel a[href="#!join"]');
    expect(shown()).toBe('join');
  });

  it('full-screen panels put what they cover out of reach; the sheets leave the screen usable', async () => {
    useAppTimers();
    const { app } = await boot();
    const inert = (id: string) => byId(id).hasAttribute('inert');
    // The returned handle closes this one showing later, after the side menu has been opened over
    // the same screen.
    const loading = app.overlays.loading();
    expect(['screens', 'top-bar', 'bottom-nav', 'alert-panel'].map(inert)).toEqual([
      true,
      true,
      true,
      true,
    ]);
    // Two covers overlap from here until the loading panel closes. Closing one must not free the
    // screen while the other is still up, so removing inert at the first close would be wrong.
    app.ui.sideMenu.show();
    loading.close();
    // The open menu still covers the screen after the loading panel has gone.
    expect(inert('screens')).toBe(true);
    app.ui.sideMenu.hide();
    expect(inert('screens')).toBe(false);
    app.overlays.alert('Note', 'Just so you know');
    expect(inert('screens')).toBe(false);
    // The error panel goes over the open alert, which becomes unreachable along with the screen,
    // while the error panel itself must stay usable. Closing it frees both again.
    app.overlays.showTransportFailure({ kind: 'network' });
    expect([inert('screens'), inert('alert-panel'), inert('error-panel')]).toEqual([
      true,
      true,
      false,
    ]);
    (byId('error-panel').querySelector('[data-close-panel]') as HTMLElement).click();
    expect([inert('screens'), inert('alert-panel')]).toEqual([false, false]);
  });

  it('panels close with their close control and give the focus back', async () => {
    useAppTimers();
    const { app } = await boot();
    // A focused button outside the panel gives the focus a known place to return to.
    const before = document.createElement('button');
    document.body.append(before);
    before.focus();
    app.overlays.alert('Title', html`<p>Body</p>`);
    expect(byId('alert-panel').contains(document.activeElement)).toBe(true);
    (byId('alert-panel').querySelector('[data-close-panel]') as HTMLElement).click();
    expect(panel('alert-panel').open).toBe(false);
    expect(document.activeElement).toBe(before);
  });

  it('the failure alert shows the refusal as one paragraph, the delayed one after 500 ms', async () => {
    useAppTimers();
    const { app } = await boot();
    // This message is read as markup: the em element survives and the entity becomes a plain
    // ampersand, all inside a single paragraph. The alert must still be closed at 499 ms and open
    // at 500 ms.
    app.overlays.delayedFailureAlert('Try <em>later</em> &amp; again');
    await advance(499);
    expect(panel('alert-panel').open).toBe(false);
    await advance(1);
    expect(panel('alert-panel').title).toBe('There was a problem');
    const paragraphs = panelContent('alert-panel').querySelectorAll('p');
    expect(paragraphs).toHaveLength(1);
    expect(paragraphs[0]!.textContent).toBe('Try later & again');
    expect(paragraphs[0]!.querySelector('em')).not.toBeNull();
  });

  it('a notice keeps line breaks as plain text and runs its action on confirm', async () => {
    useAppTimers();
    const { app } = await boot();
    const dialog = document.getElementById('app-dialog') as HTMLDialogElement;
    let confirmed = 0;
    app.overlays.dialog.notice({
      title: 'Error',
      text: 'There were some problems!\n\n<b>not bold</b>',
      icon: 'warning',
      onConfirm: () => (confirmed += 1),
    });
    expect(dialog.open).toBe(true);
    // Unlike the failure alert, a notice takes its text literally, so the tags stay visible as
    // characters and no b element appears.
    expect(dialog.querySelector('.app-dialog-text')!.textContent).toBe(
      'There were some problems!\n\n<b>not bold</b>',
    );
    expect(dialog.querySelector('b')).toBeNull();
    expect(dialog.contains(document.activeElement)).toBe(true);
    // A notice offers nothing to decline, so its cancel button is hidden and confirming is the way
    // out.
    expect((dialog.querySelector('[data-dialog-cancel]') as HTMLElement).hidden).toBe(true);
    (dialog.querySelector('[data-dialog-confirm]') as HTMLElement).click();
    expect(dialog.open).toBe(false);
    expect(confirmed).toBe(1);
  });

  it('a confirm dialog runs its action on "Yes" only', async () => {
    useAppTimers();
    const { app } = await boot();
    const dialog = document.getElementById('app-dialog') as HTMLDialogElement;
    let confirmed = 0;
    const ask = () =>
      app.overlays.dialog.confirm({
        title: 'Sure?',
        text: 'Really',
        onConfirm: () => (confirmed += 1),
      });
    ask();
    (dialog.querySelector('[data-dialog-cancel]') as HTMLElement).click();
    expect(confirmed).toBe(0);
    // The same dialog element is used a second time. A final count of 1 shows that the cancelled
    // round neither ran its action nor left it behind to run with this one.
    ask();
    expect(dialog.querySelector('[data-dialog-confirm]')!.textContent).toBe('Yes');
    (dialog.querySelector('[data-dialog-confirm]') as HTMLElement).click();
    expect(confirmed).toBe(1);
    expect(dialog.open).toBe(false);
  });

  it.each([
    ['a notice comes back and still runs its action on its button', 'notice', true, 1],
    ['a confirm dialog counts it as cancel', 'confirm', false, 0],
  ])('closed by the browser itself (a second Escape), %s', async (_name, kind, back, runs) => {
    useAppTimers();
    const { app } = await boot();
    const dialog = document.getElementById('app-dialog') as HTMLDialogElement;
    let confirmed = 0;
    const onConfirm = () => (confirmed += 1);
    if (kind === 'notice') {
      app.overlays.dialog.notice({ title: 'Welcome', text: 'Hi', icon: 'success', onConfirm });
    } else {
      app.overlays.dialog.confirm({ title: 'Sure?', text: 'Really', onConfirm });
    }
    // What the browser does when it no longer lets a page refuse Escape.
    dialog.dispatchEvent(new Event('cancel', { cancelable: false }));
    // Closes the dialog behind the app's back, after a cancel event that preventDefault cannot
    // stop. A notice must be open again by the next line, with its button focused, and its action
    // runs once when pressed; a confirm dialog stays closed and runs nothing.
    dialog.close();
    expect(dialog.open).toBe(back);
    expect(app.overlays.anyVisible()).toBe(back);
    if (back) {
      expect(document.activeElement).toBe(dialog.querySelector('[data-dialog-confirm]'));
      (dialog.querySelector('[data-dialog-confirm]') as HTMLElement).click();
    }
    expect(dialog.open).toBe(false);
    expect(confirmed).toBe(runs);
  });

  it('hideKeyboard takes the focus out of every field', async () => {
    useAppTimers();
    const { app } = await boot();
    // The field sits outside the app's own screens and panels, so the focus must be dropped
    // wherever it is.
    const field = document.createElement('input');
    document.body.append(field);
    field.focus();
    app.overlays.hideKeyboard();
    expect(document.activeElement).not.toBe(field);
    await settle();
  });
});

describe('cache', () => {
  it('finds records by the text form of their id and lists whole-number ids first, rising', () => {
    const map = new RecordMap<{ id: number | string; name: string }>();
    // The ids mix numbers and strings and come in no useful order, so both the lookup and the
    // sorting have something to prove.
    for (const record of [
      { id: 'b', name: 'b' },
      { id: 12, name: '12' },
      { id: '3', name: '3' },
      { id: 'a', name: 'a' },
      { id: 100, name: '100' },
      { id: '07', name: '07' },
    ]) {
      map.set(record);
    }
    expect(map.get('12')?.name).toBe('12');
    expect(map.get(3)?.name).toBe('3');
    // The ids 3, 12 and 100 come first by value, then b, a and 07 in the order they were added.
    // "07" counts as text because the number 7 is not written that way.
    expect(map.values().map((record) => record.name)).toEqual(['3', '12', '100', 'b', 'a', '07']);
    // The string "12" names the same record as the number 12, so this replaces it in place and the
    // list keeps its length and order.
    map.set({ id: '12', name: 'twelve' });
    expect(map.values().map((record) => record.name)).toEqual([
      '3',
      'twelve',
      '100',
      'b',
      'a',
      '07',
    ]);
  });
});
