import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import { pageStylesPlugin } from './build/page-styles.ts';
import { precompressPlugin } from './build/precompress.ts';
import { buildDefines, contentSecurityPolicy, readBuildSettings } from './build/settings.ts';
import { startScriptBudgetPlugin } from './build/start-script-budget.ts';
import { webAppOptions } from './build/web-app.ts';

/** Capacitor and its plugins: code of the native shell, never run in a browser. */
const CAPACITOR = /[\\/]node_modules[\\/](?:@capacitor|@aparajita)[\\/]/;
const PLATFORM_ADAPTER = /[\\/]src[\\/]platform[\\/]/;

/**
 * Chunks of the native shell alone (Capacitor with the adapters over it) go under
 * assets/native/, which the web's service worker leaves out of its precache.
 */
function chunkFileName(chunk: { moduleIds: readonly string[] }): string {
  const ids = chunk.moduleIds;
  const nativeOnly =
    ids.some((id) => CAPACITOR.test(id)) &&
    ids.every((id) => CAPACITOR.test(id) || PLATFORM_ADAPTER.test(id));
  return nativeOnly ? 'assets/native/[name]-[hash].js' : 'assets/[name]-[hash].js';
}

function cspPlugin(policy: string): Plugin {
  return {
    name: 'qel-csp',
    apply: 'build',
    transformIndexHtml: (html) =>
      html.replace(
        '<meta charset="utf-8" />',
        `<meta charset="utf-8" />\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
      ),
  };
}

export default defineConfig(() => {
  const settings = readBuildSettings(process.env);
  return {
    base: './',
    define: buildDefines(settings),
    // Tests load the plugins' ES modules as the build does (their CommonJS copies would share one
    // Capacitor runtime across tests).
    ...(process.env.VITEST ? { resolve: { mainFields: ['module', 'main'] } } : {}),
    // The service worker and manifest are written when the bundle closes; the compressed copies
    // are made after them (see precompressPlugin), so they include both.
    plugins: [
      cspPlugin(contentSecurityPolicy(settings)),
      pageStylesPlugin(import.meta.dirname),
      startScriptBudgetPlugin(),
      VitePWA(webAppOptions),
      precompressPlugin(),
    ],
    build: {
      target: 'es2022',
      outDir: 'dist',
      emptyOutDir: true,
      reportCompressedSize: false,
      rolldownOptions: { output: { chunkFileNames: chunkFileName } },
    },
    test: {
      environment: 'jsdom',
      include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'build/**/*.test.ts'],
      setupFiles: ['src/test-support/setup.ts'],
      // Each file boots the whole app and hashes the demo passwords: a busy machine needs headroom.
      testTimeout: 20_000,
      // The Capacitor packages run through Vitest's own loader, so each native adapter test gets
      // a fresh copy that reads its fake native side.
      server: { deps: { inline: [/@capacitor\//, /@aparajita\/capacitor-secure-storage/] } },
      ...(process.env.QEL_REPORT_DIR
        ? {
            reporters: ['default', 'json'],
            outputFile: { json: `${process.env.QEL_REPORT_DIR}/vitest.json` },
          }
        : {}),
    },
  };
});
