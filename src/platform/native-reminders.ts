/**
 * Reminders inside the native shell: local notifications through @capacitor/local-notifications.
 * Loaded with the rest of the native platform, only in the shell.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { LocalNotifications, type PermissionStatus } from '@capacitor/local-notifications';
import type { Reminder, ReminderPermission, ReminderService, ReminderTap } from './types';

/** The app's own locations begin so; a reminder leads nowhere else. */
const APP_LOCATION = '#!';

function permissionOf(status: PermissionStatus): ReminderPermission {
  if (status.display === 'granted') return 'granted';
  if (status.display === 'denied') return 'denied';
  return 'prompt';
}

export class NativeReminders implements ReminderService {
  /**
   * As for push: a tap before the app was ever left (paused) or covered (inactive, as under
   * iOS's Notification Center) is the one that started it.
   */
  private beenAway = false;

  constructor() {
    void App.addListener('pause', () => {
      this.beenAway = true;
    }).catch(() => undefined);
    void App.addListener('appStateChange', ({ isActive }) => {
      if (!isActive) this.beenAway = true;
    }).catch(() => undefined);
  }

  async permission(): Promise<ReminderPermission> {
    return permissionOf(await LocalNotifications.checkPermissions());
  }

  async requestPermission(): Promise<ReminderPermission> {
    return permissionOf(await LocalNotifications.requestPermissions());
  }

  async exact(): Promise<boolean> {
    if (Capacitor.getPlatform() !== 'android') return true;
    const { exact_alarm: exact } = await LocalNotifications.checkExactNotificationSetting();
    return exact === 'granted';
  }

  async replace(reminders: readonly Reminder[]): Promise<void> {
    const { notifications: pending } = await LocalNotifications.getPending();
    if (pending.length > 0) {
      await LocalNotifications.cancel({ notifications: pending.map(({ id }) => ({ id })) });
    }
    if (reminders.length === 0) return;
    // Asking for an exact alarm without the right opens the system's settings at every
    // scheduling; without it they are scheduled inexact, and the screen says they may be late.
    const exact = await this.exact();
    await LocalNotifications.schedule({
      notifications: reminders.map((reminder) => ({
        id: reminder.id,
        title: reminder.title,
        body: reminder.body,
        schedule: { at: reminder.at, allowWhileIdle: true },
        smallIcon: 'notification_icon',
        extra: { location: reminder.location },
        isExactNotification: exact,
      })),
    });
  }

  cancelAll(): Promise<void> {
    return this.replace([]);
  }

  onTap(handler: (tap: ReminderTap) => void): void {
    void LocalNotifications.addListener('localNotificationActionPerformed', ({ notification }) => {
      const extra: unknown = notification.extra;
      const location =
        typeof extra === 'object' && extra !== null
          ? (extra as { location?: unknown }).location
          : undefined;
      if (typeof location !== 'string' || !location.startsWith(APP_LOCATION)) return;
      handler({ location, coldStart: !this.beenAway });
    }).catch(() => undefined);
  }

  onResume(callback: () => void): void {
    void App.addListener('resume', callback).catch(() => undefined);
  }
}
