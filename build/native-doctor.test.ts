import { beforeAll, describe, expect, it } from 'vitest';
import { FILES, diagnose, type Finding, type NativeProject } from './native-doctor-checks';
import { readProject } from './native-doctor';

let committed: NativeProject;

beforeAll(async () => {
  committed = await readProject('.');
});

/** The committed project with some files replaced (a null removes one) and settings changed. */
function fixture(
  files: Record<string, (text: string) => string | null> = {},
  config: Partial<NativeProject['config']> = {},
): NativeProject {
  return {
    config: { ...committed.config, ...config },
    read: (path) => {
      const change = files[path];
      const text = committed.read(path);
      return change ? change(text ?? '') : text;
    },
  };
}

const verdicts = (findings: Finding[], verdict: Finding['verdict']) =>
  findings.filter((finding) => finding.verdict === verdict);

const PRODUCTION = {
  QEL_ROOT_DOMAIN: 'https://api.qel.org.uk',
  QEL_APP_URL: 'https://members.qel.org.uk/app/',
  QEL_MAGAZINE_URL: 'https://magazine.qel.org.uk/',
};

const replace = (from: string | RegExp, to: string) => (text: string) => {
  const changed = text.replace(from, to);
  if (changed === text) throw new Error(`fixture found no ${String(from)}`);
  return changed;
};

describe('the release check on the committed projects', () => {
  it('finds no fault of the project’s own, and names what the organisation must give', () => {
    const findings = diagnose(committed, {});
    expect(verdicts(findings, 'fault')).toEqual([]);
    expect(verdicts(findings, 'to-do').map((f) => f.item)).toEqual(
      expect.arrayContaining([
        'QEL_ROOT_DOMAIN',
        'QEL_APP_URL',
        'QEL_MAGAZINE_URL',
        'Firebase file',
        'APNs key',
        'Android upload key',
        'iOS signing team',
        'association files',
      ]),
    );
    expect(verdicts(findings, 'not yet').map((f) => f.item)).toEqual([
      'app links limited to the app',
      'privacy manifest',
      'notification channel',
      'account deletion',
    ]);
  });

  it('takes production addresses as given, leaving the app links to the sync', () => {
    const findings = diagnose(committed, PRODUCTION);
    expect(findings.map((f) => f.item)).not.toContain('QEL_APP_URL');
    // Committed, the projects claim the demo's host; the release sync writes members.qel.org.uk.
    expect(verdicts(findings, 'fault').map((f) => f.item)).toEqual(['app links']);
    const synced = fixture({
      [FILES.manifest]: replace('android:host="localhost"', 'android:host="members.qel.org.uk"'),
      [FILES.entitlements]: replace('applinks:localhost', 'applinks:members.qel.org.uk'),
    });
    expect(verdicts(diagnose(synced, PRODUCTION), 'fault')).toEqual([]);
  });
});

const firebaseFile = (packageName: string) => () =>
  JSON.stringify({
    client: [{ client_info: { android_client_info: { package_name: packageName } } }],
  });

describe('each fault of the project’s own fails it', () => {
  it.each<[string, string, NativeProject | (() => NativeProject), RegExp]>([
    [
      'a target SDK below what Play takes',
      'Android targetSdkVersion',
      () =>
        fixture({ [FILES.variables]: replace('targetSdkVersion = 36', 'targetSdkVersion = 35') }),
      /35 in android\/variables.gradle: Google Play takes .* API 36/,
    ],
    [
      'a compile SDK below it',
      'Android compileSdkVersion',
      () =>
        fixture({ [FILES.variables]: replace('compileSdkVersion = 36', 'compileSdkVersion = 35') }),
      /35 in android\/variables.gradle/,
    ],
    [
      'a minimum SDK Capacitor 8 does not run on',
      'Android minSdkVersion',
      () => fixture({ [FILES.variables]: replace('minSdkVersion = 24', 'minSdkVersion = 23') }),
      /23 .*API 24 and later/,
    ],
    [
      'an Android Gradle plugin too old for API 36',
      'Android Gradle plugin',
      () => fixture({ [FILES.rootGradle]: replace(/gradle:8\.13\.0/, 'gradle:8.7.2') }),
      /8\.7\.2 .*8\.13 or later/,
    ],
    [
      'a Gradle too old for the plugin',
      'Gradle',
      () => fixture({ [FILES.wrapper]: replace('gradle-8.14.3-all', 'gradle-8.11.1-all') }),
      /8\.11\.1 .*8\.13 or later/,
    ],
    [
      'an iOS deployment target below Capacitor 8’s',
      'iOS deployment target',
      () => fixture({ [FILES.podfile]: replace("platform :ios, '15.0'", "platform :ios, '14.0'") }),
      /14\.0 .*iOS 15\.0 or later/,
    ],
    [
      'a versionCode Play refuses',
      'version numbers',
      () => fixture({ [FILES.appGradle]: replace('versionCode 1', 'versionCode 0') }),
      /versionCode "0" is not a whole number/,
    ],
    [
      'different versions on the two stores',
      'version numbers',
      () => fixture({ [FILES.appGradle]: replace('versionName "1.0"', 'versionName "1.1"') }),
      /1\.1 on Android, 1\.0 on iOS/,
    ],
    [
      'a development server left in the settings',
      'the shell loads its own build',
      () => fixture({}, { server: { url: 'http://192.168.1.20:5173', cleartext: true } }),
      /loads http:\/\/192\.168\.1\.20:5173 in place of the build; .*server\.cleartext/,
    ],
    [
      'plain http allowed in the manifest',
      'the shell loads its own build',
      () =>
        fixture({
          [FILES.manifest]: replace(
            '<application',
            '<application android:usesCleartextTraffic="true"',
          ),
        }),
      /usesCleartextTraffic/,
    ],
    [
      'a page without viewport-fit=cover',
      'edge to edge',
      () => fixture({ [FILES.page]: replace(', viewport-fit=cover', '') }),
      /viewport lacks viewport-fit=cover/,
    ],
    [
      "the system bars' insets turned off",
      'edge to edge',
      () => fixture({}, { plugins: { SystemBars: { insetsHandling: 'disable' } } }),
      /turns off the system bars' insets/,
    ],
    [
      'the Google services plugin no longer applied',
      'Firebase wiring',
      () =>
        fixture({
          [FILES.appGradle]: replace("apply plugin: 'com.google.gms.google-services'", ''),
        }),
      /no longer applies the Google services plugin/,
    ],
    [
      'a Firebase file for another app',
      'Firebase file',
      () => fixture({ [FILES.firebase]: firebaseFile('org.example.other') }),
      /names org\.example\.other, not org\.qel\.members/,
    ],
    [
      'app links out of step with QEL_APP_URL',
      'app links',
      () =>
        fixture({ [FILES.entitlements]: replace('applinks:localhost', 'applinks:old.qel.org.uk') }),
      /claim localhost \(Android\) and old\.qel\.org\.uk \(iOS\)/,
    ],
    [
      'no APNs environment entitled',
      'iOS push',
      () =>
        fixture({
          [FILES.entitlements]: replace(
            /<key>aps-environment<\/key>\s*<string>development<\/string>/,
            '',
          ),
        }),
      /no aps-environment in ios\/App\/App\/App\.entitlements: iOS would never deliver a token/,
    ],
    [
      'the delegate no longer passing the token on',
      'iOS push',
      () =>
        fixture({
          [FILES.appDelegate]: replace(
            'NotificationCenter.default.post(name: .capacitorDidRegisterForRemoteNotifications',
            '// NotificationCenter.default.post(name: .capacitorDidRegisterForRemoteNotifications',
          ),
        }),
      /AppDelegate\.swift does not pass didRegisterForRemoteNotificationsWithDeviceToken on: /,
    ],
    [
      'the delegate not passing the failure on',
      'iOS push',
      () =>
        fixture({
          [FILES.appDelegate]: replace(
            /func application\(_ application: UIApplication, didFail[\s\S]*?\n {4}\}\n/,
            '',
          ),
        }),
      /does not pass didFailToRegisterForRemoteNotificationsWithError on: /,
    ],
  ])('%s', (_case, item, make, detail) => {
    const project = typeof make === 'function' ? make() : make;
    const faults = verdicts(diagnose(project, {}), 'fault');
    expect(faults.map((f) => f.item)).toEqual([item]);
    expect(faults[0]?.detail).toMatch(detail);
  });

  it('takes the organisation’s Firebase file for this app', () => {
    const findings = diagnose(fixture({ [FILES.firebase]: firebaseFile('org.qel.members') }), {});
    expect(findings.find((f) => f.item === 'Firebase file')?.verdict).toBe('ok');
  });
});

describe('what lands later turns from "not yet" to in order', () => {
  it.each<[string, Record<string, (text: string) => string | null>]>([
    [
      'privacy manifest',
      {
        [FILES.privacy]: () => '<plist/>',
        [FILES.pbxproj]: (text) => `${text}\n/* PrivacyInfo.xcprivacy */`,
      },
    ],
    [
      'notification channel',
      {
        [FILES.manifest]: replace(
          '<provider',
          '<meta-data android:name="com.google.firebase.messaging.default_notification_channel_id" android:value="news" />\n<provider',
        ),
      },
    ],
    [
      'app links limited to the app',
      {
        [FILES.manifest]: replace(
          'android:host="localhost"',
          'android:host="localhost" android:pathPrefix="/app"',
        ),
      },
    ],
  ])('%s', (item, files) => {
    const before = diagnose(committed, {}).find((f) => f.item === item);
    const after = diagnose(fixture(files), {}).find((f) => f.item === item);
    expect([before?.verdict, after?.verdict]).toEqual(['not yet', 'ok']);
  });
});
