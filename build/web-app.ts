/**
 * The installable web app: its manifest and the service worker's precache list. Everything is
 * relative, so a build served from any path installs and starts there.
 */
import { fileURLToPath } from 'node:url';
import type { VitePWAOptions } from 'vite-plugin-pwa';
import { BRAND } from './artwork.ts';

export const WEB_APP_MANIFEST = {
  id: './',
  name: 'QEL',
  short_name: 'QEL',
  description: "QEL members' app: news, events, results and membership",
  lang: 'en-GB',
  start_url: './',
  scope: './',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: BRAND,
  background_color: BRAND,
  icons: [
    { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: 'icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
    { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
} as const;

export const webAppOptions: Partial<VitePWAOptions> = {
  strategies: 'injectManifest',
  // Absolute, so builds with another root (the benchmarks' pages) find it too.
  srcDir: fileURLToPath(new URL('../src', import.meta.url)),
  filename: 'sw.ts',
  // Registered by the app itself, on the web only and never inside the native shell.
  injectRegister: false,
  manifest: { ...WEB_APP_MANIFEST, icons: [...WEB_APP_MANIFEST.icons] },
  // The home-screen and notification pictures are the system's to fetch when it installs the app
  // or shows a notification, both online; no screen of the app draws them.
  includeManifestIcons: false,
  injectManifest: {
    // The app shell, every feature's chunk and its styles: the app starts offline. Not the icon
    // font nor its stylesheet (the screens that name server glyphs fetch them when they show, and
    // draw neutral glyphs without), nor the native shell's code (assets/native/), which a browser
    // never runs.
    globPatterns: ['**/*.{html,js,css,svg}'],
    globIgnores: ['sw.js', 'assets/native/**', 'assets/icon-font-*.css'],
    maximumFileSizeToCacheInBytes: 512 * 1024,
  },
};
