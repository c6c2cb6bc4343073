/*
 * Runs tables of server values through cssImageUrl and outsideLink and compares each result with
 * the exact string, or null for a refusal. Every call passes its base address explicitly, so no
 * case depends on the page's own document.baseURI.
 */
import { describe, expect, it } from 'vitest';
import { cssImageUrl, outsideLink } from './safe-address';

const WEB = 'https://app.example/index.html';
/**
 * A non-web scheme as base reaches the own-origin comparison: "/a.png" matches it on scheme and
 * host, while a file address differs in both and gives null.
 */
const SHELL = 'capacitor://localhost/index.html';

describe('safe addresses from the server', () => {
  // URL parsing already turns a space into %20, and the later replacement leaves "%" alone, so
  // nothing is encoded twice; ")" becomes %29 there, and a colon stays.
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
  ])('picture: %s', (_case, value, base, expected) => {
    expect(cssImageUrl(value, base)).toBe(expected);
  });

  it.each([
    ['https://maps.example/?q=a b', 'https://maps.example/?q=a%20b'],
    ['http://maps.example/', 'http://maps.example/'],
    ['/media/map.html', 'https://app.example/media/map.html'],
    ['javascript:alert(1)', null],
    ['mailto:x@example.org', null],
    ['', null],
  ])('outside link %j is %j', (value, expected) => {
    // Expects the parsed href, so relative paths come back absolute; mailto parses but still gives
    // null, being neither http nor https.
    expect(outsideLink(value, WEB)).toBe(expected);
  });
});
