/*
 * Runs diagnose over the native projects in this repository and over altered copies of them, and
 * checks which findings come back under which item and verdict. The project is read from disk once
 * and shared by the tests; fixture lays changes over its reads in memory, so nothing is written
 * and no test affects another. The tests go from the committed state, to production settings, to a
 * table of single faults, and then to rules that depend on the settings passed as the second
 * argument. Most fixtures edit exact committed text, so a change to a version, a host or a layout
 * in the native projects can require a matching change here.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { FILES, diagnose, type Finding, type NativeProject } from './native-doctor-checks';
import { readProject } from './native-doctor';

/**
 * Set before the first test runs, but still undefined while describe blocks and it.each tables are
 * being built. Call fixture only inside a test or inside a function that a test calls, because it
 * reads committed.config at once.
 */
let committed: NativeProject;

beforeAll(async () => {
  // The path is relative to the working directory, so the tests must be started from the project
  // root.
  committed = await readProject('.');
});

/** The committed project with some files replaced (a null removes one) and settings changed. */
function fixture(
  files: Record<string, (text: string) => string | null> = {},
  config: Partial<NativeProject['config']> = {},
): NativeProject {
  // The merge is one level deep: passing plugins replaces the whole committed plugins block, while
  // top-level settings that are not passed stay as they are.
  return {
    config: { ...committed.config, ...config },
    // Changes are applied on each read, starting from the committed text every time, so reading a
    // file twice gives the same result. An error thrown by a change therefore surfaces inside
    // diagnose, when the path is read, and not when the fixture is built.
    read: (path) => {
      const change = files[path];
      const text = committed.read(path);
      // A missing file reaches its change as an empty string, which lets a change create a file.
      // Without a change the original result passes through untouched, so a file that is absent
      // stays absent.
      return change ? change(text ?? '') : text;
    },
  };
}

/**
 * Keeps the order in which diagnose reported the findings, and the exact list comparisons below
 * depend on that order.
 */
const verdicts = (findings: Finding[], verdict: Finding['verdict']) =>
  findings.filter((finding) => finding.verdict === verdict);

/**
 * These values belong together: the app sits under /app/ on a different host from QEL_ROOT_DOMAIN,
 * so it does not count as the organisation's home page. The host, path and build number 42 are
 * repeated in the synced fixtures and must change along with them.
 */
const PRODUCTION = {
  QEL_ROOT_DOMAIN: 'https://api.qel.org.uk',
  QEL_APP_URL: 'https://members.qel.org.uk/app/',
  QEL_MAGAZINE_URL: 'https://magazine.qel.org.uk/',
  QEL_BUILD_NUMBER: '42',
  QEL_ACCOUNT_DELETION_URL: 'https://www.qel.org.uk/gb_en/account/delete',
};

/**
 * Builds a change for fixture. A string, or a pattern without the g flag, replaces the first match
 * only; text that occurs several times, such as CURRENT_PROJECT_VERSION, needs /g. A dollar sign
 * in the replacement text can have its special String.replace meaning.
 */
const replace = (from: string | RegExp, to: string) => (text: string) => {
  const changed = text.replace(from, to);
  // Stops a test from running on an unaltered project once the committed text has moved on.
  // Without this a fault row would merely report an empty list; the error names the pattern that
  // no longer matches. It also fires when the file is missing, or when the replacement equals what
  // it replaces.
  if (changed === text) throw new Error(`fixture found no ${String(from)}`);
  return changed;
};

describe('the release check on the committed projects', () => {
  it('finds no fault of the project’s own, and names what the organisation must give', () => {
    // Empty settings stand for a checkout where the organisation has supplied nothing yet: that
    // must produce to-dos, never faults.
    const findings = diagnose(committed, {});
    expect(verdicts(findings, 'fault')).toEqual([]);
    // arrayContaining ignores order and permits further to-dos, so a new one does not break this
    // test, whereas losing one of those listed does.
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
        'QEL_BUILD_NUMBER',
        'QEL_ACCOUNT_DELETION_URL',
      ]),
    );
  });

  it('takes production settings as given, leaving the app links and build number to the sync', () => {
    const findings = diagnose(committed, PRODUCTION);
    expect(findings.map((f) => f.item)).not.toContain('QEL_APP_URL');
    expect(findings.map((f) => f.item)).not.toContain('QEL_BUILD_NUMBER');
    // Committed, the projects claim the demo's host and build 1; the release sync writes both.
    expect(verdicts(findings, 'fault').map((f) => f.item)).toEqual([
      'version numbers',
      'app links',
      'app links limited to the app',
    ]);
    expect(findings.find((f) => f.item === 'version numbers')?.detail).toMatch(
      /Android build 1, iOS build 1, the settings say 0\.1\.0 build 42/,
    );
    // Imitates in memory what the sync writes. Both platforms have to move together: the host in
    // the manifest and in the entitlements, and build 42 as versionCode and as every
    // CURRENT_PROJECT_VERSION. Leaving one side behind would keep a fault alive.
    const synced = fixture({
      [FILES.manifest]: replace(
        'android:host="localhost" android:path="/"',
        'android:host="members.qel.org.uk" android:path="/app/"',
      ),
      [FILES.entitlements]: replace('applinks:localhost', 'applinks:members.qel.org.uk'),
      [FILES.appGradle]: replace('versionCode 1', 'versionCode 42'),
      [FILES.pbxproj]: replace(/CURRENT_PROJECT_VERSION = 1;/g, 'CURRENT_PROJECT_VERSION = 42;'),
    });
    expect(verdicts(diagnose(synced, PRODUCTION), 'fault')).toEqual([]);
  });
});

/**
 * Ignores the text it is given, so it works where no Firebase file is committed; replace would
 * throw on the empty string there. The JSON holds only the nesting that leads to the package name.
 */
const firebaseFile = (packageName: string) => () =>
  JSON.stringify({
    client: [{ client_info: { android_client_info: { package_name: packageName } } }],
  });

describe('each fault of the project’s own fails it', () => {
  // Each row holds a title, the item expected to fail, a project and a pattern for the detail. The
  // rows pass functions because the table is built before beforeAll has filled committed. A row
  // should break one thing only: for example, targetSdkVersion goes from 36 to 35 while
  // compileSdkVersion stays at 36, so just the target item fails. Some rows put the needed text
  // inside a comment instead of deleting it, which proves that commented-out XML or Swift does not
  // count as present.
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
      () => fixture({ [FILES.appGradle]: replace('versionName "0.1.0"', 'versionName "0.1.1"') }),
      /0\.1\.1 on Android, 0\.1\.0 on iOS/,
    ],
    [
      'a version in package.json the projects were not synced with',
      'version numbers',
      () => fixture({ [FILES.packageJson]: replace('"version": "0.1.0"', '"version": "0.2.0"') }),
      /carry Android 0\.1\.0, iOS 0\.1\.0, the settings say 0\.2\.0 build 1 .*native:sync/,
    ],
    [
      'a version App Store Connect refuses',
      'version numbers',
      () =>
        fixture({
          [FILES.packageJson]: replace('"version": "0.1.0"', '"version": "0.2.0-beta.1"'),
        }),
      /package\.json's version must be one to three dotted whole numbers/,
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
    [
      'no privacy manifest',
      'privacy manifest',
      () => fixture({ [FILES.privacy]: () => null }),
      /no ios\/App\/App\/PrivacyInfo\.xcprivacy: App Store Connect refuses/,
    ],
    [
      'a privacy manifest outside the App target',
      'privacy manifest',
      () =>
        fixture({
          [FILES.pbxproj]: replace(/\n\t+\w+ \/\* PrivacyInfo\.xcprivacy in Resources \*\/,/, ''),
        }),
      /is not among the App target's resources/,
    ],
    [
      'UserDefaults declared without the reason',
      'privacy manifest',
      () => fixture({ [FILES.privacy]: replace('<string>CA92.1</string>', '') }),
      /@capacitor\/preferences uses UserDefaults, declared without reason CA92\.1/,
    ],
    [
      'a reason given in a comment only',
      'privacy manifest',
      () =>
        fixture({
          [FILES.privacy]: replace('<string>C617.1</string>', '<!-- <string>C617.1</string> -->'),
        }),
      /@capacitor\/filesystem uses FileTimestamp, declared without reason C617\.1/,
    ],
    [
      'the member id left out of the data collected',
      'privacy manifest',
      () =>
        fixture({
          [FILES.privacy]: replace(
            '<string>NSPrivacyCollectedDataTypeUserID</string>',
            '<string>NSPrivacyCollectedDataTypeCoarseLocation</string>',
          ),
        }),
      /the data the app collects lacks UserID/,
    ],
    [
      'a privacy manifest that is no property list',
      'privacy manifest',
      () => fixture({ [FILES.privacy]: replace('</dict>\n</plist>', '</plist>') }),
      /is not a property list/,
    ],
    [
      'no export compliance answer',
      'export compliance',
      () =>
        fixture({
          [FILES.infoPlist]: replace(
            /<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/,
            '<key>ITSAppUsesNonExemptEncryption</key><true/>',
          ),
        }),
      /no ITSAppUsesNonExemptEncryption false in ios\/App\/App\/Info\.plist/,
    ],
    [
      'POST_NOTIFICATIONS left to a plugin',
      'notification permission',
      () =>
        fixture({
          [FILES.manifest]: replace(
            /<uses-permission android:name="android\.permission\.POST_NOTIFICATIONS" \/>/,
            '',
          ),
        }),
      /does not declare POST_NOTIFICATIONS/,
    ],
    [
      'no data extraction rules for Android 12 and later',
      'backup rules',
      () =>
        fixture({
          [FILES.manifest]: replace('android:dataExtractionRules="@xml/data_extraction_rules"', ''),
        }),
      /not left out of backups and transfers from Android 12 \(dataExtractionRules/,
    ],
    [
      'device transfers taking the secure storage',
      'backup rules',
      () =>
        fixture({
          [FILES.extractionRules]: replace(
            /<device-transfer>[\s\S]*<\/device-transfer>/,
            '<device-transfer />',
          ),
        }),
      /from Android 12/,
    ],
    [
      'older backups taking the secure storage',
      'backup rules',
      () =>
        fixture({
          [FILES.backupRules]: replace(
            'path="WSSecureStorageSharedPreferences.xml"',
            'path="other.xml"',
          ),
        }),
      /not left out of backups up to Android 11 \(fullBackupContent/,
    ],
    [
      'no Android 12 splash colour',
      'launch splash',
      () =>
        fixture({
          [FILES.styles]: replace(/<item name="windowSplashScreenBackground">[^<]*<\/item>/, ''),
        }),
      /sets windowSplashScreenBackground to nothing, not the brand colour #5b2a86/,
    ],
    [
      'a splash colour other than the brand’s',
      'launch splash',
      () => fixture({ [FILES.splashColour]: replace('#5B2A86', '#FFFFFF') }),
      /to #FFFFFF, not the brand colour/,
    ],
    [
      'an earlier install’s Keychain kept',
      'login left by an earlier install',
      () =>
        fixture({
          [FILES.appDelegate]: replace(
            '        clearKeychainLeftByEarlierInstall()\n',
            '        // clearKeychainLeftByEarlierInstall()\n',
          ),
        }),
      /does not clear the Keychain at the first launch/,
    ],
    [
      'no default channel in the manifest',
      'notification channel',
      () =>
        fixture({
          [FILES.manifest]: replace(
            'android:name="com.google.firebase.messaging.default_notification_channel_id"',
            'android:name="unused"',
          ),
        }),
      /names no default notification channel/,
    ],
    [
      'a default channel the app does not make',
      'notification channel',
      () =>
        fixture({
          [FILES.manifest]: replace('android:value="announcements"', 'android:value="news"'),
        }),
      /names the channel "news", the app makes "announcements"/,
    ],
    [
      'the channel made at default importance',
      'notification channel',
      () => fixture({ [FILES.pushSource]: replace('importance: 4,', 'importance: 3,') }),
      /importance 3, not high/,
    ],
    [
      'an Android filter that claims the whole host',
      'app links limited to the app',
      () => fixture({ [FILES.manifest]: replace(' android:path="/"', '') }),
      /names no path, so every page of localhost opens in the app/,
    ],
    [
      'an Android filter that claims every path under a prefix',
      'app links limited to the app',
      () => fixture({ [FILES.manifest]: replace('android:path="/"', 'android:pathPrefix="/"') }),
      /names pathPrefix="\/", QEL_APP_URL's page is \//,
    ],
  ])('%s', (_case, item, make, detail) => {
    const project = typeof make === 'function' ? make() : make;
    // Empty settings match the committed localhost links and build 1, so a fault found here comes
    // from the row's change and not from the settings.
    const faults = verdicts(diagnose(project, {}), 'fault');
    // Comparing the whole list proves two things: the intended check fires exactly once, and the
    // change does not trip a neighbouring check.
    expect(faults.map((f) => f.item)).toEqual([item]);
    // Several rows share an item, such as the privacy manifest or the version numbers, so the item
    // alone cannot show that the right rule fired. The detail tells them apart.
    expect(faults[0]?.detail).toMatch(detail);
  });

  // Counterpart of the row with org.example.other: the same file shape with the app's own package
  // name turns the to-do into ok.
  it('takes the organisation’s Firebase file for this app', () => {
    const findings = diagnose(fixture({ [FILES.firebase]: firebaseFile('org.qel.members') }), {});
    expect(findings.find((f) => f.item === 'Firebase file')?.verdict).toBe('ok');
  });
});

describe('where the app is served', () => {
  // Brings links, path and build number into line with the settings under test, so the home page
  // rule is the only one that could still report a fault. The path must equal the path of the
  // address passed as QEL_APP_URL.
  const synced = (host: string, path: string) =>
    fixture({
      [FILES.manifest]: replace(
        'android:host="localhost" android:path="/"',
        `android:host="${host}" android:path="${path}"`,
      ),
      [FILES.entitlements]: replace('applinks:localhost', `applinks:${host}`),
      [FILES.appGradle]: replace('versionCode 1', 'versionCode 42'),
      [FILES.pbxproj]: replace(/CURRENT_PROJECT_VERSION = 1;/g, 'CURRENT_PROJECT_VERSION = 42;'),
    });

  // The rule needs both conditions at once: the host of QEL_ROOT_DOMAIN and the path /. The second
  // row keeps the host but uses /app/, the third keeps / but uses another host, and neither is
  // flagged.
  it.each([
    ['the organisation’s home page', 'https://api.qel.org.uk/', 'api.qel.org.uk', '/', true],
    [
      'a path of its own on that host',
      'https://api.qel.org.uk/app/',
      'api.qel.org.uk',
      '/app/',
      false,
    ],
    [
      'the front page of a host of its own',
      'https://members.qel.org.uk/',
      'members.qel.org.uk',
      '/',
      false,
    ],
  ])('flags %s only', (_case, appUrl, host, path, flagged) => {
    // QEL_APP_URL comes after the spread so that it overrides the production value; the other
    // settings stay the same for each row.
    const findings = diagnose(synced(host, path), { ...PRODUCTION, QEL_APP_URL: appUrl });
    expect(verdicts(findings, 'fault').map((f) => f.item)).toEqual(
      flagged ? ['app on the organisation’s home page'] : [],
    );
  });

  it('names the signers the association files still lack', () => {
    // Falls back to an empty string when there is no such finding, so the matchers always receive
    // text.
    const association = (env: Record<string, string>) =>
      diagnose(committed, env).find((f) => f.item === 'association files')?.detail ?? '';
    expect(association({})).toMatch(
      /once they are written with QEL_APPLE_TEAM_ID .* and QEL_ANDROID_CERT_SHA256/,
    );
    // Once a well-formed team id is given, its name has to disappear from what is still asked for.
    expect(association({ QEL_APPLE_TEAM_ID: 'ABCDE12345' })).not.toMatch(/QEL_APPLE_TEAM_ID/);
    // A malformed id is not treated as one still to be supplied: it is expected as a fault, and
    // under the app links item.
    expect(
      diagnose(committed, { QEL_APPLE_TEAM_ID: 'nope' }).find((f) => f.item === 'app links')
        ?.verdict,
    ).toBe('fault');
  });
});

describe('account deletion from inside the app', () => {
  // An absent address is a to-do, an https address is ok, and an http address is a fault, since it
  // was given but cannot be used.
  it.each<[string, string | undefined, Finding['verdict'], RegExp]>([
    ['not given', undefined, 'to-do', /offers no "Delete my account"/],
    [
      'the organisation’s https page',
      'https://www.qel.org.uk/gb_en/account/delete',
      'ok',
      /opens https:\/\/www\.qel\.org\.uk/,
    ],
    ['a plain http page', 'http://www.qel.org.uk/delete', 'fault', /is not an https:\/\/ address/],
  ])('with the deletion page %s', (_case, address, verdict, detail) => {
    // Leaves the key out altogether for the first row, as with a variable that was never set.
    const env = address === undefined ? {} : { QEL_ACCOUNT_DELETION_URL: address };
    // The item can carry the variable's name or a plain one depending on the outcome, so the
    // pattern accepts both.
    const found = diagnose(committed, env).filter((f) =>
      /account deletion|ACCOUNT_DELETION/.test(f.item),
    );
    // A list of one verdict also proves that the two namings are never reported together for the
    // same settings.
    expect(found.map((f) => f.verdict)).toEqual([verdict]);
    expect(found[0]?.detail).toMatch(detail);
  });
});
