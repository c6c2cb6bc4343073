/*
 * Signs the demo dancer in and out twice through the real screens and then searches everything
 * gathered on the way for the password and both tokens. Console lines, request addresses and page
 * addresses are collected during the run; settings, local storage and the page markup are read at
 * the end. The last part turns to the request fields, where the secrets do belong, and checks that
 * they appear under the expected names.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { createStandIn } from '../../server/handler';
import { advance, boot, settle, type, useAppTimers } from '../test-support/harness';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

it('keeps the password and the token out of the console, the settings, the address and other requests', async () => {
  useAppTimers();
  const consoleLines: string[] = [];
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      consoleLines.push(args.map(String).join(' '));
    });
  }
  const standIn = createStandIn({ now: () => Date.now() });
  const addresses: string[] = [];
  const inner = standIn.fetch;
  // Wrapped before boot, so the addresses asked for during launch are recorded too.
  standIn.fetch = (input, init) => {
    addresses.push(String(input));
    return inner(input, init);
  };
  const member = standIn.demo.members.find((m) => m.key === 'dancer')!;
  const booted = await boot({ standIn });
  const { app, platform } = booted;
  const tokens: string[] = [];
  const visited: string[] = [];
  const walk = async () => {
    for (const location of ['#!feed', '#!calendar', '#!extra', '#!account', '#!results']) {
      app.navigator.openLocation(location);
      visited.push(window.location.href);
      await settle();
    }
    booted.click('#top-bar-back');
    await advance(6000);
  };

  await advance(3001);
  // Two rounds give two tokens, so one from a session already ended is searched for along with the
  // latest.
  for (let round = 0; round < 2; round += 1) {
    type('#login-username', member.reference);
    type('#login-password', member.password);
    booted.click('#auth-login-submit');
    await advance(1);
    tokens.push(String(app.currentUser.user.token));
    // The cards are passed when the walkthrough comes up; a round that goes straight to the feed
    // skips them.
    if (booted.shown() === 'walkthrough') {
      for (let card = 0; card < 5; card += 1) {
        booted.click(
          booted.screen('walkthrough').querySelector('.walkthrough-card:not([hidden]) button')!,
        );
      }
      await advance(1);
    }
    await walk();
    booted.click('#top-bar-menu');
    booted.click('#side-menu-logout');
    await advance(6000);
  }

  expect(new Set(tokens).size).toBe(2);
  expect(booted.standIn.state.activity.length).toBeGreaterThan(2);
  const secrets = [member.password, ...tokens];
  // Looks for a secret anywhere inside a value, so one buried in a longer line or address is
  // found. The label tells which place it came from.
  const leaks = (where: string, values: Iterable<string>) =>
    [...values]
      .filter((value) => secrets.some((secret) => value.includes(secret)))
      .map((v) => `${where}: ${v}`);

  const localStorageValues = Object.keys(window.localStorage).map(
    (key) => window.localStorage.getItem(key) ?? '',
  );
  // The markup holds attributes, not what is typed into an input, so the page entry covers secrets
  // written into the document.
  expect([
    ...leaks('console', [...consoleLines, ...platform.logLines]),
    ...leaks('settings', platform.settings.values.values()),
    ...leaks('localStorage', localStorageValues),
    ...leaks('address', [...visited, window.location.href, ...addresses]),
    ...leaks('page', [document.documentElement.outerHTML]),
  ]).toEqual([]);

  // The password goes only to sign-in; a token only as the identity of a request or of an entry.
  const misplaced = booted.requestsSent.flatMap((request) =>
    request.fields
      .filter(([name, value]) => {
        // The password is judged first: a value containing it must be the sign-in's own field,
        // whatever else it holds.
        if (value.includes(member.password)) {
          return !(request.path === '/v1/auth/login' && name === 'password');
        }
        if (tokens.some((token) => value.includes(token))) {
          return !(
            name === 'token' ||
            (request.path === '/v1/auth/event_log' && name === 'events')
          );
        }
        return false;
      })
      .map(([name]) => `${request.path} ${name}`),
  );
  expect(misplaced).toEqual([]);
  // The walk really carried the secrets where they belong.
  expect(booted.requestsSent.filter((r) => r.path === '/v1/auth/login')).toHaveLength(2);
  // Without this, an empty list of misplaced fields could also mean that no token was sent at all.
  expect(
    booted.requestsSent.some((r) => r.fields.some(([n, v]) => n === 'token' && v === tokens[0])),
  ).toBe(true);
});
