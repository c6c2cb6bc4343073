/**
 * `npm run bench:stand-in`: the stand-in web interface under load and abuse, in a process of its
 * own. Prints figures, not a verdict:
 * - 200 sign-ins at once, and the wait of the slowest other request sent meanwhile;
 * - its resident memory before and after 600 requests of 1 MB each, and after a reset;
 * - what a number gets after 10 wrong passwords (and another number at the same time).
 *
 * `--server DIR` measures the stand-in of another checkout (e.g. main before a change) instead.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

/**
 * `indexOf` gives -1 without the flag, and index 0 of argv is the Node executable, so only a
 * positive index means the flag was passed. Without it, or with nothing after it, the root is the
 * current directory.
 */
const serverArg = process.argv.indexOf('--server');
const ROOT = resolve(serverArg > 0 ? (process.argv[serverArg + 1] ?? '.') : '.');
const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };
const MB = 1024 * 1024;

/**
 * Listening on port 0 lets the system pick an unused port. The probe has to be closed before the
 * number is handed on, or the child could not bind it.
 */
function freePort(): Promise<number> {
  return new Promise((done) => {
    const probe = createServer();
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/**
 * Starts the server from the chosen checkout; `cwd` matters because Node resolves `--import tsx`
 * from there. The child's output is discarded, so a crash at start shows up only as the error
 * below.
 */
async function start(port: number): Promise<ChildProcess> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(ROOT, 'server', 'main.ts'), '--port', String(port)],
    { cwd: ROOT, stdio: 'ignore', env: { ...process.env, HOST: '127.0.0.1' } },
  );
  // A refused connection makes `fetch` throw, and the loop waits 100 ms before it asks again: 100
  // tries give the server about ten seconds. The status is not looked at, so a reply of any kind
  // counts as started.
  for (let tries = 0; tries < 100; tries += 1) {
    try {
      await fetch(`http://127.0.0.1:${port}/_dev/faults`);
      return child;
    } catch {
      await sleep(100);
    }
  }
  child.kill();
  throw new Error('the stand-in did not start');
}

/**
 * Reads the process's resident set from Linux's /proc, where it is given in kB: 204800 becomes
 * 200. If the line is not found the result is 0, while a process that has gone makes the read
 * throw.
 */
const rssMb = (pid: number): number => {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
};

async function main(): Promise<void> {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const child = await start(port);
  const pid = child.pid ?? 0;
  const post = (path: string, fields: Record<string, string>) =>
    fetch(`${base}${path}`, { method: 'POST', headers: FORM, body: new URLSearchParams(fields) });
  try {
    const state = (await (await fetch(`${base}/_dev/state`)).json()) as {
      members: { key: string; reference: string; password: string }[];
    };
    const member = (key: string) => state.members.find((m) => m.key === key)!;
    const dancer = member('dancer');

    // ---- 200 sign-ins at once, other requests meanwhile ----------------------------------------
    const waits: number[] = [];
    // Shared with the loop below, which looks at it before each request. Clearing it stops nothing
    // at once: the request in flight and its pause still finish, so `others` must be awaited
    // before `waits` is read.
    const signing = { on: true };
    // Deliberately not awaited here, so it runs alongside the sign-ins. Its first request goes out
    // before they start, so `waits` has at least one value. It sends one request at a time, 20 ms
    // after the last reply.
    const others = (async () => {
      while (signing.on) {
        const sent = performance.now();
        await post('/v1/pages/get', { user_id: '', token: '' }).then((r) => r.arrayBuffer());
        waits.push(performance.now() - sent);
        await sleep(20);
      }
    })();
    const started = performance.now();
    // The posts are created without waiting in between, so the 200 are under way together. The
    // time below ends when the last reply's body has been read, accepted or not.
    const replies = await Promise.all(
      Array.from({ length: 200 }, () =>
        post('/v1/auth/login', {
          username: dancer.reference,
          password: dancer.password,
          push_device_token: '',
          platform: 'WEB',
        }).then((r) => r.json() as Promise<{ success: boolean }>),
      ),
    );
    const allDone = performance.now() - started;
    signing.on = false;
    await others;
    const accepted = replies.filter((reply) => reply.success).length;
    console.log(
      `200 sign-ins at once: ${accepted} accepted, all answered in ${allDone.toFixed(0)} ms`,
    );
    console.log(
      `  other requests meanwhile: ${waits.length}, slowest wait ${Math.max(...waits).toFixed(0)} ms, ` +
        `median ${[...waits].sort((a, b) => a - b)[Math.floor(waits.length / 2)]?.toFixed(0)} ms`,
    );

    // ---- memory after 600 large requests --------------------------------------------------------
    await fetch(`${base}/_dev/reset`, { method: 'POST' });
    // Taken after a reset, so that this reading and the last one both follow the same call.
    const before = rssMb(pid);
    // The 4096 bytes left over make room for the JSON around the title and its form encoding,
    // which keeps the body just under 1 MiB. The letter x is not escaped, so it stays one byte
    // each.
    const big = 'x'.repeat(MB - 4096);
    // 60 rounds of 10 make the 600 requests. Each round waits for its replies, so at most ten
    // bodies, about 10 MB, are in flight at a time.
    for (let round = 0; round < 60; round += 1) {
      await Promise.all(
        Array.from({ length: 10 }, () =>
          post('/v1/auth/event_log', {
            events: JSON.stringify([{ type: 'page', resource: '', title: big, timestamp: 1 }]),
          }).then((r) => r.arrayBuffer()),
        ),
      );
    }
    const after = rssMb(pid);
    await fetch(`${base}/_dev/reset`, { method: 'POST' });
    // Memory that a process frees does not leave its resident set at once, so the reading waits
    // two seconds.
    await sleep(2_000);
    const afterReset = rssMb(pid);
    console.log(
      `resident memory: ${before.toFixed(0)} MB before, ${after.toFixed(0)} MB after 600 requests of 1 MB, ` +
        `${afterReset.toFixed(0)} MB after a reset`,
    );

    // ---- the lockout ----------------------------------------------------------------------------
    await fetch(`${base}/_dev/reset`, { method: 'POST' });
    const login = (reference: string, password: string) =>
      post('/v1/auth/login', {
        username: reference,
        password,
        push_device_token: '',
        platform: 'WEB',
      }).then((r) => r.json() as Promise<{ success: boolean; error?: string }>);
    const wrong: string[] = [];
    for (let attempt = 0; attempt < 10; attempt += 1) {
      // The attempts go one after another, each with a different password. A reply without an
      // error text is noted as "accepted".
      wrong.push((await login(dancer.reference, `wrong-${attempt}`)).error ?? 'accepted');
    }
    // No reset comes between the wrong attempts and this one, so it shows what the right password
    // gets straight after them. The other member's sign-in then shows whether the effect reaches
    // beyond one number.
    const right = await login(dancer.reference, dancer.password);
    const parent = member('parent');
    const other = await login(parent.reference, parent.password);
    // Ten equal answers are printed once; if one differs, the list is printed in order, which
    // shows at which attempt the answer changed.
    console.log(
      `10 wrong passwords: ${new Set(wrong).size === 1 ? `each "${wrong[0]}"` : wrong.join(' | ')}`,
    );
    console.log(`  then the right one: ${right.success ? 'accepted' : `"${right.error}"`}`);
    console.log(`  another number meanwhile: ${other.success ? 'accepted' : `"${other.error}"`}`);
    await fetch(`${base}/_dev/reset`, { method: 'POST' });
    const afterReset2 = await login(dancer.reference, dancer.password);
    console.log(
      `  after POST /_dev/reset: ${afterReset2.success ? 'accepted' : `"${afterReset2.error}"`}`,
    );
  } finally {
    // Runs after a failed measurement too, so the server does not outlive the benchmark.
    child.kill();
  }
}

await main();
