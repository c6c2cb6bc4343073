import { createApp, startApp } from './app/app';
import { applyPreloadedStyles } from './app/page-styles';
import type { Platform } from './platform/types';
import { webPlatform } from './platform/web';
import {
  ACCOUNT_DELETION_URL,
  ANDROID_PUSH_CONFIGURED,
  APP_URL,
  MAGAZINE_URL,
  PUSH_PUBLIC_KEY,
  ROOT_DOMAIN,
} from './settings';

interface ShellWindow {
  Capacitor?: { isNativePlatform?: () => boolean };
}

/**
 * The native shell defines `window.Capacitor` before any script of the page runs; a browser never
 * does. Asking it directly keeps the Capacitor runtime itself out of the web build's first load.
 */
function insideNativeShell(): boolean {
  return (window as ShellWindow).Capacitor?.isNativePlatform?.() === true;
}

function afterFirstDraw(run: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(run));
}

function boot(platform: Platform) {
  const app = createApp({
    platform,
    rootDomain: ROOT_DOMAIN,
    magazineUrl: MAGAZINE_URL,
    appUrl: APP_URL,
    accountDeletionUrl: ACCOUNT_DELETION_URL,
  });
  startApp(app);
  return app;
}

/** Picks the platform once: the native adapters inside the shell, the web ones everywhere else. */
async function main(): Promise<void> {
  // The page's own styles are in the document; the screens' styles apply before any screen draws.
  await applyPreloadedStyles();
  if (!insideNativeShell()) {
    boot(webPlatform({ pushPublicKey: PUSH_PUBLIC_KEY }));
    // The service worker is the installable web app's; the shell has its own files on the device.
    if ('serviceWorker' in navigator) {
      afterFirstDraw(() => {
        void import('./app/web-app')
          .then(({ registerWebApp }) => registerWebApp())
          .catch(() => undefined);
      });
    }
    return;
  }
  let shell: Awaited<ReturnType<typeof import('./platform/native').nativeShell>>;
  try {
    const { nativeShell } = await import('./platform/native');
    shell = await nativeShell({ androidPushConfigured: ANDROID_PUSH_CONFIGURED });
  } catch (error) {
    // Better a working app on the web view's own storage than a splash that never goes.
    console.log(`Native services failed to start: ${String(error)}`);
    boot(webPlatform({ pushPublicKey: PUSH_PUBLIC_KEY }));
    return;
  }
  boot(shell.platform);
  afterFirstDraw(() => shell.started());
}

void main();
