/**
 * An address the app was opened at: a shared link followed into the installed shell, or the
 * fragment a browser loaded the page with.
 */
import { addressVerdict } from './markup/addresses';
import type { App } from './types';

/**
 * Opens the screen the address names, or, while the start screen is still deciding where the
 * launch goes, leaves it as the navigation the start flow carries out after the automatic sign-in
 * (as a notification that launched the app does). An address that names no screen of the app
 * (another site or scheme, a fragment that is no location, an unknown screen) does nothing: an
 * opening is never sent outside again.
 */
export function openLinkedAddress(
  app: Pick<App, 'addresses' | 'navigator' | 'afterStart'>,
  address: string,
): void {
  const verdict = addressVerdict(address, app.addresses);
  if (verdict?.kind !== 'screen') return;
  const { navigator } = app;
  const { location } = verdict;
  const screen = navigator.currentScreen;
  if (screen === null || screen === 'loading') {
    app.afterStart = () => navigator.openLocation(location);
  } else {
    navigator.openLocation(location);
  }
}
