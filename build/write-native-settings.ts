/**
 * Writes the build settings the native projects carry: QEL_APP_URL's host in their app links, and
 * package.json's version with QEL_BUILD_NUMBER as their version and build number. Capacitor runs
 * it after each sync (the `capacitor:sync:after` script), once per platform, naming it in
 * CAPACITOR_PLATFORM_NAME; run by hand it writes both.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import {
  ANDROID_MANIFEST,
  IOS_ENTITLEMENTS,
  appLinkHost,
  withAndroidHost,
  withIosHost,
} from './app-links.ts';
import {
  ANDROID_GRADLE,
  IOS_PROJECT,
  nativeVersion,
  withAndroidVersion,
  withIosVersion,
} from './native-versions.ts';
import { readBuildSettings } from './settings.ts';

const host = appLinkHost(readBuildSettings(process.env).appUrl);
const { version } = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };
const release = nativeVersion(version, process.env);
const platform = process.env.CAPACITOR_PLATFORM_NAME;
const files = [
  {
    platform: 'android',
    path: ANDROID_MANIFEST,
    write: (text: string) => withAndroidHost(text, host),
    says: `claims ${host}`,
  },
  {
    platform: 'android',
    path: ANDROID_GRADLE,
    write: (text: string) => withAndroidVersion(text, release),
    says: `is version ${release.name}, build ${release.build}`,
  },
  {
    platform: 'ios',
    path: IOS_ENTITLEMENTS,
    write: (text: string) => withIosHost(text, host),
    says: `claims ${host}`,
  },
  {
    platform: 'ios',
    path: IOS_PROJECT,
    write: (text: string) => withIosVersion(text, release),
    says: `is version ${release.name}, build ${release.build}`,
  },
];
for (const file of files) {
  if (platform !== undefined && platform !== file.platform) continue;
  const before = readFileSync(file.path, 'utf8');
  const after = file.write(before);
  if (after !== before) writeFileSync(file.path, after);
  console.log(`native settings: ${file.path} ${file.says}`);
}
