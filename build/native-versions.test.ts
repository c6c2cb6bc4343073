// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  ANDROID_GRADLE,
  IOS_PROJECT,
  nativeVersion,
  withAndroidVersion,
  withIosVersion,
} from './native-versions';

// Checks how a package version and a build-number setting become a store version, and how that
// version is written into the Gradle and Xcode projects. The writing tests read the committed
// files by relative path, so they must run from the repository root. They work on strings in
// memory and leave the files on disk as they were.
describe('the native projects’ version and build number', () => {
  // An object is the expected result, a RegExp the expected error. "1e3" is refused because the
  // setting must be digits only before Number, which would read 1000, sees it.
  it.each<[string, string | undefined, { name: string; build: number } | RegExp]>([
    ['1.4.2', '42', { name: '1.4.2', build: 42 }],
    ['2.0', ' 7 ', { name: '2.0', build: 7 }],
    ['0.1.0', undefined, { name: '0.1.0', build: 1 }],
    ['0.1.0', '', { name: '0.1.0', build: 1 }],
    ['1.0.0-beta.1', '3', /package\.json's version .* "1\.0\.0-beta\.1"/],
    ['1.2.3.4', '3', /one to three dotted/],
    ['1.0.0', '0', /QEL_BUILD_NUMBER .* from 1 to 2100000000, got "0"/],
    ['1.0.0', '2100000001', /QEL_BUILD_NUMBER/],
    ['1.0.0', '4.5', /QEL_BUILD_NUMBER/],
    ['1.0.0', '1e3', /QEL_BUILD_NUMBER/],
  ])('reads version %s with build number %s', (version, build, expected) => {
    const read = () => nativeVersion(version, { QEL_BUILD_NUMBER: build });
    if (expected instanceof RegExp) expect(read).toThrow(expected);
    else expect(read()).toEqual(expected);
  });

  it.each([
    ['Android', ANDROID_GRADLE, withAndroidVersion, ['versionCode 317', 'versionName "2.3.1"']],
    [
      'iOS',
      IOS_PROJECT,
      withIosVersion,
      ['CURRENT_PROJECT_VERSION = 317;', 'MARKETING_VERSION = 2.3.1;'],
    ],
  ])(
    'sets the committed %s project’s version lines and nothing else',
    (_name, path, write, lines) => {
      const committed = readFileSync(path, 'utf8');
      const written = write(committed, { name: '2.3.1', build: 317 });
      const before = committed.split('\n');
      // Comparing by index works because a replacement never adds or removes a line. The committed
      // files must not already hold 2.3.1 or 317, or those lines would not count as changed.
      const changed = written.split('\n').filter((line, index) => line !== before[index]);
      // iOS has a Debug and a Release configuration, each with both settings.
      expect(new Set(changed.map((line) => line.trim()))).toEqual(new Set(lines));
      // The patterns must still match their own output, so a repeated sync changes nothing.
      expect(write(written, { name: '2.3.1', build: 317 })).toBe(written);
    },
  );

  it('fails on a project without the version settings', () => {
    // Each error message starts with the project's path, which is the substring matched here.
    expect(() => withAndroidVersion('android {}', { name: '1.0', build: 2 })).toThrow(
      ANDROID_GRADLE,
    );
    expect(() => withIosVersion('{ objects = {}; }', { name: '1.0', build: 2 })).toThrow(
      IOS_PROJECT,
    );
  });
});
