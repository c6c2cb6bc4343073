/**
 * Push inside the native shell: Firebase Cloud Messaging on Android and APNs on iOS through
 * @capacitor/push-notifications. Loaded with the rest of the native platform, only in the shell.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import {
  PushNotifications,
  type Channel,
  type PermissionStatus,
  type PushNotificationSchema,
} from '@capacitor/push-notifications';
import { readPushPayload } from './push-payload';
import type { PushHandlers, PushPermission, PushRegistrationOptions, PushService } from './types';

export interface NativePushOptions {
  /**
   * Whether the Android project carried its Firebase configuration when built. Without it the
   * Firebase runtime is not set up and registering would end the app, so it is not attempted.
   */
  androidPushConfigured: boolean;
}

/**
 * The Android channel the app's push notifications are filed under, at high importance so they
 * sound and show as a heads-up. The manifest's default-channel meta-data names it for Firebase;
 * the release check holds the two together.
 */
export const ANNOUNCEMENTS_CHANNEL: Channel = {
  id: 'announcements',
  name: 'Announcements',
  description: 'News from QEL and changes to its events',
  importance: 4,
  visibility: 1,
};

export const NOT_CONFIGURED_ERROR =
  'This Android build has no Firebase configuration; it does not register for push';

function permissionOf(status: PermissionStatus): PushPermission {
  if (status.receive === 'granted') return 'granted';
  if (status.receive === 'denied') return 'denied';
  return 'prompt';
}

const message = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

/** The message and the custom fields of a notification as the plugin reports it. */
function noticeParts(notification: PushNotificationSchema): {
  message: string;
  data: Record<string, unknown>;
} {
  const { message: inData, ...data } = readPushPayload(notification.data) ?? {};
  // A tap on a notification shown by the system while the app was away brings only its data.
  const body = typeof notification.body === 'string' ? notification.body : undefined;
  return { message: body ?? inData ?? '', data };
}

export class NativePush implements PushService {
  readonly promptNeedsTap = false;
  private handlers: PushHandlers | null = null;
  /**
   * A tap counts as the one that started the app when it arrives before the app was ever left or
   * covered: the plugin holds a launch tap until the listener is bound, and reaching a
   * notification in the system's tray means leaving the app (paused) or, on iOS, pulling
   * Notification Center over it, which only makes it inactive.
   */
  private beenAway = false;

  constructor(private readonly options: NativePushOptions) {}

  private get configured(): boolean {
    return Capacitor.getPlatform() !== 'android' || this.options.androidPushConfigured;
  }

  async permission(): Promise<PushPermission> {
    if (!this.configured) return 'unsupported';
    try {
      return permissionOf(await PushNotifications.checkPermissions());
    } catch {
      return 'unsupported';
    }
  }

  bind(_options: PushRegistrationOptions, handlers: PushHandlers): void {
    // The icon, its colour and the iOS presentation are the projects' own settings
    // (AndroidManifest.xml, capacitor.config.ts), fixed at build time from these options.
    this.handlers = handlers;
    const bound = [
      App.addListener('pause', () => {
        this.beenAway = true;
      }),
      App.addListener('appStateChange', ({ isActive }) => {
        if (!isActive) this.beenAway = true;
      }),
      PushNotifications.addListener('registration', ({ value }) => handlers.registration(value)),
      PushNotifications.addListener('registrationError', ({ error }) => handlers.error(error)),
      PushNotifications.addListener('pushNotificationReceived', (notification) =>
        handlers.notification({ ...noticeParts(notification), coldStart: false }),
      ),
      PushNotifications.addListener('pushNotificationActionPerformed', ({ notification }) =>
        handlers.notification({ ...noticeParts(notification), coldStart: !this.beenAway }),
      ),
    ];
    for (const listener of bound) {
      void listener.catch((error: unknown) => handlers.error(message(error)));
    }
  }

  /** Asks for permission the first time (the system asks only once), then registers. */
  async register(): Promise<PushPermission> {
    if (!this.configured) {
      this.handlers?.error(NOT_CONFIGURED_ERROR);
      return 'unsupported';
    }
    try {
      let state = permissionOf(await PushNotifications.checkPermissions());
      if (state === 'prompt') state = permissionOf(await PushNotifications.requestPermissions());
      if (state !== 'granted') {
        this.handlers?.error('Notification permission was not granted');
        return state;
      }
      // Before the first token: nothing can be sent to the channel before it exists.
      if (Capacitor.getPlatform() === 'android') {
        await PushNotifications.createChannel(ANNOUNCEMENTS_CHANNEL);
      }
      await PushNotifications.register();
      return 'granted';
    } catch (error) {
      this.handlers?.error(message(error));
      return 'unsupported';
    }
  }
}
