import { defineConfig } from '@playwright/test';
import { chromiumPath } from './build/chromium-path.ts';
import { senderKeys } from './server/push-sender.ts';

/**
 * The browser tests get their own build and stand-in on a port of their own, one per run, so two
 * runs on one machine never share (or stop) each other's server. Workers inherit the choice.
 */
process.env.E2E_PORT ??= String(4200 + (process.pid % 2000));
export const E2E_PORT = Number(process.env.E2E_PORT);
export const E2E_ORIGIN = `http://127.0.0.1:${E2E_PORT}`;
/** The stand-in's magazine, on a port (an origin) of its own. */
export const E2E_MAGAZINE_PORT = E2E_PORT + 1;
export const E2E_MAGAZINE_URL = `http://127.0.0.1:${E2E_MAGAZINE_PORT}/magazine/`;

/** The stand-in's push sender key, so the browser tests' build subscribes as `npm start`'s does. */
export const E2E_PUSH_PUBLIC_KEY = senderKeys().publicKey;

const reportDir = process.env.QEL_REPORT_DIR;

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: false,
  workers: 1,
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: reportDir
    ? [['list'], ['json', { outputFile: `${reportDir}/playwright.json` }]]
    : [['list']],
  use: {
    baseURL: E2E_ORIGIN,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-GB',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--disable-quic',
        '--no-first-run',
      ],
    },
  },
  webServer: {
    // The build names its server's address, so each run builds into a folder of its own.
    command: `npx vite build --outDir dist-e2e/${E2E_PORT} --logLevel warn && npx tsx server/main.ts --dist dist-e2e/${E2E_PORT}`,
    url: `${E2E_ORIGIN}/`,
    reuseExistingServer: false,
    timeout: 180_000,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      QEL_ROOT_DOMAIN: E2E_ORIGIN,
      QEL_MAGAZINE_URL: E2E_MAGAZINE_URL,
      // Shared links open the app this run serves.
      QEL_APP_URL: `${E2E_ORIGIN}/`,
      QEL_MAGAZINE_PORT: String(E2E_MAGAZINE_PORT),
      HOST: '127.0.0.1',
      PORT: String(E2E_PORT),
      QEL_PUBLIC_URL: E2E_ORIGIN,
      QEL_PUSH_PUBLIC_KEY: E2E_PUSH_PUBLIC_KEY,
      // The tests' push services listen on this machine.
      QEL_PUSH_TO_LOOPBACK: '1',
    },
  },
});
