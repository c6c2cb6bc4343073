/**
 * The platform inside the native shell: Capacitor plugins behind the same ports as the web
 * adapters. This module and the plugins it imports are fetched with import() only when the page
 * runs inside the shell, so none of it weighs on the web build's first load.
 */
import { SecureStorage, KeychainAccess } from '@aparajita/capacitor-secure-storage';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Capacitor, SystemBars, SystemBarsStyle } from '@capacitor/core';
import { Dialog } from '@capacitor/dialog';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Preferences } from '@capacitor/preferences';
import { Share } from '@capacitor/share';
import { SplashScreen } from '@capacitor/splash-screen';
import { NativePush, type NativePushOptions } from './native-push';
import { NativeReminders } from './native-reminders';
import { IdbKeptEntries, IdbSavedEvents } from './saved-store-idb';
import { DARK_SCHEME, statusIcons } from './status-bar';
import type { CredentialStore, Platform, SettingsStore, SharedFile } from './types';

/** The app's brand colour (tokens.css), behind the splash and the system browser's toolbar. */
export const SHELL_COLOUR = '#5b2a86';

/**
 * Settings in the shell's preferences. The port reads synchronously, so every value is read once
 * at start-up and kept in memory; writes update memory at once and reach the device in the order
 * they were made.
 */
export class PreferencesSettings implements SettingsStore {
  private writes: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly values: Map<string, string>,
    private readonly log: (line: string) => void,
  ) {}

  static async load(log: (line: string) => void): Promise<PreferencesSettings> {
    const values = new Map<string, string>();
    try {
      const { keys } = await Preferences.keys();
      const read = await Promise.all(keys.map((key) => Preferences.get({ key })));
      keys.forEach((key, index) => {
        const value = read[index]?.value;
        if (typeof value === 'string') values.set(key, value);
      });
    } catch (error) {
      // Unreadable preferences start the app with defaults rather than not at all.
      log(`Settings could not be read: ${String(error)}`);
    }
    return new PreferencesSettings(values, log);
  }

  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  set(key: string, value: string): void {
    this.values.set(key, value);
    this.queue(() => Preferences.set({ key, value }));
  }

  remove(key: string): void {
    this.values.delete(key);
    this.queue(() => Preferences.remove({ key }));
  }

  /** Resolves once every write made so far has reached the device. */
  flushed(): Promise<void> {
    return this.writes.then(() => undefined);
  }

  private queue(write: () => Promise<void>): void {
    this.writes = this.writes.then(write).catch((error: unknown) => {
      this.log(`A setting could not be saved: ${String(error)}`);
    });
  }
}

/** The stored login in the Keychain (iOS) or under a Keystore key (Android). */
export class SecureStorageCredentials implements CredentialStore {
  async get(key: string): Promise<string | null> {
    try {
      return await SecureStorage.getItem(key);
    } catch {
      // A missing, unreadable or undecryptable entry reads as absent, as the port promises.
      return null;
    }
  }

  set(key: string, value: string): Promise<void> {
    return SecureStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    try {
      await SecureStorage.removeItem(key);
    } catch {
      // An unreadable entry is already as good as removed.
    }
  }
}

/** A file name that stays inside the cache folder whatever the caller passes. */
export function cacheFileName(name: string): string {
  const cleaned = name
    .replace(/[/\\]/g, '-')
    .replace(/[^\w.\- ]/g, '')
    .replace(/^\.+/, '')
    .trim();
  return cleaned === '' ? 'shared-file' : cleaned;
}

/** Addresses the shell was opened at, kept until the app binds its handler. */
class OpenedAddresses {
  private handler: ((address: string) => void) | null = null;
  private readonly waiting: string[] = [];

  receive(address: unknown): void {
    if (typeof address !== 'string') return;
    if (this.handler) this.handler(address);
    else this.waiting.push(address);
  }

  bind(handler: (address: string) => void): void {
    this.handler = handler;
    for (const address of this.waiting.splice(0)) handler(address);
  }
}

export type NativeShellOptions = NativePushOptions;

export interface NativeShell {
  platform: Platform;
  /** Call once the start screen has drawn: hides the splash. */
  started(): void;
  settings: PreferencesSettings;
}

function platformName(): string {
  const id = Capacitor.getPlatform();
  if (id === 'ios') return 'iOS';
  if (id === 'android') return 'Android';
  return id;
}

/**
 * Builds the native platform. The device-ready event fires once the plugins have loaded, that is
 * once this has resolved; the hardware back button steps back through the web view's history as
 * the browser's back does, and leaves the app when there is nothing left to go back to. The
 * address the shell was launched with and those it is opened at while running (app links) reach
 * the app as the system gave them.
 */
export async function nativeShell(
  options: NativeShellOptions = { androidPushConfigured: false },
  win: Window = window,
): Promise<NativeShell> {
  const log = (line: string) => console.log(line);
  await SecureStorage.setSynchronize(false).catch(() => undefined);
  // The login stays on this device only: not in backups restored to another one.
  await SecureStorage.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly);
  const settings = await PreferencesSettings.load(log);

  await App.addListener('backButton', ({ canGoBack }) => {
    if (canGoBack) win.history.back();
    else void App.exitApp();
  });

  // On iOS the launch address also arrives as an opening: the app keeps one navigation for after
  // its start, so the same location handed over twice opens once.
  const opened = new OpenedAddresses();
  await App.addListener('appUrlOpen', ({ url }) => opened.receive(url)).catch((error: unknown) =>
    log(`Opened links cannot be followed: ${String(error)}`),
  );
  opened.receive((await App.getLaunchUrl().catch(() => undefined))?.url);

  // The page runs under the system bars on both platforms (a bar colour is no longer the app's
  // to set on Android): their icons follow the scheme the page paints its top bar in.
  // A web view without media queries (and the tests' DOM) is taken as in the light scheme.
  const scheme = typeof win.matchMedia === 'function' ? win.matchMedia(DARK_SCHEME) : null;
  const styleBars = async () => {
    const icons = statusIcons(scheme?.matches === true);
    // Capacitor names the style by the background it suits: DARK gives light icons.
    const style = icons === 'light' ? SystemBarsStyle.Dark : SystemBarsStyle.Light;
    await SystemBars.setStyle({ style }).catch(() => undefined);
  };
  await styleBars();
  scheme?.addEventListener('change', () => void styleBars());

  const platform: Platform = {
    settings,
    credentials: new SecureStorageCredentials(),
    device: { platform: platformName() },
    push: new NativePush(options),
    openExternal: (url) => {
      void Browser.open({ url, toolbarColor: SHELL_COLOUR }).catch((error: unknown) =>
        log(`Could not open ${url}: ${String(error)}`),
      );
    },
    messageBox: (text) => {
      void Dialog.alert({ message: text }).catch(() => undefined);
    },
    onDeviceReady: (callback) => {
      // Everything above has loaded by the time the app can bind this.
      queueMicrotask(callback);
    },
    onOpenAddress: (handler) => opened.bind(handler),
    shareFile: async (file: SharedFile) => {
      const { uri } = await Filesystem.writeFile({
        path: cacheFileName(file.name),
        data: file.text,
        directory: Directory.Cache,
        encoding: Encoding.UTF8,
      });
      try {
        await Share.share({ title: file.title ?? file.name, files: [uri] });
      } catch (error) {
        // Closing the share sheet without choosing is the member's choice, not a failure.
        if (!/cancel/i.test(String(error))) throw error;
      }
    },
    shareLink: async (link) => {
      try {
        await Share.share({ title: link.title, text: link.text, url: link.url });
      } catch (error) {
        if (!/cancel/i.test(String(error))) throw error;
      }
      return 'shared';
    },
    // The web view's own IndexedDB: saved events are no secret, and it outlives app updates.
    savedEvents: new IdbSavedEvents(),
    keptEntries: new IdbKeptEntries(),
    reminders: new NativeReminders(),
    fetch: (input, init) => win.fetch(input, init),
    log,
  };

  return {
    platform,
    settings,
    started: () => {
      void SplashScreen.hide().catch(() => undefined);
    },
  };
}
