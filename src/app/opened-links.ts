/**
 * A location the system opened the app at: a shared link followed into the installed shell.
 */
import { parseLocation } from './navigator';
import type { App } from './types';

/**
 * Opens the location, or, while the start screen is still deciding where the launch goes, leaves
 * it as the navigation the start flow carries out after the automatic sign-in (as a notification
 * that launched the app does). A location naming no screen of the app does nothing.
 */
export function openLinkedLocation(
  app: Pick<App, 'navigator' | 'postLoad'>,
  location: string,
): void {
  const { navigator } = app;
  if (!navigator.hasScreen(parseLocation(location).name)) return;
  const screen = navigator.currentScreen;
  if (screen === null || screen === 'loading') {
    app.postLoad = () => navigator.openLocation(location);
  } else {
    navigator.openLocation(location);
  }
}
