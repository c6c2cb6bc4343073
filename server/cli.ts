/**
 * Start-up settings of the stand-in from the command line and the environment.
 */
import { DEFAULT_DEMO_PASSWORDS, DEMO_MEMBER_KEYS } from './demo/members';
import type { DemoMemberKey } from './demo/members';
import { parseFaultFlag } from './faults';
import type { Fault } from './faults';

export interface Settings {
  /**
   * May be 0, in which case magazinePort defaults to 0 too.
   */
  port: number;
  /** The magazine's own port (its own origin), next to the main one unless set. */
  magazinePort: number;
  host: string;
  distDir: string;
  /**
   * Has no trailing slash, but may keep a path, unlike appOrigin.
   */
  baseUrl: string;
  /** Where the app is served, the one origin that may frame the magazine. */
  appOrigin: string;
  passwords: Record<DemoMemberKey, string>;
  faults: { path: string; fault: Fault }[];
  /** Development only: the push sender also sends to push services on this machine. */
  pushToLoopback: boolean;
  /**
   * Does not cut reading short: a bad setting beside --help still throws.
   */
  help: boolean;
}

export const USAGE = `Usage: tsx server/main.ts [--port N] [--host H] [--dist DIR] [--fault PATH=FAULT]...

  --fault PATH=FAULT   make an endpoint misbehave until cleared; repeatable. FAULT is one of
                       refuse:<text>  status:<code>[:<text>]  not-json  delay:<ms>  drop
                       PATH is an endpoint such as /v1/cards/get, or * for all of them.

Environment: PORT (8080), QEL_MAGAZINE_PORT (PORT + 1; the magazine's own origin), HOST (127.0.0.1),
QEL_PUBLIC_URL (http://localhost:<port>), QEL_APP_ORIGIN (the app's origin, that of QEL_PUBLIC_URL),
QEL_DEMO_PASSWORD_DANCER, _PARENT, _TEACHER, _MEMBER (the demo members' passwords),
QEL_PUSH_TO_LOOPBACK=1 (development only: push also to push services on this machine).`;

/**
 * A flag beats its environment variable, which beats the default. Throws at the first setting that
 * is not valid.
 */
export function readSettings(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
): Settings {
  const flags = new Map<string, string[]>();
  let help = false;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] ?? '';
    if (arg === '--help' || arg === '-h') {
      help = true;
      continue;
    }
    // "--dist=" captures an empty string, not undefined, so it counts as a value and the next
    // argument is left alone.
    const match = /^--(port|host|dist|fault)(?:=(.*))?$/s.exec(arg);
    if (!match) throw new Error(`unknown argument "${arg}"`);
    const name = match[1] ?? '';
    let value = match[2];
    if (value === undefined) {
      value = argv[i + 1];
      // Steps past the value so that the loop does not read it as a flag.
      i += 1;
      if (value === undefined) throw new Error(`--${name} needs a value`);
    }
    // Values are kept in order because --fault may repeat; for the other flags the last one wins.
    flags.set(name, [...(flags.get(name) ?? []), value]);
  }
  const last = (name: string): string | undefined => flags.get(name)?.at(-1);

  const portText = last('port') ?? env.PORT ?? '8080';
  const port = Number(portText);
  // The digits test is needed because Number alone would turn an empty text into 0 and "0x50" into
  // 80.
  if (!/^\d+$/.test(portText) || port > 65535)
    throw new Error(`port must be a number from 0 to 65535, got "${portText}"`);

  // Port 65535 gives 65536 here, which the range check rejects, so that port needs
  // QEL_MAGAZINE_PORT set.
  const magazineText = env.QEL_MAGAZINE_PORT ?? (port === 0 ? '0' : String(port + 1));
  const magazinePort = Number(magazineText);
  // Two zeros are allowed, since port 0 conventionally asks the system for any free port.
  if (!/^\d+$/.test(magazineText) || magazinePort > 65535 || (port !== 0 && magazinePort === port))
    throw new Error(
      `QEL_MAGAZINE_PORT must be a number from 0 to 65535 other than the port, got "${magazineText}"`,
    );

  // A copy, so that overrides do not change the shared defaults.
  const passwords = { ...DEFAULT_DEMO_PASSWORDS };
  for (const key of DEMO_MEMBER_KEYS) {
    const given = env[`QEL_DEMO_PASSWORD_${key.toUpperCase()}`];
    // An empty variable keeps the default password.
    if (given !== undefined && given !== '') passwords[key] = given;
  }

  const baseUrl = (env.QEL_PUBLIC_URL ?? `http://localhost:${port}`).replace(/\/+$/, '');
  try {
    new URL(baseUrl);
  } catch {
    throw new Error(`QEL_PUBLIC_URL must be an absolute address, got "${baseUrl}"`);
  }

  let appOrigin: string;
  try {
    appOrigin = new URL(env.QEL_APP_ORIGIN ?? baseUrl).origin;
  } catch {
    throw new Error(
      `QEL_APP_ORIGIN must be an absolute address, got "${env.QEL_APP_ORIGIN ?? ''}"`,
    );
  }

  return {
    port,
    magazinePort,
    host: last('host') ?? env.HOST ?? '127.0.0.1',
    distDir: last('dist') ?? 'dist',
    baseUrl,
    appOrigin,
    passwords,
    faults: (flags.get('fault') ?? []).map(parseFaultFlag),
    pushToLoopback: env.QEL_PUSH_TO_LOOPBACK === '1',
    help,
  };
}
