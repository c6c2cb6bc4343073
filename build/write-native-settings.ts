/**
 * Writes the build settings the native projects carry: QEL_APP_URL's host and path in their app
 * links, and package.json's version with QEL_BUILD_NUMBER as their version and build number; and
 * the association files the app's domain must publish (`app-links/.well-known/`, with the
 * signers QEL_APPLE_TEAM_ID and QEL_ANDROID_CERT_SHA256 name). Capacitor runs it after each sync
 * (the `capacitor:sync:after` script), once per platform, naming it in CAPACITOR_PLATFORM_NAME;
 * run by hand it writes both.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import config from '../capacitor.config.ts';
import {
  ANDROID_MANIFEST,
  ASSOCIATION_FOLDER,
  IOS_ENTITLEMENTS,
  appLinkOf,
  associationFiles,
  readSigners,
  withAndroidAppLink,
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

const link = appLinkOf(readBuildSettings(process.env).appUrl);
const { host, path } = link;
const { version } = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };
const release = nativeVersion(version, process.env);
const platform = process.env.CAPACITOR_PLATFORM_NAME;
const files = [
  {
    platform: 'android',
    path: ANDROID_MANIFEST,
    write: (text: string) => withAndroidAppLink(text, link),
    says: `claims ${host}${path}`,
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

mkdirSync(ASSOCIATION_FOLDER, { recursive: true });
const signers = readSigners(process.env);
for (const [name, content] of Object.entries(associationFiles(config.appId ?? '', link, signers))) {
  writeFileSync(join(ASSOCIATION_FOLDER, name), content);
}
console.log(
  `native settings: ${ASSOCIATION_FOLDER}/ holds assetlinks.json and apple-app-site-association for https://${host}/.well-known/` +
    (signers.appleTeamId && signers.androidFingerprints.length > 0
      ? ''
      : ' (still without QEL_APPLE_TEAM_ID or QEL_ANDROID_CERT_SHA256: not to be published so)'),
);
