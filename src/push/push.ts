import { text } from '../api/records';
import { words } from '../app/markup/words';
import { BUILD_ADDRESSES, linkTarget, type AddressPolicy } from '../app/markup/addresses';
import { isScreenName } from '../app/routes';
import type { App, PushMember } from '../app/types';
import { deviceToken } from '../platform/storage-keys';
import type { PushNotice, PushPermission, PushRegistrationOptions } from '../platform/types';
import { tplPushAlert, type PushButton } from '../templates/tpl-push-alert';

/** What the app asks of the push service: the icon and its colour on Android; iOS alerts, badges, sounds. */
export const PUSH_REGISTRATION_OPTIONS: PushRegistrationOptions = {
  android: { smallIcon: 'notification_icon', iconColor: 'white' },
  ios: { alert: true, badge: true, sound: true },
};

export const DEVICE_REGISTRATION_PERIOD_MS = 60_000;
export const NOTIFICATION_DELAY_MS = 1000;
export const NOTIFICATION_TITLE = 'New Notification!';
const PUSH_ERROR_LINE = 'Push notification error';

type PushApp = Pick<
  App,
  'accounts' | 'addresses' | 'navigator' | 'overlays' | 'platform' | 'afterStart' | 'storage' | 'ui'
>;

/** A custom field counts as present when the payload carries it, whatever its value. */
const present = (data: Record<string, unknown>, field: string): boolean =>
  Object.prototype.hasOwnProperty.call(data, field);

/**
 * Where the alert's button leads, as any link from outside: a screen of the app, or an address
 * opened outside it. Anything the address policy refuses gives no button.
 */
export function buttonTarget(
  action: unknown,
  addresses: AddressPolicy = BUILD_ADDRESSES,
): Omit<PushButton, 'label'> | null {
  return linkTarget(action, addresses);
}

/**
 * The registration with the push service and the server. One timer repeats the device
 * registration for the rest of the run; a newer token reported meanwhile replaces the one it sends.
 */
class PushRegistration implements PushMember {
  private current: string | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly pending = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly app: PushApp) {}

  get token(): string | null {
    return this.current;
  }

  onRegistration(token: string): void {
    deviceToken.write(this.app.storage.settings, token);
    this.current = token;
    this.send();
    this.timer ??= setInterval(() => this.send(), DEVICE_REGISTRATION_PERIOD_MS);
  }

  onNotification(notice: PushNotice): void {
    const wait = setTimeout(() => {
      this.pending.delete(wait);
      this.handle(notice);
    }, NOTIFICATION_DELAY_MS);
    this.pending.add(wait);
  }

  onError(message: string): void {
    this.app.platform.log(`${PUSH_ERROR_LINE} ${message}`);
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    for (const wait of this.pending) clearTimeout(wait);
    this.pending.clear();
  }

  private send(): void {
    // The current user is read at each call, so a sign-in reaches the server with the next one.
    if (this.current !== null) void this.app.accounts.registerDevice(this.current);
  }

  private handle({ message, coldStart, data }: PushNotice): void {
    if (coldStart && present(data, 'navPage') && present(data, 'navParam')) {
      const page = text(data.navPage);
      const param = text(data.navParam);
      const { navigator } = this.app;
      // A screen the app does not have would leave the launch nowhere: the feed stands in.
      this.app.afterStart = isScreenName(page)
        ? () => navigator.changeScreen(page, param)
        : () => navigator.changeScreen('feed');
      return;
    }
    let button: PushButton | null = null;
    if (present(data, 'buttonLabel') && present(data, 'buttonAction')) {
      const target = buttonTarget(data.buttonAction, this.app.addresses);
      const label = words(data.buttonLabel);
      if (target !== null && label.trim() !== '') button = { ...target, label };
    }
    this.app.overlays.alert(NOTIFICATION_TITLE, tplPushAlert(message, button));
  }
}

/**
 * The device-ready handler: creates `push`, binds the push service's handlers and registers.
 * Where a permission prompt needs a tap (browsers), it registers at once only when permission is
 * already granted, and otherwise offers the side menu's "Turn on notifications".
 */
export async function onDeviceReady(app: PushApp & Pick<App, 'push'>): Promise<PushRegistration> {
  const registration = new PushRegistration(app);
  app.push = registration;
  const service = app.platform.push;
  service.bind(PUSH_REGISTRATION_OPTIONS, {
    registration: (token) => registration.onRegistration(token),
    notification: (notice) => registration.onNotification(notice),
    error: (message) => registration.onError(message),
  });
  const permission = service.promptNeedsTap ? await service.permission() : 'granted';
  if (permission === 'granted') {
    await service.register();
  } else if (permission === 'prompt') {
    offerToTurnOn(app);
  }
  return registration;
}

function offerToTurnOn(app: PushApp): void {
  const menu = app.ui.sideMenu;
  menu.offerNotifications(async () => {
    const outcome: PushPermission = await app.platform.push.register();
    // Asked once: granted or refused, the entry has done its work; dismissed, it stays.
    if (outcome !== 'prompt') menu.withdrawNotifications();
  });
}
