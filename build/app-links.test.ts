// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  ANDROID_MANIFEST,
  IOS_ENTITLEMENTS,
  appLinkHost,
  withAndroidHost,
  withIosHost,
} from './app-links';

describe('app links of the native projects', () => {
  // The URL parser lower-cases the host, drops the port and turns ü into punycode before anything
  // is compared. A null row expects a throw: `[::1]` and `a"b.example` both parse, but brackets,
  // colons and quotes fail DNS_NAME.
  it.each([
    ['https://members.qel.example/app/', 'members.qel.example'],
    ['https://Members.QEL.example:443/', 'members.qel.example'],
    ['https://bücher.example/', 'xn--bcher-kva.example'],
    ['http://localhost:8080/', 'localhost'],
    ['http://[::1]:8080/', null],
    ['https://a"b.example/', null],
  ])('takes the host of %s as %s', (appUrl, host) => {
    // The error has to name the setting, so the parser's own "Invalid URL" would not satisfy this.
    if (host === null) expect(() => appLinkHost(appUrl)).toThrow(/QEL_APP_URL/);
    else expect(appLinkHost(appUrl)).toBe(host);
  });

  it.each([
    ['Android', ANDROID_MANIFEST, withAndroidHost, 'android:host="members.qel.example"'],
    ['iOS', IOS_ENTITLEMENTS, withIosHost, '<string>applinks:members.qel.example</string>'],
  ])('sets the host of the committed %s project and nothing else', (_name, path, write, entry) => {
    const committed = readFileSync(path, 'utf8');
    const written = write(committed, 'members.qel.example');
    expect(written).toContain(entry);
    // Lines are compared by index, so an inserted or removed line would shift the later ones and
    // break the count of one. The committed host must differ from the one written, or the count
    // would be zero.
    const changed = written
      .split('\n')
      .filter((line, index) => line !== committed.split('\n')[index]);
    expect(changed).toHaveLength(1);
    // A second write of the same host must return identical text.
    expect(write(written, 'members.qel.example')).toBe(written);
  });

  it('fails on a project whose verified filter names no host, or that has no associated domain', () => {
    // The only host here sits in a filter without autoVerify, so a pattern that took the first
    // android:host it met would rewrite it instead of throwing.
    const launcherOnly = `<activity>
      <intent-filter>
        <action android:name="android.intent.action.VIEW" />
        <data android:scheme="https" android:host="elsewhere.example" />
      </intent-filter>
      <intent-filter android:autoVerify="true">
        <action android:name="android.intent.action.MAIN" />
      </intent-filter>
    </activity>`;
    expect(() => withAndroidHost(launcherOnly, 'members.qel.example')).toThrow(ANDROID_MANIFEST);
    expect(() => withIosHost('<plist><dict></dict></plist>', 'members.qel.example')).toThrow(
      IOS_ENTITLEMENTS,
    );
  });
});
