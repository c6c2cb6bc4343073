/**
 * An address the app was opened at: a shared link followed into the installed shell, or the
 * fragment a browser loaded the page with.
 */
import { addressVerdict } from './markup/addresses';
import type { App } from './types';

/**
 * Opens the screen the address names, or, while the start screen is still deciding where the
 * launch goes, leaves it with the navigator, which opens it once the member is past the start
 * and sign-in screens (after the automatic sign-in, a sign-in, or "Continue As Guest"). An
 * address that names no screen of the app (another site or scheme, a fragment that is no
 * location, an unknown screen) does nothing: an opening is never sent outside again.
 */
export function openLinkedAddress(
  app: Pick<App, 'addresses' | 'navigator'>,
  address: string,
): void {
  const verdict = addressVerdict(address, app.addresses);
  if (verdict?.kind !== 'screen') return;
  const { navigator } = app;
  const { location } = verdict;
  const screen = navigator.currentScreen;
  if (screen === null || screen === 'loading') navigator.keepLocation(location);
  else navigator.openLocation(location);
}
