/*
 * Calls readSettings with a hand-made argument list and environment object, so the real process's
 * arguments and variables play no part. The defaults case compares the whole result with toEqual,
 * so a new field with a value has to be added there as well. The mixed case uses toMatchObject and
 * checks just the fields it names. The tables after it cover rejected input and the magazine port.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from './cli';

describe('start-up settings', () => {
  it('starts on 8080 at 127.0.0.1 with the demo defaults', () => {
    expect(readSettings([], {})).toEqual({
      port: 8080,
      magazinePort: 8081,
      host: '127.0.0.1',
      distDir: 'dist',
      baseUrl: 'http://localhost:8080',
      appOrigin: 'http://localhost:8080',
      passwords: {
        dancer: 'demo-dancer',
        parent: 'demo-parent',
        teacher: 'demo-teacher',
        member: 'demo-member',
      },
      faults: [],
      pushToLoopback: false,
      help: false,
    });
  });

  // The magazine port of 9002 follows the winning flag, 9001, and not PORT.
  it('reads the environment and the flags, the flags winning', () => {
    const settings = readSettings(
      [
        '--port',
        '9001',
        '--fault',
        '/v1/cards/get=refuse:Sorry',
        '--fault=/v1/events/get=status:500',
        '--host=0.0.0.0',
      ],
      {
        PORT: '7000',
        HOST: '::1',
        QEL_DEMO_PASSWORD_TEACHER: 'hornpipe-42',
        QEL_PUBLIC_URL: 'https://qel.test/',
        QEL_PUSH_TO_LOOPBACK: '1',
      },
    );
    expect(settings).toMatchObject({
      port: 9001,
      magazinePort: 9002,
      host: '0.0.0.0',
      baseUrl: 'https://qel.test',
      appOrigin: 'https://qel.test',
      pushToLoopback: true,
      passwords: { teacher: 'hornpipe-42', dancer: 'demo-dancer' },
      faults: [
        { path: '/v1/cards/get', fault: { kind: 'refuse', error: 'Sorry' } },
        { path: '/v1/events/get', fault: { kind: 'status', status: 500 } },
      ],
    });
  });

  // The last row fails because an address without a scheme does not parse as an absolute URL.
  it.each<[string[], Record<string, string>]>([
    [['--port', 'eighty'], {}],
    [[], { PORT: '70000' }],
    [['--fault'], {}],
    [['--fault', 'drop'], {}],
    [['--verbose'], {}],
    [[], { QEL_PUBLIC_URL: 'not an address' }],
    [[], { QEL_APP_ORIGIN: 'app.qel.test' }],
  ])('refuses %j %j', (argv, env) => {
    expect(() => readSettings(argv, env)).toThrow();
  });

  // With PORT 0 the magazine port is also 0, not 1.
  it.each([
    [{ PORT: '0' }, 0],
    [{ QEL_MAGAZINE_PORT: '9100' }, 9100],
  ])('takes the magazine port from %j', (env, expected) => {
    expect(readSettings([], env).magazinePort).toBe(expected);
  });

  // 8080 is refused because it equals the default main port.
  it.each([['8080'], ['70000'], ['x']])('refuses the magazine port %s', (value) => {
    expect(() => readSettings([], { QEL_MAGAZINE_PORT: value })).toThrow(/QEL_MAGAZINE_PORT/);
  });
});
