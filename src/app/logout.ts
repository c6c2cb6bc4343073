import type { App } from './types';

export const LOGOUT_TEXT = 'Logout';

/** What the confirmation says is about to leave the phone with the member; null: nothing. */
export function leavesWithMemberText(savedEvents: number, myEntries = 0): string | null {
  const parts: string[] = [];
  if (savedEvents > 0) {
    parts.push(`${savedEvents} saved ${savedEvents === 1 ? 'event' : 'events'}`);
  }
  if (myEntries > 0) parts.push(`${myEntries} of my entries`);
  return parts.length === 0 ? null : `This also removes ${parts.join(' and ')} from this phone.`;
}

/**
 * Logout, asking first when saved events or my entries would go with it. `onCancel` runs when the member keeps
 * them (and the login); `done` runs once the logout has happened.
 */
export async function logoutAsking(
  app: Pick<App, 'currentUser' | 'overlays' | 'stores' | 'whenStoresBuilt'>,
  done: () => void,
  onCancel: () => void = () => undefined,
): Promise<void> {
  // A store that cannot be read holds nothing the member would miss.
  const [saved, entries] = await Promise.all([
    app.stores.savedEvents.list().catch(() => []),
    app
      .whenStoresBuilt()
      .then(async () => {
        await app.stores.myEntries.ready;
        return app.stores.myEntries.count();
      })
      .catch(() => 0),
  ]);
  const text = leavesWithMemberText(saved.length, entries);
  if (text === null) {
    await app.currentUser.logout(done);
    return;
  }
  app.overlays.dialog.confirm({
    title: LOGOUT_TEXT,
    text,
    confirmText: LOGOUT_TEXT,
    onConfirm: () => void app.currentUser.logout(done),
    onCancel,
  });
}
