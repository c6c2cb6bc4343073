/**
 * `npm run bench:stand-in`: the stand-in web interface under load and abuse, in a process of its
 * own. Prints figures, not a verdict:
 * - 200 sign-ins at once, and the wait of the slowest other request sent meanwhile;
 * - its resident memory before and after 600 requests of 1 MB each, and after a reset;
 * - the same for 200 sign-ups with fields of 0.9 MB, and after a state read-out;
 * - what a number gets after 10 wrong passwords from one address, from another address, and
 *   another number at the same time; the delays that wrong passwords from many addresses meet.
 *
 * `--server DIR` measures the stand-in of another checkout (e.g. main before a change) instead.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { request } from 'node:http';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

/**
 * indexOf gives -1 when the flag is absent, and then the current directory is measured. A flag
 * that comes last, with no folder after it, falls back to the current directory too.
 */
const serverArg = process.argv.indexOf('--server');
const ROOT = resolve(serverArg > 0 ? (process.argv[serverArg + 1] ?? '.') : '.');
const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };
const MB = 1024 * 1024;

/**
 * Listening on port 0 makes the system pick an unused port. The number is read before the probe
 * closes, because address() gives null afterwards, and the promise resolves only once the close is
 * done, so that the child can take the port.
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
 * Polls until the child answers. Any HTTP reply counts, even one with an error status, since fetch
 * rejects only when no reply comes. With 100 tries and 100 ms between them it gives up after
 * roughly ten seconds, and kills the child before it throws.
 */
async function start(port: number): Promise<ChildProcess> {
  // ROOT as the working directory makes node look up tsx from that checkout. HOST comes after the
  // spread so that it wins over an inherited one, and the child's output is dropped to keep it out
  // of the figures.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(ROOT, 'server', 'main.ts'), '--port', String(port)],
    { cwd: ROOT, stdio: 'ignore', env: { ...process.env, HOST: '127.0.0.1' } },
  );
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
 * Works on Linux only, as it reads /proc. VmRSS is given in kB, so 204800 comes out as 200 MB; a
 * status without that line counts as 0.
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
  // The child is a process of its own and would outlive a failed measurement, so everything from
  // here on runs inside the try whose finally kills it.
  try {
    const state = (await (await fetch(`${base}/_dev/state`)).json()) as {
      members: { key: string; reference: string; password: string }[];
    };
    // The ! only quiets the compiler: a key that the state lacks gives undefined, and reading its
    // reference then throws.
    const member = (key: string) => state.members.find((m) => m.key === key)!;
    const dancer = member('dancer');

    // ---- 200 sign-ins at once, other requests meanwhile ----------------------------------------
    const waits: number[] = [];
    const signing = { on: true };
    // Sends one request at a time, 20 ms after the previous reply. The function runs up to its
    // first await as soon as it is called, so its first request goes out before the sign-ins, and
    // `waits` has at least one entry when the figures are taken.
    const others = (async () => {
      while (signing.on) {
        const sent = performance.now();
        await post('/v1/pages/get', { user_id: '', token: '' }).then((r) => r.arrayBuffer());
        waits.push(performance.now() - sent);
        await sleep(20);
      }
    })();
    const started = performance.now();
    // The 200 requests start together without waiting for one another, and Promise.all resolves
    // with the slowest, so `allDone` is the time until the last answer has been read.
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
    // Clearing the flag lets the loop finish its current round. Awaiting it takes in the last wait
    // and makes sure that none of its requests is still under way when the reset and the memory
    // readings begin.
    signing.on = false;
    await others;
    const accepted = replies.filter((reply) => reply.success).length;
    console.log(
      `200 sign-ins at once: ${accepted} accepted, all answered in ${allDone.toFixed(0)} ms`,
    );
    // The median here is the upper of the two middle values when the count is even: of 6 waits it
    // takes index 3, the fourth smallest.
    console.log(
      `  other requests meanwhile: ${waits.length}, slowest wait ${Math.max(...waits).toFixed(0)} ms, ` +
        `median ${[...waits].sort((a, b) => a - b)[Math.floor(waits.length / 2)]?.toFixed(0)} ms`,
    );

    // ---- memory after 600 large requests --------------------------------------------------------
    await fetch(`${base}/_dev/reset`, { method: 'POST' });
    const before = rssMb(pid);
    // The 4096 bytes left free hold the rest of the form: the field name and the percent-encoded
    // JSON around the title. An x is not escaped, so the title travels as 1044480 bytes and the
    // body stays just under 1 MB.
    const big = 'x'.repeat(MB - 4096);
    // 60 rounds of 10 make the 600 requests, with no more than ten large bodies under way at a
    // time.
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
    // The pause keeps the reading from showing the moment right after the reset, when the server
    // may not have given memory back yet.
    await sleep(2_000);
    const afterReset = rssMb(pid);
    console.log(
      `resident memory: ${before.toFixed(0)} MB before, ${after.toFixed(0)} MB after 600 requests of 1 MB, ` +
        `${afterReset.toFixed(0)} MB after a reset`,
    );

    // ---- memory after 200 oversized sign-ups --------------------------------------------------
    await fetch(`${base}/_dev/reset`, { method: 'POST' });
    await sleep(2_000);
    const beforeJoin = rssMb(pid);
    const huge = 'x'.repeat(900 * 1024);
    const refusedJoins: string[] = [];
    let firstRefusal = '';
    // 20 rounds of 10 make the 200 sign-ups. Round and index go into the email, from oversized-0-0
    // to oversized-19-9, so no sign-up repeats another's address.
    for (let round = 0; round < 20; round += 1) {
      const replies = await Promise.all(
        Array.from({ length: 10 }, (_, i) =>
          post('/v1/auth/register', {
            type: 'dancer',
            firstNames: huge,
            lastName: 'Brennan',
            dob: '2014-03-09',
            country: 'WAL',
            address1: '',
            address2: '',
            address3: '',
            city: '',
            postcode: '',
            division: '5',
            phone: '',
            mobile: '',
            email: `oversized-${round}-${i}@example.com`,
            password: 'slip-jig-2014',
            repeatpassword: 'slip-jig-2014',
          }).then(
            (r) =>
              r.json() as Promise<{ success: boolean; validationErrors?: { error: string }[] }>,
          ),
        ),
      );
      for (const reply of replies.filter((r) => !r.success)) {
        // Keeps the first message only, as a sample for the printed line; later refusals just add
        // to the count.
        firstRefusal ||= reply.validationErrors?.[0]?.error ?? 'no validation error';
        refusedJoins.push('refused');
      }
    }
    const afterJoin = rssMb(pid);
    // Reads the whole body before memory is measured again, so that `afterRead` covers a state
    // read-out that was built and sent in full.
    const stateBytes = (await (await fetch(`${base}/_dev/state`)).arrayBuffer()).byteLength;
    const afterRead = rssMb(pid);
    await fetch(`${base}/_dev/reset`, { method: 'POST' });
    await sleep(2_000);
    const afterJoinReset = rssMb(pid);
    console.log(
      `200 sign-ups with 0.9 MB names: ${refusedJoins.length} refused` +
        `${firstRefusal ? ` ("${firstRefusal}")` : ''}; resident memory ` +
        `${beforeJoin.toFixed(0)} MB before, ${afterJoin.toFixed(0)} MB after, ` +
        `${afterRead.toFixed(0)} MB after a state read-out (${(stateBytes / 1024).toFixed(0)} kB), ` +
        `${afterJoinReset.toFixed(0)} MB after a reset`,
    );

    // ---- the lockout ----------------------------------------------------------------------------
    await fetch(`${base}/_dev/reset`, { method: 'POST' });
    /** A sign-in sent from one of this machine's loopback addresses, and how long it took. */
    const login = (reference: string, password: string, from = '127.0.0.1') =>
      new Promise<{ success: boolean; error?: string; ms: number }>((done, fail) => {
        const sent = performance.now();
        const req = request(
          {
            host: '127.0.0.1',
            port,
            localAddress: from,
            path: '/v1/auth/login',
            method: 'POST',
            headers: FORM,
          },
          (res) => {
            let text = '';
            res.setEncoding('utf8');
            res.on('data', (chunk: string) => (text += chunk));
            res.on('end', () =>
              done({
                ...(JSON.parse(text) as { success: boolean; error?: string }),
                ms: performance.now() - sent,
              }),
            );
          },
        );
        req.on('error', fail);
        req.end(
          new URLSearchParams({
            username: reference,
            password,
            push_device_token: '',
            platform: 'WEB',
          }).toString(),
        );
      });
    const said = (reply: { success: boolean; error?: string; ms: number }) =>
      `${reply.success ? 'accepted' : `"${reply.error}"`} in ${reply.ms.toFixed(0)} ms`;
    const wrong: string[] = [];
    for (let attempt = 0; attempt < 10; attempt += 1) {
      // Each attempt is awaited before the next, so the server meets ten failures in a row and the
      // messages stay in order.
      wrong.push((await login(dancer.reference, `wrong-${attempt}`)).error ?? 'accepted');
    }
    // No reset comes between the ten failures and these three sign-ins. They differ in one thing
    // at a time: same address and number, then another address, then another number from the first
    // address.
    const right = await login(dancer.reference, dancer.password);
    const elsewhere = await login(dancer.reference, dancer.password, '127.0.0.2');
    const parent = member('parent');
    const other = await login(parent.reference, parent.password);
    // Prints the message once if all ten were the same, and otherwise all ten in order, which
    // shows at which attempt the answer changed.
    console.log(
      `10 wrong passwords from one address: ${new Set(wrong).size === 1 ? `each "${wrong[0]}"` : wrong.join(' | ')}`,
    );
    console.log(`  then the right one from that address: ${said(right)}`);
    console.log(`  the right one from another address: ${said(elsewhere)}`);
    console.log(`  another number from the first address: ${said(other)}`);
    await fetch(`${base}/_dev/reset`, { method: 'POST' });
    const spread: number[] = [];
    for (let attempt = 0; attempt < 10; attempt += 1) {
      spread.push((await login(dancer.reference, 'guess', `127.0.1.${attempt + 1}`)).ms);
    }
    console.log(
      `10 wrong passwords from 10 addresses, each answered in: ${spread.map((ms) => ms.toFixed(0)).join(', ')} ms`,
    );
    console.log(
      `  then the right one from another: ${said(await login(dancer.reference, dancer.password, '127.0.2.1'))}`,
    );
    await fetch(`${base}/_dev/reset`, { method: 'POST' });
    const afterReset2 = await login(dancer.reference, dancer.password);
    console.log(
      `  after POST /_dev/reset: ${afterReset2.success ? 'accepted' : `"${afterReset2.error}"`}`,
    );
  } finally {
    child.kill();
  }
}

await main();
