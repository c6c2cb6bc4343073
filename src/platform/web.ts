import type {
  KeptEntriesStore,
  CredentialStore,
  Platform,
  SavedEntry,
  SavedEventStore,
  SettingsStore,
} from './types';
import { firstUse } from './first-use';
import { WebPush } from './web-push';

class LocalStorageSettings implements SettingsStore {
  constructor(private readonly storage: Storage = window.localStorage) {}
  get(key: string): string | null {
    try {
      return this.storage.getItem(key);
    } catch {
      return null;
    }
  }
  set(key: string, value: string): void {
    try {
      this.storage.setItem(key, value);
    } catch {
      // Storage full or denied (private mode): the setting simply does not persist.
    }
  }
  remove(key: string): void {
    try {
      this.storage.removeItem(key);
    } catch {
      // Nothing to do: an unreadable store holds nothing we could remove.
    }
  }
}

const DB_NAME = 'qel-credentials';
const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const KEY_ID = 'aes-gcm';

function promisify<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function isSealed(value: unknown): value is SealedValue {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as SealedValue).iv instanceof Uint8Array &&
    (value as SealedValue).data instanceof ArrayBuffer
  );
}

/**
 * Credentials encrypted with AES-GCM under a key that WebCrypto will not export. The key lives in
 * IndexedDB as a CryptoKey object, so script on the page can use it but never read its bytes, and
 * nothing readable is written to localStorage. Any failure (evicted database, tampered value, no
 * IndexedDB) reads as "no credential", which the start flow treats as signed out.
 */
class WebCryptoCredentials implements CredentialStore {
  private dbPromise: Promise<IDBDatabase> | null = null;
  private keyPromise: Promise<CryptoKey> | null = null;

  constructor(
    private readonly idb: IDBFactory = indexedDB,
    private readonly subtle: SubtleCrypto = crypto.subtle,
  ) {}

  private db(): Promise<IDBDatabase> {
    this.dbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.idb.open(DB_NAME, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(KEY_STORE);
        request.result.createObjectStore(VALUE_STORE);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
    }).catch((error: unknown) => {
      this.dbPromise = null;
      throw error;
    });
    return this.dbPromise;
  }

  private async key(): Promise<CryptoKey> {
    this.keyPromise ??= (async () => {
      const db = await this.db();
      const existing: unknown = await promisify(
        db.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_ID),
      );
      if (existing instanceof CryptoKey) return existing;
      const created = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await promisify(
        db.transaction(KEY_STORE, 'readwrite').objectStore(KEY_STORE).put(created, KEY_ID),
      );
      return created;
    })().catch((error: unknown) => {
      this.keyPromise = null;
      throw error;
    });
    return this.keyPromise;
  }

  async get(name: string): Promise<string | null> {
    try {
      const db = await this.db();
      const sealed: unknown = await promisify(
        db.transaction(VALUE_STORE).objectStore(VALUE_STORE).get(name),
      );
      if (!isSealed(sealed)) return null;
      const key = await this.key();
      const plain = await this.subtle.decrypt(
        // The entry name is bound in as additional data, so a value moved to another name fails.
        { name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode(name) },
        key,
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      return null;
    }
  }

  async set(name: string, value: string): Promise<void> {
    const key = await this.key();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
      key,
      new TextEncoder().encode(value),
    );
    const db = await this.db();
    const sealed: SealedValue = { iv, data };
    await promisify(
      db.transaction(VALUE_STORE, 'readwrite').objectStore(VALUE_STORE).put(sealed, name),
    );
  }

  async remove(name: string): Promise<void> {
    try {
      const db = await this.db();
      await promisify(
        db.transaction(VALUE_STORE, 'readwrite').objectStore(VALUE_STORE).delete(name),
      );
    } catch {
      // An unreadable store holds no credential, which is what removing wants.
    }
  }
}

interface WebPlatformOptions {
  /** The public key of the organisation's push sender (VAPID, URL-safe base64); empty: no push. */
  pushPublicKey: string;
}

/**
 * The saved events' IndexedDB adapter, fetched with its wrapper library at the first use rather
 * than with the first screen.
 */
class LazySavedEvents implements SavedEventStore {
  private readonly open = firstUse(() =>
    import('./saved-store-idb').then(({ IdbSavedEvents }): SavedEventStore => new IdbSavedEvents()),
  ).get;

  all(): Promise<SavedEntry[]> {
    return this.open().then(
      (store) => store.all(),
      () => [],
    );
  }
  get(id: string): Promise<SavedEntry | undefined> {
    return this.open().then(
      (store) => store.get(id),
      () => undefined,
    );
  }
  put(entry: SavedEntry): Promise<void> {
    return this.open().then((store) => store.put(entry));
  }
  remove(id: string): Promise<void> {
    return this.open().then((store) => store.remove(id));
  }
  clear(): Promise<void> {
    return this.open().then((store) => store.clear());
  }
}

/** The member's entries in the same database, fetched with the wrapper at the first use. */
class LazyKeptEntries implements KeptEntriesStore {
  private readonly open = firstUse(() =>
    import('./saved-store-idb').then(
      ({ IdbKeptEntries }): KeptEntriesStore => new IdbKeptEntries(),
    ),
  ).get;

  read(): Promise<unknown> {
    return this.open().then(
      (store) => store.read(),
      () => undefined,
    );
  }
  write(value: unknown): Promise<void> {
    return this.open().then((store) => store.write(value));
  }
  clear(): Promise<void> {
    return this.open().then((store) => store.clear());
  }
}

export function webPlatform(options: WebPlatformOptions = { pushPublicKey: '' }): Platform {
  return {
    settings: new LocalStorageSettings(),
    credentials: new WebCryptoCredentials(),
    // The server tells the platforms apart by this name in upper case: "WEB", "ANDROID", "IOS".
    device: { platform: 'web' },
    push: new WebPush(options.pushPublicKey),
    openExternal: (url) => {
      window.open(url, '_blank', 'noopener,noreferrer');
    },
    messageBox: (text) => {
      window.alert(text);
    },
    // Rarely used, so fetched when first needed rather than with the first screen.
    shareFile: (file) => import('./web-share').then(({ shareFileOnWeb }) => shareFileOnWeb(file)),
    shareLink: (link) => import('./web-share').then(({ shareLinkOnWeb }) => shareLinkOnWeb(link)),
    savedEvents: new LazySavedEvents(),
    keptEntries: new LazyKeptEntries(),
    onDeviceReady: (callback) => {
      // A browser has no plug-ins to wait for: ready as soon as the page has loaded.
      if (document.readyState === 'complete') queueMicrotask(callback);
      else window.addEventListener('load', () => callback(), { once: true });
    },
    fetch: (input, init) => window.fetch(input, init),
    log: (line) => console.log(line),
  };
}
