// @vitest-environment node
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_MEMBER_NUMBERS } from './demo/members';

/**
 * Resolved against the working directory, as is server/main.ts below, so the tests must be run
 * from the project root.
 */
const TSX = resolve('node_modules/.bin/tsx');

/**
 * Shared with the clean-up hook: whatever a test spawns must be stored here, or a failing test
 * would leave its process running.
 */
let child: ChildProcess | undefined;

afterEach(() => {
  // exitCode stays null while the process runs. SIGKILL cannot be handled by the child, so
  // clean-up does not depend on its own shutdown code.
  if (child && child.exitCode === null) child.kill('SIGKILL');
  child = undefined;
});

/** Starts the command as `npm run serve` does and waits for its banner. */
function start(args: string[], env: Record<string, string> = {}): Promise<string> {
  // Settles on whichever comes first: the banner's closing line resolves it, an early exit rejects
  // it with the output so far. An exit after the banner calls fail on a settled promise, which
  // does nothing.
  return new Promise((done, fail) => {
    child = spawn(TSX, ['server/main.ts', ...args], {
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      // The banner may arrive in several chunks, so the search runs over the collected text and
      // not over a single chunk.
      out += chunk.toString();
      if (out.includes('Press Ctrl+C')) done(out);
    });
    child.stderr?.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('exit', (code) => fail(new Error(`exited with ${code}: ${out}`)));
  });
}

describe('start-up command', () => {
  it('prints the address and the demo members, applies --fault and stops on SIGTERM', async () => {
    const banner = await start(
      ['--fault', '/v1/blog/get=refuse:The blog is resting.', '--dist', 'no-such-dir'],
      {
        QEL_DEMO_PASSWORD_DANCER: 'treble-jig-77',
      },
    );
    // The child was started with PORT=0, so the real port is known only from the banner.
    const address = /listening on (http:\/\/127\.0\.0\.1:\d+)\//.exec(banner)?.[1];
    expect(address).toBeDefined();
    expect(banner).toMatch(new RegExp(`dancer\\s+${DEMO_MEMBER_NUMBERS.dancer}\\s+treble-jig-77`));
    expect(banner).toMatch(new RegExp(`parent\\s+${DEMO_MEMBER_NUMBERS.parent}\\s+demo-parent`));
    expect(banner).toContain('/v1/blog/get: refuse with "The blog is resting."');

    const reply = await fetch(`${address ?? ''}/v1/blog/get`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'user_id=&token=',
    });
    expect(await reply.json()).toEqual({ success: false, error: 'The blog is resting.' });
    const login = await fetch(`${address ?? ''}/v1/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `username=${DEMO_MEMBER_NUMBERS.dancer}&password=treble-jig-77&push_device_token=&platform=WEB`,
    });
    expect(((await login.json()) as { success: boolean }).success).toBe(true);

    // The exit listener is attached before the signal is sent, so the event cannot be missed. A
    // process ended by the signal itself would report null; 0 shows that its own handler ran.
    const exited = new Promise<number | null>((done) => child?.once('exit', done));
    child?.kill('SIGTERM');
    expect(await exited).toBe(0);
  }, 20_000);

  it('refuses an unknown fault with the usage and status 2', async () => {
    const code = await new Promise<number | null>((done) => {
      // Spawned directly because start() treats an exit before the banner as a failure, while here
      // the exit code is the result.
      child = spawn(TSX, ['server/main.ts', '--fault', '/v1/cards/get=explode'], {
        stdio: 'ignore',
      });
      child.on('exit', done);
    });
    expect(code).toBe(2);
  }, 20_000);
});
