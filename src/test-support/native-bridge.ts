/**
 * A fake native side for the Capacitor plugins. The plugins' JavaScript (their registerPlugin
 * proxies and, for secure storage, its own wrapper code) runs as it does on a phone and ends in
 * `Capacitor.nativePromise` / `nativeCallback`; this records those calls and answers them.
 * Install it before @capacitor/core is imported (vi.resetModules(), then import()).
 */
type Handler = (options: Record<string, unknown>) => unknown;

export interface NativeCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
}

export interface FakeNativeSide {
  calls: NativeCall[];
  /** The calls made to one plugin, as "method" or "method options-json". */
  callsTo(plugin: string): NativeCall[];
  /** Answers a method; without one a call resolves with undefined. Throwing rejects it. */
  answer(plugin: string, method: string, handler: Handler): void;
  /** Sends an event to the listeners a plugin has bound. */
  emit(plugin: string, eventName: string, data: Record<string, unknown>): void;
  uninstall(): void;
}

/** The native methods of each plugin the shell uses. */
const PLUGINS: Record<string, string[]> = {
  App: ['exitApp', 'getInfo', 'getLaunchUrl'],
  Browser: ['open', 'close'],
  Dialog: ['alert', 'confirm'],
  Filesystem: ['writeFile', 'deleteFile'],
  Preferences: ['get', 'set', 'remove', 'keys', 'clear'],
  PushNotifications: [
    'register',
    'checkPermissions',
    'requestPermissions',
    'unregister',
    'createChannel',
  ],
  LocalNotifications: [
    'schedule',
    'getPending',
    'cancel',
    'checkPermissions',
    'requestPermissions',
    'checkExactNotificationSetting',
  ],
  SecureStorage: [
    'setSynchronizeKeychain',
    'internalGetItem',
    'internalSetItem',
    'internalRemoveItem',
    'clearItemsWithPrefix',
    'getPrefixedKeys',
  ],
  Share: ['share', 'canShare'],
  SplashScreen: ['show', 'hide'],
  SystemBars: ['setStyle', 'show', 'hide', 'setAnimation'],
};

interface Listener {
  plugin: string;
  eventName: string;
  callback: (data: unknown) => void;
}

export function installFakeNativeSide(
  kind: 'android' | 'ios',
  win: Window & typeof globalThis = window,
): FakeNativeSide {
  const calls: NativeCall[] = [];
  const handlers = new Map<string, Handler>();
  const listeners = new Map<string, Listener>();
  let nextCallback = 1;
  const target = win as unknown as Record<string, unknown>;

  const run = (plugin: string, method: string, options: Record<string, unknown>) => {
    calls.push({ plugin, method, options });
    const handler = handlers.get(`${plugin}.${method}`);
    return handler ? handler(options) : undefined;
  };

  target.Capacitor = {
    PluginHeaders: Object.entries(PLUGINS).map(([name, methods]) => ({
      name,
      methods: [
        ...methods.map((method) => ({ name: method, rtype: 'promise' })),
        { name: 'addListener', rtype: 'callback' },
        { name: 'removeListener', rtype: 'promise' },
        { name: 'removeAllListeners', rtype: 'promise' },
      ],
    })),
    nativePromise: async (
      plugin: string,
      method: string,
      options: Record<string, unknown> = {},
    ) => {
      if (method === 'removeListener') {
        listeners.delete(String(options.callbackId));
        return undefined;
      }
      return await run(plugin, method, options);
    },
    nativeCallback: (
      plugin: string,
      method: string,
      options: Record<string, unknown>,
      callback: (data: unknown) => void,
    ) => {
      const id = String(nextCallback++);
      if (method === 'addListener') {
        listeners.set(id, { plugin, eventName: String(options.eventName), callback });
      }
      calls.push({ plugin, method, options });
      return id;
    },
  };
  if (kind === 'android') target.androidBridge = { postMessage: () => undefined };
  else target.webkit = { messageHandlers: { bridge: { postMessage: () => undefined } } };

  return {
    calls,
    callsTo: (plugin) => calls.filter((call) => call.plugin === plugin),
    answer: (plugin, method, handler) => handlers.set(`${plugin}.${method}`, handler),
    emit: (plugin, eventName, data) => {
      for (const listener of listeners.values()) {
        if (listener.plugin === plugin && listener.eventName === eventName) listener.callback(data);
      }
    },
    uninstall: () => {
      delete target.Capacitor;
      delete target.androidBridge;
      delete target.webkit;
    },
  };
}

/** A fake Keychain / Keystore: internal items kept by their prefixed key. */
export function fakeSecureStore(native: FakeNativeSide): Map<string, string> {
  const items = new Map<string, string>();
  native.answer('SecureStorage', 'internalGetItem', ({ prefixedKey }) => ({
    data: items.get(String(prefixedKey)) ?? null,
  }));
  native.answer('SecureStorage', 'internalSetItem', ({ prefixedKey, data }) => {
    items.set(String(prefixedKey), String(data));
  });
  native.answer('SecureStorage', 'internalRemoveItem', ({ prefixedKey }) => ({
    success: items.delete(String(prefixedKey)),
  }));
  return items;
}

/** Fake preferences: a map behind get, set, remove and keys. */
export function fakePreferences(
  native: FakeNativeSide,
  initial: Record<string, string> = {},
): Map<string, string> {
  const values = new Map(Object.entries(initial));
  native.answer('Preferences', 'keys', () => ({ keys: [...values.keys()] }));
  native.answer('Preferences', 'get', ({ key }) => ({ value: values.get(String(key)) ?? null }));
  native.answer('Preferences', 'set', ({ key, value }) => {
    values.set(String(key), String(value));
  });
  native.answer('Preferences', 'remove', ({ key }) => {
    values.delete(String(key));
  });
  return values;
}
