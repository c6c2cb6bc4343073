/*
 * Checks which addresses a release build accepts and the reason given for each refusal. The cases
 * start from a set of three accepted addresses and replace one at a time, so a refusal can only
 * come from the replaced value. An empty environment covers the defaults.
 */
import { describe, expect, it } from 'vitest';
import { addressRefusals } from './release-settings';

const PRODUCTION = {
  QEL_ROOT_DOMAIN: 'https://api.qel.org.uk',
  QEL_APP_URL: 'https://members.qel.org.uk/app/',
  QEL_MAGAZINE_URL: 'https://magazine.qel.org.uk/',
};

describe('the release build’s addresses', () => {
  it('takes the organisation’s public https addresses', () => {
    expect(addressRefusals(PRODUCTION)).toEqual([]);
  });

  it('refuses every setting left to its demo default, naming each', () => {
    // The refusals come in the order of RELEASE_ADDRESSES, so reordering that list changes both
    // expected arrays.
    const refusals = addressRefusals({});
    expect(refusals.map((refusal) => refusal.setting)).toEqual([
      'QEL_ROOT_DOMAIN',
      'QEL_APP_URL',
      'QEL_MAGAZINE_URL',
    ]);
    expect(refusals.map((refusal) => refusal.reason)).toEqual([
      "not set: the web interface would be the demo's http://localhost:8080",
      "not set: the app's address would be the demo's http://localhost:8080/",
      "not set: the magazine would be the demo's http://localhost:8081/magazine/",
    ]);
  });

  it.each([
    ['QEL_ROOT_DOMAIN', 'http://localhost:8080', /the web interface is the demo's/],
    ['QEL_MAGAZINE_URL', 'http://localhost:8081/magazine/', /the magazine is the demo's/],
    ['QEL_ROOT_DOMAIN', '   ', /^not set/],
    ['QEL_ROOT_DOMAIN', 'https://localhost', /on a loopback host/],
    ['QEL_ROOT_DOMAIN', 'https://LOCALHOST.', /on a loopback host/],
    ['QEL_APP_URL', 'https://app.localhost/', /on a loopback host/],
    ['QEL_APP_URL', 'http://127.0.0.1:4173/', /on a loopback host/],
    ['QEL_APP_URL', 'https://127.1.2.3/', /on a loopback host/],
    ['QEL_MAGAZINE_URL', 'https://[::1]/magazine/', /on a loopback host/],
    ['QEL_ROOT_DOMAIN', 'https://0.0.0.0', /on the unspecified address/],
    ['QEL_ROOT_DOMAIN', 'http://10.0.2.2:8080', /on the emulator's address of its host/],
    ['QEL_APP_URL', 'https://members.qel.example/app/', /on a name reserved/],
    ['QEL_MAGAZINE_URL', 'https://printer.local/', /on a name reserved/],
    ['QEL_ROOT_DOMAIN', 'http://api.qel.org.uk', /is not https:\/\//],
    ['QEL_APP_URL', 'members.qel.org.uk/app/', /is not an address/],
  ])('refuses %s=%s', (setting, value, reason) => {
    const refusals = addressRefusals({ ...PRODUCTION, [setting]: value });
    // Exactly one refusal is expected, as each value stops at the first check it fails.
    expect(refusals.map((refusal) => refusal.setting)).toEqual([setting]);
    expect(refusals[0]?.reason).toMatch(reason);
  });

  // Loopback needs the whole name or a ".localhost" ending, so "localhost-api" passes. A port is
  // not part of the hostname that is judged.
  it.each([
    [
      'a host that only starts like loopback',
      'QEL_ROOT_DOMAIN',
      'https://localhost-api.qel.org.uk',
    ],
    ['a port of its own', 'QEL_MAGAZINE_URL', 'https://magazine.qel.org.uk:8443/'],
  ])('takes %s', (_case, setting, value) => {
    expect(addressRefusals({ ...PRODUCTION, [setting]: value })).toEqual([]);
  });
});
