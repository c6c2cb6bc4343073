/**
 * Writes QEL_APP_URL's host into the native projects' app links. Capacitor runs it after each sync
 * (the `capacitor:sync:after` script), once per platform, naming it in CAPACITOR_PLATFORM_NAME;
 * run by hand it writes both.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import {
  ANDROID_MANIFEST,
  IOS_ENTITLEMENTS,
  appLinkHost,
  withAndroidHost,
  withIosHost,
} from './app-links.ts';
import { readBuildSettings } from './settings.ts';

const host = appLinkHost(readBuildSettings(process.env).appUrl);
const platform = process.env.CAPACITOR_PLATFORM_NAME;
const files = [
  { platform: 'android', path: ANDROID_MANIFEST, write: withAndroidHost },
  { platform: 'ios', path: IOS_ENTITLEMENTS, write: withIosHost },
];
for (const file of files) {
  if (platform !== undefined && platform !== file.platform) continue;
  const before = readFileSync(file.path, 'utf8');
  const after = file.write(before, host);
  if (after !== before) writeFileSync(file.path, after);
  console.log(`app links: ${file.path} claims ${host}`);
}
