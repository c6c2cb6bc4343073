// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  ANDROID_MANIFEST,
  ASSOCIATION_FOLDER,
  IOS_ENTITLEMENTS,
  appLinkHost,
  appLinkOf,
  associationFiles,
  readSigners,
  withAndroidAppLink,
  withIosHost,
} from './app-links';

const LINK = { host: 'members.qel.example', path: '/app/' };
/**
 * 32 bytes counting up from 00 to 1f in lower case. The letters in 0a to 0f and 1a to 1f make the
 * expected change to upper case visible.
 */
const FINGERPRINT = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0')).join(':');

/** The lines of `written` that differ from `committed`'s. */
const changedLines = (committed: string, written: string) => {
  // Lines are compared by position, so a line inserted by the writer would shift all those after
  // it and they would show up as changed too.
  const before = committed.split('\n');
  return written.split('\n').filter((line, index) => line !== before[index]);
};

describe('app links of the native projects', () => {
  // A null host means that the address must be refused. The accepted ones show the host
  // lower-cased, its port dropped and an international name in its xn-- form. A quote would end
  // the XML attribute that the host is written into.
  it.each([
    ['https://members.qel.example/app/', 'members.qel.example'],
    ['https://Members.QEL.example:443/', 'members.qel.example'],
    ['https://bücher.example/', 'xn--bcher-kva.example'],
    ['http://localhost:8080/', 'localhost'],
    ['http://[::1]:8080/', null],
    ['https://a"b.example/', null],
  ])('takes the host of %s as %s', (appUrl, host) => {
    if (host === null) expect(() => appLinkHost(appUrl)).toThrow(/QEL_APP_URL/);
    else expect(appLinkHost(appUrl)).toBe(host);
  });

  // An address without a path gives '/'. A star is refused, since Apple's path patterns read it as
  // a wildcard and the link would claim more than the one path.
  it.each([
    ['https://members.qel.example/app/', '/app/'],
    ['https://members.qel.example/app/index.html', '/app/index.html'],
    ['https://members.qel.example', '/'],
    ['https://members.qel.example/app*/', null],
    ['https://members.qel.example/members app/', null],
    ['https://members.qel.example/a"b/', null],
  ])('takes the path of %s as %s', (appUrl, path) => {
    // The pattern asks for the message about the path, so a refusal of the host would not pass
    // here.
    if (path === null) expect(() => appLinkOf(appUrl)).toThrow(/QEL_APP_URL's path/);
    else expect(appLinkOf(appUrl).path).toBe(path);
  });

  it('sets the host and path of the committed Android project and nothing else', () => {
    // The committed file is read relative to the working directory, so the tests have to run from
    // the root of the repository.
    const committed = readFileSync(ANDROID_MANIFEST, 'utf8');
    const written = withAndroidAppLink(committed, LINK);
    expect(changedLines(committed, written).map((line) => line.trim())).toEqual([
      '<data android:scheme="https" android:host="members.qel.example" android:path="/app/" />',
    ]);
    // Writing the same link again must change nothing, so a repeated sync leaves no new difference
    // in the project.
    expect(withAndroidAppLink(written, LINK)).toBe(written);
  });

  it('narrows a filter that claimed a prefix or the whole host to the one path', () => {
    // The smallest filter the writer should rewrite: marked autoVerify, with the VIEW action,
    // around the data element under test.
    const filter = (data: string) =>
      `<intent-filter android:autoVerify="true">\n<action android:name="android.intent.action.VIEW" />\n${data}\n</intent-filter>`;
    // The three forms differ in path attribute, attribute order and closing: no path at all, a
    // prefix in a self-closed tag, and a pattern in a tag left open.
    for (const data of [
      '<data android:scheme="https" android:host="old.example" />',
      '<data android:scheme="https" android:host="old.example" android:pathPrefix="/"/>',
      '<data android:pathPattern=".*" android:scheme="https" android:host="old.example">',
    ]) {
      const written = withAndroidAppLink(filter(data), LINK);
      // The expression matches path, pathPrefix and pathPattern alike, so a single match proves
      // that the old attribute was replaced and not merely joined by a new one.
      expect(written.match(/android:path\w*="[^"]*"/g)).toEqual(['android:path="/app/"']);
      expect(written).toContain('android:host="members.qel.example"');
    }
  });

  it('sets the host of the committed iOS project and nothing else', () => {
    const committed = readFileSync(IOS_ENTITLEMENTS, 'utf8');
    const written = withIosHost(committed, 'members.qel.example');
    expect(changedLines(committed, written).map((line) => line.trim())).toEqual([
      '<string>applinks:members.qel.example</string>',
    ]);
    expect(withIosHost(written, 'members.qel.example')).toBe(written);
  });

  it('fails on a project whose verified filter names no host, or that has no associated domain', () => {
    // The VIEW filter with a host is not verified, and the verified filter has neither VIEW nor a
    // host. A writer that took one condition from each filter would change the wrong one, so it
    // has to throw.
    const launcherOnly = `<activity>
      <intent-filter>
        <action android:name="android.intent.action.VIEW" />
        <data android:scheme="https" android:host="elsewhere.example" />
      </intent-filter>
      <intent-filter android:autoVerify="true">
        <action android:name="android.intent.action.MAIN" />
      </intent-filter>
    </activity>`;
    // toThrow with a string looks for it inside the message, so the error must name the file that
    // could not be written.
    expect(() => withAndroidAppLink(launcherOnly, LINK)).toThrow(ANDROID_MANIFEST);
    expect(() => withIosHost('<plist><dict></dict></plist>', 'members.qel.example')).toThrow(
      IOS_ENTITLEMENTS,
    );
  });
});

describe('the association files for the app’s domain', () => {
  it('vouch for the signed apps, Apple’s limited to the app’s path', () => {
    // The list mixes spaces around the comma, lower case and upper case. Both entries must come
    // out trimmed and in upper case, and the repeated one is kept.
    const signers = readSigners({
      QEL_APPLE_TEAM_ID: 'ABCDE12345',
      QEL_ANDROID_CERT_SHA256: ` ${FINGERPRINT} , ${FINGERPRINT.toUpperCase()}`,
    });
    const files = associationFiles(
      'org.qel.members',
      appLinkOf('https://members.qel.example/app/'),
      signers,
    );
    // Comparing the parsed JSON checks the content and leaves the layout of the file free.
    expect(JSON.parse(files['assetlinks.json'])).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'org.qel.members',
          sha256_cert_fingerprints: [FINGERPRINT.toUpperCase(), FINGERPRINT.toUpperCase()],
        },
      },
    ]);
    const apple = JSON.parse(files['apple-app-site-association']) as {
      applinks: { details: { appIDs: string[]; components: Record<string, string>[] }[] };
    };
    expect(apple.applinks.details).toHaveLength(1);
    expect(apple.applinks.details[0]?.appIDs).toEqual(['ABCDE12345.org.qel.members']);
    // The list must hold exactly this one pattern; a further component could open other paths of
    // the domain to the app.
    expect(apple.applinks.details[0]?.components.map((c) => c['/'])).toEqual(['/app/']);
  });

  // Absent signers are not an error: the files are still produced, with readable text in the
  // places where the values belong.
  it('name what is still to be filled in without the signers', () => {
    const files = associationFiles('org.qel.members', LINK, readSigners({}));
    expect(files['apple-app-site-association']).toContain('"APPLE_TEAM_ID.org.qel.members"');
    expect(files['assetlinks.json']).toContain(
      '"SHA-256 fingerprint of the app signing certificate"',
    );
  });

  // In order: a team ID in lower case, one with nine characters, a fingerprint of two bytes whose
  // message must quote the value, and one of full length without its colons.
  it.each([
    [{ QEL_APPLE_TEAM_ID: 'abcde12345' }, /QEL_APPLE_TEAM_ID/],
    [{ QEL_APPLE_TEAM_ID: 'ABCDE1234' }, /QEL_APPLE_TEAM_ID/],
    [{ QEL_ANDROID_CERT_SHA256: 'AB:CD' }, /QEL_ANDROID_CERT_SHA256 .* "AB:CD"/],
    [{ QEL_ANDROID_CERT_SHA256: FINGERPRINT.replace(/:/g, '') }, /QEL_ANDROID_CERT_SHA256/],
  ])('refuse signers %j', (env, error) => {
    expect(() => readSigners(env)).toThrow(error);
  });
});

describe('the sync’s settings writer', () => {
  it('writes a given QEL_APP_URL into both projects and the association files', () => {
    // The writer works on copies in a temporary folder, so the committed projects stay untouched.
    const root = mkdtempSync(join(tmpdir(), 'qel-sync-'));
    try {
      const files = [
        ANDROID_MANIFEST,
        IOS_ENTITLEMENTS,
        'android/app/build.gradle',
        'ios/App/App.xcodeproj/project.pbxproj',
        'package.json',
      ];
      for (const file of files) cpSync(file, join(root, file), { recursive: true });
      // The child runs inside the temporary folder, which has no node_modules, so tsx and the
      // script are given as absolute paths. A non-zero exit makes execFileSync throw, which fails
      // the test.
      execFileSync(resolve('node_modules/.bin/tsx'), [resolve('build/write-native-settings.ts')], {
        cwd: root,
        // Run by hand (no CAPACITOR_PLATFORM_NAME), it writes both projects.
        env: {
          ...Object.fromEntries(
            Object.entries(process.env).filter(([name]) => name !== 'CAPACITOR_PLATFORM_NAME'),
          ),
          QEL_APP_URL: 'https://members.qel.example/app/',
          QEL_APPLE_TEAM_ID: 'ABCDE12345',
          QEL_ANDROID_CERT_SHA256: FINGERPRINT,
          QEL_BUILD_NUMBER: '42',
        },
        stdio: 'pipe',
      });
      const read = (file: string) => readFileSync(join(root, file), 'utf8');
      expect(read(ANDROID_MANIFEST)).toContain(
        '<data android:scheme="https" android:host="members.qel.example" android:path="/app/" />',
      );
      expect(read(IOS_ENTITLEMENTS)).toContain('<string>applinks:members.qel.example</string>');
      // 42 is the QEL_BUILD_NUMBER passed above, so this shows that the build number reaches the
      // Gradle file in the same run.
      expect(read('android/app/build.gradle')).toContain('versionCode 42');
      const apple = read(`${ASSOCIATION_FOLDER}/apple-app-site-association`);
      expect(apple).toContain('"ABCDE12345.org.qel.members"');
      expect(apple).toContain('"/": "/app/"');
      // The fingerprint went in with lower-case letters and must come out in upper case, as in the
      // direct test of the association files.
      expect(read(`${ASSOCIATION_FOLDER}/assetlinks.json`)).toContain(FINGERPRINT.toUpperCase());
    } finally {
      // Runs after a failed expectation as well, so no folder is left behind in the system's
      // temporary directory.
      rmSync(root, { recursive: true, force: true });
    }
  });
});
