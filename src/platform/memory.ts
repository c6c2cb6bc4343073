import type { CredentialStore, Platform, SettingsStore, SharedFile } from './types';

export class MemorySettings implements SettingsStore {
  readonly values = new Map<string, string>();
  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  set(key: string, value: string): void {
    this.values.set(key, value);
  }
  remove(key: string): void {
    this.values.delete(key);
  }
}

export class MemoryCredentials implements CredentialStore {
  readonly values = new Map<string, string>();
  get(key: string): Promise<string | null> {
    return Promise.resolve(this.values.get(key) ?? null);
  }
  set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }
  remove(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }
}

export interface MemoryPlatform extends Platform {
  settings: MemorySettings;
  credentials: MemoryCredentials;
  opened: string[];
  messages: string[];
  shared: SharedFile[];
  logLines: string[];
  /** Fires the device-ready event, as the native shell would once its plug-ins load. */
  fireDeviceReady(): void;
}

export function memoryPlatform(fetchImpl: typeof fetch, platformName = 'browser'): MemoryPlatform {
  const readyCallbacks: (() => void)[] = [];
  const platform: MemoryPlatform = {
    settings: new MemorySettings(),
    credentials: new MemoryCredentials(),
    device: { platform: platformName },
    opened: [],
    messages: [],
    shared: [],
    logLines: [],
    openExternal: (url) => platform.opened.push(url),
    messageBox: (text) => platform.messages.push(text),
    shareFile: (file) => {
      platform.shared.push(file);
      return Promise.resolve();
    },
    onDeviceReady: (callback) => readyCallbacks.push(callback),
    fireDeviceReady: () => {
      for (const callback of readyCallbacks.splice(0)) callback();
    },
    fetch: fetchImpl,
    log: (line) => platform.logLines.push(line),
  };
  return platform;
}
