/*
 * Tests the native shell as a whole: stored login, settings, device services, the back button,
 * file sharing and links that open the app. loadShell installs a fake native side with a secure
 * store and preferences, imports the shell afresh and returns it with those stores, so a test can
 * act through the platform and look at what the device holds or was asked to do. The later groups
 * also boot the app itself and join it to the shell, through the browser history or the
 * open-address callback. Those run on controlled timers moved on with advance(), while the others
 * wait with flush().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  fakePreferences,
  fakeSecureStore,
  installFakeNativeSide,
  type FakeNativeSide,
} from '../test-support/native-bridge';
import { advance, boot, standInWithSession, useAppTimers } from '../test-support/harness';
import {
  DUPLICATE_SCHEDULE_ITEM_ID,
  LIST_SCHEDULE_EVENT_ID,
  OPEN_EVENT_ID,
} from '../../server/demo/ids';
import { STORAGE_KEYS, storedLogin, walkthroughFlag } from './storage-keys';

/**
 * Set by loadShell, or directly by a test that needs failing answers from the start, and
 * uninstalled after each test.
 */
let native: FakeNativeSide;

/** The web app's public address the shell is built with. */
const APP_ADDRESS = 'https://members.qel.example/app/';

/** @capacitor/core reads the native side when it is first imported: a fresh copy per test. */
async function loadShell(
  kind: 'android' | 'ios' = 'android',
  preferences = {},
  launchAddress?: string,
) {
  // Everything the shell may ask for while starting is answered before it is imported and built:
  // the stores first, then the launch address if the test gives one.
  native = installFakeNativeSide(kind);
  const keychain = fakeSecureStore(native);
  const prefs = fakePreferences(native, preferences);
  if (launchAddress !== undefined) {
    native.answer('App', 'getLaunchUrl', () => ({ url: launchAddress }));
  }
  vi.resetModules();
  const module = await import('./native');
  const shell = await module.nativeShell({ androidPushConfigured: false });
  return { module, shell, keychain, prefs };
}

/**
 * A zero timeout runs after the promise callbacks already queued, which lets calls the shell makes
 * without returning a promise arrive at the fake. It needs real timers; tests under useAppTimers
 * move time with advance() instead.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

// Undoes everything a test may have changed, including a stubbed matchMedia and controlled timers,
// so that nothing carries over into the next one.
afterEach(() => {
  native.uninstall();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** The page's colour scheme as the web view reports it, changed by the test. */
function fakeColourScheme(dark: boolean): { change(dark: boolean): void } {
  // One object serves all matchMedia calls, so a change reaches a listener no matter which call it
  // got the query from.
  const query = Object.assign(new EventTarget(), { matches: dark, media: '' });
  vi.stubGlobal(
    'matchMedia',
    vi.fn((media: string) => Object.assign(query, { media })),
  );
  return {
    change(next) {
      // Set before the event goes out: the event is a plain one without a `matches` of its own, so
      // a listener has to read the new value from the query.
      query.matches = next;
      query.dispatchEvent(new Event('change'));
    },
  };
}

describe('native credentials', () => {
  it('keeps the stored login in the secure store, on this device only', async () => {
    const { shell, keychain } = await loadShell();
    // Imported after loadShell so that the plugin comes from the fresh module set, loaded with the
    // fake already in place.
    const { KeychainAccess } = await import('@aparajita/capacitor-secure-storage');
    await storedLogin.write(shell.platform.credentials, '104', 'tok-1');
    // The keys in the store carry the plugin's prefix. The order is that of writing, the id before
    // the token.
    expect([...keychain.entries()]).toEqual([
      [`capacitor-storage_${STORAGE_KEYS.loginId}`, '104'],
      [`capacitor-storage_${STORAGE_KEYS.loginToken}`, 'tok-1'],
    ]);
    // The access level is passed with each write, not set once for the store, so both the id's and
    // the token's write are checked.
    const writes = native.calls.filter((call) => call.method === 'internalSetItem');
    expect(writes.map((call) => call.options.access)).toEqual([
      KeychainAccess.whenUnlockedThisDeviceOnly,
      KeychainAccess.whenUnlockedThisDeviceOnly,
    ]);
    expect(await storedLogin.read(shell.platform.credentials)).toEqual({
      id: '104',
      token: 'tok-1',
    });
    await storedLogin.remove(shell.platform.credentials);
    expect(keychain.size).toBe(0);
    expect(await storedLogin.read(shell.platform.credentials)).toEqual({ id: null, token: null });
  });

  it('reads an entry the secure store cannot give back as absent, and removes without failing', async () => {
    const { shell } = await loadShell();
    // Replaces the working answers only after the shell has loaded, so the failures hit the calls
    // below and not the start.
    native.answer('SecureStorage', 'internalGetItem', () => {
      throw new Error('Keystore key invalidated');
    });
    native.answer('SecureStorage', 'internalRemoveItem', () => {
      throw new Error('Keystore key invalidated');
    });
    await expect(shell.platform.credentials.get(STORAGE_KEYS.loginId)).resolves.toBeNull();
    await expect(shell.platform.credentials.remove(STORAGE_KEYS.loginId)).resolves.toBeUndefined();
  });

  // Unlike reading and removing, a failed write rejects: the caller would otherwise take the login
  // for stored when it is not.
  it('lets a failed write reach the caller', async () => {
    const { shell } = await loadShell();
    native.answer('SecureStorage', 'internalSetItem', () => {
      throw new Error('device locked');
    });
    await expect(shell.platform.credentials.set(STORAGE_KEYS.loginId, '1')).rejects.toThrow(
      'device locked',
    );
  });
});

describe('native settings', () => {
  it('starts with what the preferences hold and writes through in order', async () => {
    const { shell, prefs } = await loadShell('android', {
      [STORAGE_KEYS.completedWalkthrough]: 'true',
      [STORAGE_KEYS.pushDeviceToken]: 'dev-1',
    });
    const { settings } = shell.platform;
    // Settings are read synchronously, which works because the preferences have been loaded by the
    // time nativeShell resolves.
    expect(walkthroughFlag.isSet(settings)).toBe(true);
    expect(settings.get(STORAGE_KEYS.pushDeviceToken)).toBe('dev-1');

    // Three changes to one key without waiting in between. If the writes could overtake each
    // other, the device might end up with 'dev-2' or nothing while memory says 'dev-3'.
    settings.set(STORAGE_KEYS.pushDeviceToken, 'dev-2');
    settings.remove(STORAGE_KEYS.pushDeviceToken);
    settings.set(STORAGE_KEYS.pushDeviceToken, 'dev-3');
    // Memory answers at once; the device has it once the writes have gone through.
    expect(settings.get(STORAGE_KEYS.pushDeviceToken)).toBe('dev-3');
    await shell.settings.flushed();
    expect(prefs.get(STORAGE_KEYS.pushDeviceToken)).toBe('dev-3');
    // Leaves out the reads made at the start. A removal has no value, so it shows as 'remove '
    // with a trailing space.
    const writes = native
      .callsTo('Preferences')
      .filter((call) => call.method === 'set' || call.method === 'remove')
      .map((call) => `${call.method} ${String(call.options.value ?? '')}`);
    expect(writes).toEqual(['set dev-2', 'remove ', 'set dev-3']);
  });

  // Builds the shell by hand because loadShell offers no place to make the preferences fail before
  // nativeShell reads them.
  it('starts with defaults when the preferences cannot be read, and survives failed writes', async () => {
    native = installFakeNativeSide('android');
    fakeSecureStore(native);
    native.answer('Preferences', 'keys', () => {
      throw new Error('corrupt store');
    });
    native.answer('Preferences', 'set', () => {
      throw new Error('disk full');
    });
    vi.resetModules();
    const { nativeShell } = await import('./native');
    const shell = await nativeShell();
    expect(walkthroughFlag.isSet(shell.platform.settings)).toBe(false);
    walkthroughFlag.set(shell.platform.settings);
    // Resolves even though the write failed; the flag then still holds in memory for this run.
    await shell.settings.flushed();
    expect(walkthroughFlag.isSet(shell.platform.settings)).toBe(true);
    // The log silenced in beforeEach doubles as the record. The pattern spans line breaks and
    // wants the read failure logged before the write failure.
    expect(vi.mocked(console.log).mock.calls.flat().join('\n')).toMatch(
      /corrupt store[\s\S]*disk full/,
    );
  });
});

describe('native device services', () => {
  // The style names the bar's background and not its icons: 'LIGHT' means dark icons. Starting
  // dark and changing to light and back therefore gives LIGHT, DARK, LIGHT, the first of them set
  // at the start without any change event.
  it.each([
    ['android', 'Android'],
    ['ios', 'iOS'],
  ] as const)(
    'on %s reports "%s" and keeps the bars\' icons legible as the scheme changes',
    async (kind, name) => {
      // Has to be stubbed before the shell loads, since the first style is chosen during loading.
      const scheme = fakeColourScheme(true);
      const { shell } = await loadShell(kind);
      expect(shell.platform.device.platform).toBe(name);
      scheme.change(false);
      scheme.change(true);
      await flush();
      // Dark icons on the dark scheme's pale top bar, light ones on the light scheme's deep one.
      expect(native.callsTo('SystemBars').map((call) => call.options.style)).toEqual([
        'LIGHT',
        'DARK',
        'LIGHT',
      ]);
    },
  );

  // With matchMedia undefined the shell must neither fail nor leave the bars unstyled; it sets the
  // light scheme's style once.
  it('styles the bars as for the light scheme where the web view cannot tell', async () => {
    vi.stubGlobal('matchMedia', undefined);
    await loadShell('android');
    expect(native.callsTo('SystemBars').map((call) => call.options.style)).toEqual(['DARK']);
  });

  // Neither call hands back a promise to wait for, hence the flush before looking at what the fake
  // received.
  it('opens outside links in the system browser and plain messages in the system box', async () => {
    const { shell } = await loadShell();
    shell.platform.openExternal('https://qel.example/gb_en/account/settings');
    shell.platform.messageBox("Can't find that item, sorry!");
    await flush();
    expect(native.callsTo('Browser')[0]).toMatchObject({
      method: 'open',
      options: { url: 'https://qel.example/gb_en/account/settings' },
    });
    expect(native.callsTo('Dialog')[0]).toMatchObject({
      method: 'alert',
      options: { message: "Can't find that item, sorry!" },
    });
  });

  it('fires the device-ready event once the plugins have loaded, and hides the splash when told', async () => {
    const { shell } = await loadShell();
    const ready = vi.fn();
    shell.platform.onDeviceReady(ready);
    await flush();
    expect(ready).toHaveBeenCalledTimes(1);
    // Device-ready alone must not hide the splash screen; it stays up until the app reports
    // through started() that it is running.
    expect(native.callsTo('SplashScreen')).toEqual([]);
    shell.started();
    await flush();
    expect(native.callsTo('SplashScreen').map((call) => call.method)).toEqual(['hide']);
  });

  it('goes back through the history with the back button, and leaves when there is none', async () => {
    // Replaced so that the test counts the calls without actually moving the page's history.
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => undefined);
    await loadShell();
    native.emit('App', 'backButton', { canGoBack: true });
    expect(back).toHaveBeenCalledTimes(1);
    expect(native.callsTo('App').filter((call) => call.method === 'exitApp')).toEqual([]);
    // Without history the shell exits and does not call history.back() as well, so that count
    // stays at 1.
    native.emit('App', 'backButton', { canGoBack: false });
    await flush();
    expect(back).toHaveBeenCalledTimes(1);
    expect(native.callsTo('App').filter((call) => call.method === 'exitApp')).toHaveLength(1);
  });
});

describe('the hardware back button in the app', () => {
  // The app and the shell are loaded separately here and meet only in the window's history: the
  // shell's handler goes back, and the app follows the change of location. The list grows rather
  // than shrinks, so '#!feed' appears a second time at its end.
  it('returns to the screen before and appends it to the history list, as the browser back does', async () => {
    useAppTimers();
    const { app } = await boot();
    app.navigator.openLocation('#!feed');
    app.navigator.openLocation('#!calendar');
    await loadShell();
    native.emit('App', 'backButton', { canGoBack: true });
    // Going back in the history takes effect asynchronously, so the location is read only after
    // some time has passed.
    await advance(50);
    expect(app.navigator.currentLocation).toBe('#!feed');
    expect(app.backHistory).toEqual(['#!loading', '#!feed', '#!calendar', '#!feed']);
  });
});

describe('native sharing', () => {
  it('writes the file to the cache folder and hands it to the share sheet', async () => {
    const { shell } = await loadShell();
    // Builds the URI from the path it is given, so the share call below shows that the URI
    // returned by the write is what gets shared.
    native.answer('Filesystem', 'writeFile', ({ path }) => ({
      uri: `file:///data/cache/${String(path)}`,
    }));
    await shell.platform.shareFile({
      name: '../Results: Spring Open.csv',
      mimeType: 'text/csv',
      text: 'place,name\n1,Ada',
    });
    // The leading dots and the colon are dropped and the slash becomes a dash, which turns
    // '../Results: Spring Open.csv' into '-Results Spring Open.csv'. The share sheet's title keeps
    // the name as given.
    expect(native.callsTo('Filesystem')[0]?.options).toEqual({
      path: '-Results Spring Open.csv',
      data: 'place,name\n1,Ada',
      directory: 'CACHE',
      encoding: 'utf8',
    });
    expect(native.callsTo('Share')[0]?.options).toEqual({
      title: '../Results: Spring Open.csv',
      files: ['file:///data/cache/-Results Spring Open.csv'],
    });
  });

  // Closing the sheet makes the plugin throw, but that is the user's choice and must not look like
  // an error. A failed write means there is nothing to share, so it rejects.
  it('treats a closed share sheet as done, and a file that cannot be written as a failure', async () => {
    const { shell } = await loadShell();
    native.answer('Filesystem', 'writeFile', () => ({ uri: 'file:///c/a.txt' }));
    native.answer('Share', 'share', () => {
      throw new Error('Share canceled');
    });
    const file = { name: 'a.txt', mimeType: 'text/plain', text: 'x' };
    await expect(shell.platform.shareFile(file)).resolves.toBeUndefined();
    native.answer('Filesystem', 'writeFile', () => {
      throw new Error('No space left');
    });
    await expect(shell.platform.shareFile(file)).rejects.toThrow('No space left');
  });

  // Both kinds of slash become dashes and dots at the start are dropped, so no name can point to
  // another folder. Dots further in stay, as in '-..-etc-passwd'. A name with nothing left, such
  // as '...', gets the fallback.
  it.each([
    ['results.csv', 'results.csv'],
    ['../../etc/passwd', '-..-etc-passwd'],
    ['a\\b/c.txt', 'a-b-c.txt'],
    ['...', 'shared-file'],
    ['', 'shared-file'],
  ])('keeps the file name %j inside the cache folder as %j', async (name, expected) => {
    const { module } = await loadShell();
    expect(module.cacheFileName(name)).toBe(expected);
  });
});

describe('links that open the shell', () => {
  const EVENT = `#!event-view/${OPEN_EVENT_ID}`;
  const ITEM = `#!event-view-schedule-detail/${LIST_SCHEDULE_EVENT_ID}/${DUPLICATE_SCHEDULE_ITEM_ID}`;

  /**
   * The shell and the whole app as main.ts puts them together, signed in automatically with the
   * walkthrough done, launched with `launchAddress` if any.
   */
  async function launch(kind: 'android' | 'ios', launchAddress?: string) {
    // Timers are taken over before the shell loads, so that whatever the shell and the app
    // schedule is moved by advance().
    useAppTimers();
    const { shell } = await loadShell(kind, {}, launchAddress);
    // The shell's fresh modules and the app's must be one set: a feature's chunk fetched later
    // comes from the fresh registry, and would not see a markup gate loaded by a stale copy.
    const { boot } = await import('../test-support/harness');
    const { standIn, storedLogin } = standInWithSession();
    // The public address and the shell's callback are the link between the two halves: the shell
    // reports an opened address, and the app decides whether it belongs to it and which screen it
    // means.
    return boot({
      standIn,
      storedLogin,
      walkthroughDone: true,
      appUrl: APP_ADDRESS,
      onOpenAddress: shell.platform.onOpenAddress,
    });
  }

  const opened = (url: string) => native.emit('App', 'appUrlOpen', { url });

  it("opens the launch address's screen once the automatic sign-in is done, in place of the feed", async () => {
    // The start screen waits 3000 ms. At 2900 it is still showing; 2900 + 101 = 3001 is the first
    // moment the event's screen can be up. The feed never enters the history list, and afterStart
    // is null again once the address has been used.
    const booted = await launch('android', `${APP_ADDRESS}${EVENT}`);
    await advance(2900);
    expect(booted.shown()).toBe('loading');
    // In place of the feed, as a change of screen to it would come: 1 ms after the wait.
    await advance(101);
    expect(booted.shown()).toBe('event-view');
    expect(booted.app.backHistory).toEqual(['#!loading', EVENT]);
    expect(booted.app.afterStart).toBeNull();
  });

  it('keeps an address opened while the start screen is up for after the sign-in, and opens it once', async () => {
    // iOS hands the launch address over both ways.
    const booted = await launch('ios', `${APP_ADDRESS}${EVENT}`);
    await advance(1000);
    // The same address arrives a second time 1000 ms into the wait. It must neither interrupt the
    // start screen nor open the screen twice, so the history list holds the event once at 3100 ms.
    opened(`${APP_ADDRESS}${EVENT}`);
    await advance(100);
    expect(booted.shown()).toBe('loading');
    await advance(2000);
    expect(booted.shown()).toBe('event-view');
    expect(booted.app.backHistory).toEqual(['#!loading', EVENT]);
  });

  // By 3010 ms the start is over and the feed is up, so there is nothing to wait for. The address
  // names index.html explicitly, which counts as the app's address too, and both ids in the
  // location must survive.
  it('opens an address at once while the app runs, with every parameter of the location', async () => {
    const booted = await launch('android');
    await advance(3010);
    expect(booted.shown()).toBe('feed');
    opened(`${APP_ADDRESS}index.html${ITEM}`);
    await advance(10);
    expect(booted.shown()).toBe('event-view-schedule-detail');
    expect(booted.app.navigator.currentLocation).toBe(ITEM);
  });

  // Each address fails on one point: scheme, host, path, fragment form or screen name. The host
  // has to be compared as a parsed whole, since two of them begin with the same characters as
  // ours; in the one with '@', the text before the sign is a user name and the host comes after
  // it.
  const ignored: [string, string][] = [
    ['another site', `https://elsewhere.example/app/${EVENT}`],
    ['a host that starts with ours', `https://members.qel.example.elsewhere.example/app/${EVENT}`],
    [
      'our host as the user name of another',
      `https://members.qel.example@elsewhere.example/${EVENT}`,
    ],
    ['our host over plain http', `http://members.qel.example/app/${EVENT}`],
    ["our host outside the app's path", `https://members.qel.example/news/${EVENT}`],
    ['a fragment that is no location', `${APP_ADDRESS}#event-view/${OPEN_EVENT_ID}`],
    ['a screen the app does not have', `${APP_ADDRESS}#!no-such-screen/1`],
    ['a script address', `javascript:alert(1)//${EVENT}`],
  ];

  // Every address is tried twice, at launch and while running, as the two arrive by different
  // routes: 8 addresses give 16 cases.
  it.each(
    ignored.flatMap(([name, address]) => [
      [`${name}, as the launch address`, address, true] as const,
      [`${name}, opened while running`, address, false] as const,
    ]),
  )('ignores %s', async (_name, address, atLaunch) => {
    const booted = await launch('android', atLaunch ? address : undefined);
    await advance(3010);
    if (!atLaunch) {
      opened(address);
      await advance(10);
    }
    // Ignoring means the normal start is untouched: the feed opens, the history list gains no
    // entry, and no address is left waiting in afterStart.
    expect(booted.shown()).toBe('feed');
    expect(booted.app.backHistory).toEqual(['#!loading', '#!feed']);
    expect(booted.app.afterStart).toBeNull();
  });
});
