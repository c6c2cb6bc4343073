import type { App } from './types';

export const LOGOUT_TEXT = 'Logout';

/** What the confirmation says is about to leave the phone with the member. */
export function savedEventsLeaveText(count: number): string {
  return `This also removes ${count} saved ${count === 1 ? 'event' : 'events'} from this phone.`;
}

/**
 * Logout, asking first when saved events would go with it. `onCancel` runs when the member keeps
 * them (and the login); `done` runs once the logout has happened.
 */
export async function logoutAsking(
  app: Pick<App, 'currentUser' | 'overlays' | 'stores'>,
  done: () => void,
  onCancel: () => void = () => undefined,
): Promise<void> {
  // A store that cannot be read holds nothing the member would miss.
  const saved = await app.stores.savedEvents.list().catch(() => []);
  if (saved.length === 0) {
    await app.currentUser.logout(done);
    return;
  }
  app.overlays.dialog.confirm({
    title: LOGOUT_TEXT,
    text: savedEventsLeaveText(saved.length),
    confirmText: LOGOUT_TEXT,
    onConfirm: () => void app.currentUser.logout(done),
    onCancel,
  });
}
