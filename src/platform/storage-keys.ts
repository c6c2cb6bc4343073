import type { CredentialStore, SettingsStore } from './types';

/** Every key the app keeps on the device, written once here. */
export const STORAGE_KEYS = {
  loginId: 'persistent_login_id',
  loginToken: 'persistent_login_token',
  completedWalkthrough: 'completed_walkthrough',
  pushDeviceToken: 'push_device_token',
} as const;

/**
 * The IndexedDB database of the events saved for offline use, its object store of events, and the
 * one of the member's entries (one record under `entriesKey`).
 */
export const SAVED_EVENTS_DB = {
  name: 'qel-saved-events',
  version: 2,
  store: 'events',
  entriesStore: 'entries',
  entriesKey: 'mine',
} as const;

export interface StoredLogin {
  id: string | null;
  token: string | null;
}

/** The stored login: two entries in the credential store, written and removed together. */
export const storedLogin = {
  async read(store: CredentialStore): Promise<StoredLogin> {
    const [id, token] = await Promise.all([
      store.get(STORAGE_KEYS.loginId),
      store.get(STORAGE_KEYS.loginToken),
    ]);
    return { id, token };
  },
  async write(store: CredentialStore, id: string, token: string): Promise<void> {
    await store.set(STORAGE_KEYS.loginId, id);
    await store.set(STORAGE_KEYS.loginToken, token);
  },
  async remove(store: CredentialStore): Promise<void> {
    await store.remove(STORAGE_KEYS.loginId);
    await store.remove(STORAGE_KEYS.loginToken);
  },
};

export const walkthroughFlag = {
  isSet: (settings: SettingsStore): boolean =>
    (settings.get(STORAGE_KEYS.completedWalkthrough) ?? '') !== '',
  set: (settings: SettingsStore): void => settings.set(STORAGE_KEYS.completedWalkthrough, 'true'),
};

export const deviceToken = {
  read: (settings: SettingsStore): string => settings.get(STORAGE_KEYS.pushDeviceToken) ?? '',
  write: (settings: SettingsStore, token: string): void =>
    settings.set(STORAGE_KEYS.pushDeviceToken, token),
};
