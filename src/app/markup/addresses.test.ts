/*
 * Checks how an address taken from content is sorted into a screen of the app, an outside web
 * address, one for the system such as mail or telephone, or null for a refusal. `addressVerdict`
 * is tested against a table of cases, and the same table is then run a second time on the results.
 * `linkTarget`, `outsideLink` and `appLink` are tested for giving answers that agree with those
 * verdicts under the same policy. `cssImageUrl` stands apart: it takes a base address instead of a
 * policy and returns a finished `url("…")` text or null. The expected values are exact strings, so
 * any change in normalising or escaping shows up here.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  addressVerdict,
  appLink,
  cssImageUrl,
  linkTarget,
  outsideLink,
  type AddressPolicy,
  type AddressVerdict,
} from './addresses';

/** The web app under a path of the organisation's own host. */
const QEL: AddressPolicy = {
  rootDomain: 'https://qel.example',
  appUrl: 'https://qel.example/app/',
};
/** The stand-in's setting: the app at the root of the web interface's host. */
const DEMO: AddressPolicy = {
  rootDomain: 'http://localhost:8080',
  appUrl: 'http://localhost:8080/',
};

const screen = (location: string): AddressVerdict => ({ kind: 'screen', location });
const outside = (address: string): AddressVerdict => ({ kind: 'outside', address });
const system = (address: string): AddressVerdict => ({ kind: 'system', address });

/**
 * Each row holds a name, the raw value and the verdict under `QEL`, where null means the address
 * is refused. The value is `unknown` because numbers, null and objects must be handled too: 12
 * reads as a relative path, an object gives null. The app is recognised by scheme, host, port and
 * whole path segment together, so `/application/` and port 8443 stay outside. The scheme has to be
 * judged after URL parsing, which trims outer controls and spaces and removes tabs and line
 * breaks: `java\tscript:` becomes `javascript:`, while `\x01` inside it prevents a scheme and
 * leaves a relative path.
 */
const CASES: [string, unknown, AddressVerdict | null][] = [
  // Locations of the app
  ['a screen with a parameter', '#!event-view/107', screen('#!event-view/107')],
  [
    'a screen with two',
    '#!event-view-schedule-detail/3/9',
    screen('#!event-view-schedule-detail/3/9'),
  ],
  ['a screen without', '#!feed', screen('#!feed')],
  ['an unknown screen', '#!no-such-screen/1', null],
  ['a screen in capitals', '#!Feed', null],
  ['no screen at all', '#!', null],
  ['a plain fragment', '#top', null],
  ['an empty fragment', '#', null],
  ['a location with spaces around', '  #!feed\n', screen('#!feed')],
  ['a location with a tab inside', '#!event-\tview/1', screen('#!event-view/1')],
  ['a location written as the parser writes it', '#!event-view/a b', screen('#!event-view/a%20b')],
  // Web addresses
  ['a web address', 'https://example.org/a?b=1#c', outside('https://example.org/a?b=1#c')],
  ['plain http in capitals', 'HTTP://Example.org/', outside('http://example.org/')],
  ['spaces in a query', 'https://maps.example/?q=a b', outside('https://maps.example/?q=a%20b')],
  ['a web address without a host', 'https://', null],
  ['a broken host', 'http://[::1', null],
  // The app's own host
  [
    "our host outside the app's path",
    'https://qel.example/gb_en/account/settings',
    outside('https://qel.example/gb_en/account/settings'),
  ],
  [
    "a path that only starts as the app's",
    'https://qel.example/application/#!feed',
    outside('https://qel.example/application/#!feed'),
  ],
  [
    'the app with a location',
    'https://qel.example/app/#!event-view/107',
    screen('#!event-view/107'),
  ],
  ["the app's index page", 'https://qel.example/app/index.html#!feed', screen('#!feed')],
  ['the app with a query', 'https://qel.example/app/?from=mail#!feed', screen('#!feed')],
  ['the app, relative to the root domain', '/app/#!blog', screen('#!blog')],
  ['the app with an unknown screen', 'https://qel.example/app/#!no-such-screen', null],
  ['the app without a location', 'https://qel.example/app/', null],
  ['the app with a plain fragment', 'https://qel.example/app/#top', null],
  [
    'the app over plain http',
    'http://qel.example/app/#!feed',
    outside('http://qel.example/app/#!feed'),
  ],
  [
    'the app on another port',
    'https://qel.example:8443/app/#!feed',
    outside('https://qel.example:8443/app/#!feed'),
  ],
  [
    'a host that starts with ours',
    'https://qel.example.evil.example/app/#!feed',
    outside('https://qel.example.evil.example/app/#!feed'),
  ],
  [
    'our host as the user name of another',
    'https://qel.example@evil.example/app/#!feed',
    outside('https://qel.example@evil.example/app/#!feed'),
  ],
  // Relative addresses: the root domain's
  ['a path', '/results/2026.pdf', outside('https://qel.example/results/2026.pdf')],
  ['a page', 'page.html', outside('https://qel.example/page.html')],
  ['a climb above the root', '../../up', outside('https://qel.example/up')],
  ['a query', '?q=1', outside('https://qel.example/?q=1')],
  ['a number', 12, outside('https://qel.example/12')],
  ['another host without a scheme', '//evil.example/x', outside('https://evil.example/x')],
  ['the same with backslashes', '\\\\evil.example\\x', outside('https://evil.example/x')],
  // The system's
  ['mail', 'mailto:office@qel.example.org', system('mailto:office@qel.example.org')],
  ['mail in capitals', 'MAILTO:office@qel.example.org', system('mailto:office@qel.example.org')],
  ['a telephone', ' tel:+441632960481 ', system('tel:+441632960481')],
  // Every other scheme
  ['script', 'javascript:alert(1)', null],
  ['script in capitals after a space', ' JavaScript:alert(1)', null],
  ['script with a tab in its scheme', 'java\tscript:alert(1)', null],
  ['script with a line break in its scheme', 'java\nscript:alert(1)', null],
  ['script after a control character', '\x01javascript:alert(1)', null],
  ['script between controls and spaces', '\x00 javascript:alert(1) \x1f', null],
  [
    'a control character inside the scheme: a path, never script',
    'java\x01script:alert(1)',
    outside('https://qel.example/java%01script:alert(1)'),
  ],
  [
    'an entity is no colon',
    'javascript&colon;alert(1)',
    outside('https://qel.example/javascript&colon;alert(1)'),
  ],
  ['data', 'data:text/html,<script>1</script>', null],
  ['data after a space', ' data:image/svg+xml,<svg onload=alert(1)>', null],
  ['a file', 'file:///etc/passwd', null],
  ['a blob', 'blob:https://qel.example/0b6e', null],
  ['vbscript', 'vbscript:msgbox(1)', null],
  ['an Android intent', 'intent://scan/#Intent;scheme=zxing;end', null],
  ['a custom scheme', 'qel://event-view/1', null],
  ["the native shell's own page", 'capacitor://localhost/#!feed', null],
  ['ftp', 'ftp://files.example/a', null],
  ['a text message', 'sms:+441632960481', null],
  // Nothing
  ['an empty text', '', null],
  ['spaces', '   ', null],
  ['null', null, null],
  ['an object', { href: 'https://example.org/' }, null],
];

describe('the address policy', () => {
  // The title uses up the name and the value as JSON, which keeps control characters readable; the
  // expected verdict is left out of it.
  it.each(CASES)('%s: %j', (_case, value, expected) => {
    expect(addressVerdict(value, QEL)).toEqual(expected);
  });

  // A second reading must change nothing. `#!event-view/a b` first becomes `#!event-view/a%20b`,
  // and reading that again has to give the same text, not `a%2520b`.
  it('reads its own verdicts back as they are', () => {
    // The gate writes the absolute address into the page; the navigator reads it again later.
    for (const [name, , expected] of CASES) {
      // A refused address leaves no text to read back.
      if (expected === null) continue;
      // Only the screen verdict has a `location`; the outside and system verdicts both carry
      // `address`.
      const written = expected.kind === 'screen' ? expected.location : expected.address;
      // The second argument to `expect` names the row in a failure message, since the whole table
      // runs inside one test.
      expect(addressVerdict(written, QEL), name).toEqual(expected);
    }
  });

  // With the app at `/`, each path on the host begins with the app's path, so a prefix comparison
  // alone would claim them all. Only the root itself and its `index.html` count as the app here;
  // `/gb_en/account/settings` must stay outside.
  it.each([
    [
      'a path of the web interface',
      '/gb_en/account/settings',
      outside('http://localhost:8080/gb_en/account/settings'),
    ],
    ['the app with a location', '/#!feed', screen('#!feed')],
    ['the app by its index page', 'http://localhost:8080/index.html#!blog', screen('#!blog')],
    ['the app itself', '/', null],
    [
      'another port of the host',
      'http://localhost:8081/magazine/',
      outside('http://localhost:8081/magazine/'),
    ],
  ])('with the app at the root of the host, %s (%j)', (_case, value, expected) => {
    expect(addressVerdict(value, DEMO)).toEqual(expected);
  });

  describe("inside the native shell, whose page's base is its own scheme", () => {
    // Kept outside the test so that the cleanup can reach the element even when an assertion
    // fails. A base left in the head would alter `document.baseURI` for later tests.
    let base: HTMLBaseElement | null = null;
    afterEach(() => base?.remove());

    it.each([
      ['/results/2026.pdf', outside('https://qel.example/results/2026.pdf')],
      ['//evil.example/x', outside('https://evil.example/x')],
      ['#!feed', screen('#!feed')],
      ['capacitor://localhost/index.html', null],
    ])('reads %j against the root domain all the same', (value, expected) => {
      base = document.createElement('base');
      base.href = 'capacitor://localhost/index.html';
      document.head.append(base);
      // Proves that the base element took effect. Without this check the next assertion could pass
      // with the base never in force, and the test would show nothing.
      expect(document.baseURI).toBe('capacitor://localhost/index.html');
      expect(addressVerdict(value, QEL)).toEqual(expected);
    });
  });

  // `outside: true` covers system addresses as well as web ones, as the `tel:` row shows. A screen
  // is reduced to its location even when written as a full web address, and a refusal stays null.
  it.each([
    ['#!event-view/12', { href: '#!event-view/12', outside: false }],
    ['https://qel.example/app/#!feed', { href: '#!feed', outside: false }],
    ['/gb_en/page', { href: 'https://qel.example/gb_en/page', outside: true }],
    ['tel:+441632960481', { href: 'tel:+441632960481', outside: true }],
    ['#top', null],
    ['javascript:alert(1)', null],
  ])('a link to %j in server markup: %j', (value, expected) => {
    expect(linkTarget(value, QEL)).toEqual(expected);
  });

  // Narrower than `linkTarget`: only a web address that leaves the app gives a text. A screen
  // gives null even in its absolute form, and so does `mailto:`.
  it.each([
    ['https://maps.example/?q=a b', 'https://maps.example/?q=a%20b'],
    ['http://maps.example/', 'http://maps.example/'],
    ['/media/map.html', 'https://qel.example/media/map.html'],
    ['#!feed', null],
    ['https://qel.example/app/#!feed', null],
    ['mailto:x@example.org', null],
    ['javascript:alert(1)', null],
    ['', null],
  ])('a link that only leaves the app, to %j: %j', (value, expected) => {
    expect(outsideLink(value, QEL)).toBe(expected);
  });

  // The location replaces any fragment already in `appUrl`, so `#!old` gives way to `#!blog`,
  // while a file name such as `index.html` is kept.
  it.each([
    ['http://localhost:8080/', '#!event-view/7', 'http://localhost:8080/#!event-view/7'],
    [
      'https://qel.example/app/index.html',
      '#!feed-item/3',
      'https://qel.example/app/index.html#!feed-item/3',
    ],
    ['https://qel.example/app/#!old', '#!blog', 'https://qel.example/app/#!blog'],
  ])('shares the app at %s and %s as %s, which opens that screen', (appUrl, location, link) => {
    // The root domain stays the same while `appUrl` changes. In the localhost row the two are on
    // different hosts, so the app must be recognised by `appUrl` and not by the root domain.
    const policy = { rootDomain: 'https://qel.example', appUrl };
    expect(appLink(location, policy)).toBe(link);
    // Closes the circle: a shared link, read under the same policy, has to lead back to the screen
    // it was made from.
    expect(addressVerdict(link, policy)).toEqual(screen(location));
  });
});

const WEB = 'https://app.example/index.html';
/**
 * As a base, this makes the shell's own scheme acceptable for a picture on that origin, as with
 * `/a.png`. It opens no other local scheme: `file:` still gives null.
 */
const SHELL = 'capacitor://localhost/index.html';

describe('picture addresses written into CSS', () => {
  // The result goes between double quotes in a style, so nothing in it may end the quotes or the
  // declaration. URL parsing encodes the double quote and the space, but leaves `'`, `(`, `)` and
  // `;` in a path as they are, so those need encoding on top: `it's (1).png` becomes
  // `it%27s%20%281%29.png`. Colons may stay, being harmless inside the quotes.
  it.each([
    ['a web address', 'https://img.example/a.png', WEB, 'url("https://img.example/a.png")'],
    ['a plain http address', 'http://cdn.example/a.jpg', WEB, 'url("http://cdn.example/a.jpg")'],
    ['an address on our own origin', '/media/a.svg', WEB, 'url("https://app.example/media/a.svg")'],
    ['a number', 12, WEB, 'url("https://app.example/12")'],
    ['a backslash', 'https://img.example/a\\b.png', WEB, 'url("https://img.example/a/b.png")'],
    [
      'a text that tries to close the url() and the declaration',
      'https://cdn.example/a.jpg"); background: red; x: url("',
      WEB,
      'url("https://cdn.example/a.jpg%22%29%3B%20background:%20red%3B%20x:%20url%28%22")',
    ],
    [
      'a relative text that tries the same',
      'a.png"); color: red; x: url("b',
      WEB,
      'url("https://app.example/a.png%22%29%3B%20color:%20red%3B%20x:%20url%28%22b")',
    ],
    [
      'quotes, spaces and brackets',
      "https://img.example/it's (1).png",
      WEB,
      'url("https://img.example/it%27s%20%281%29.png")',
    ],
    [
      'an address on the origin of a native shell',
      '/a.png',
      SHELL,
      'url("capacitor://localhost/a.png")',
    ],
    ['a file address inside a native shell', 'file:///etc/passwd', SHELL, null],
    ['a script address', 'javascript:alert(1)', WEB, null],
    ['a data address', 'data:image/svg+xml,<svg onload=alert(1)>', WEB, null],
    ['a broken address', 'https://', WEB, null],
    ['nothing', '', WEB, null],
    ['no text at all', null, WEB, null],
  ])('%s', (_case, value, base, expected) => {
    expect(cssImageUrl(value, base)).toBe(expected);
  });
});
