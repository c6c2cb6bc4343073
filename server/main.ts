/**
 * `npm start` / `npm run serve`: the stand-in web interface and the built app on one port.
 */
import { createServer as createProbe } from 'node:net';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { readSettings, USAGE } from './cli';
import type { Settings } from './cli';
import { describeFault } from './faults';
import { createStandIn } from './handler';
import { createHttpServer, createMagazineServer, MAGAZINE_PATH } from './http';
import { senderKeys } from './push-sender';

/** A free port, for `--port 0` when the public address has to name it before we listen. */
function freePort(host: string): Promise<number> {
  // Listening on port 0 makes the operating system pick an unused port, which `address()` can
  // report only once the probe is listening. The promise resolves after the probe has closed,
  // because the real server has to bind the same number. A failed listen, for example on a host
  // this machine lacks, rejects through the `error` handler.
  return new Promise((done, fail) => {
    const probe = createProbe();
    probe.once('error', fail);
    probe.listen(0, host, () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

async function main(): Promise<void> {
  let settings: Settings;
  try {
    // Bad settings end the process with code 2 and the usage text; a server that cannot listen
    // exits with 1 instead.
    settings = readSettings(process.argv.slice(2), process.env);
  } catch (error) {
    console.error(`${error instanceof Error ? error.message : String(error)}\n\n${USAGE}`);
    process.exit(2);
  }
  if (settings.help) {
    console.log(USAGE);
    return;
  }
  if (settings.port === 0) {
    settings.port = await freePort(settings.host);
    if (process.env.QEL_PUBLIC_URL === undefined)
      settings.baseUrl = `http://localhost:${settings.port}`;
  }
  // Settled here because `magazineUrl` below is built from this number, not from the listening
  // server.
  if (settings.magazinePort === 0) settings.magazinePort = await freePort(settings.host);

  const standIn = createStandIn({ baseUrl: settings.baseUrl, passwords: settings.passwords });
  for (const { path, fault } of settings.faults) standIn.faults.set(path, fault);
  const distDir = resolve(settings.distDir);
  const pushKeys = senderKeys();
  const server = createHttpServer(standIn, {
    distDir,
    pushKeys,
    pushToLoopback: settings.pushToLoopback,
  });
  const magazine = createMagazineServer(standIn, { appOrigin: settings.appOrigin });
  const magazineUrl = `http://${settings.host}:${settings.magazinePort}${MAGAZINE_PATH}`;
  // Both `error` handlers are attached before either `listen` call, since Node throws an `error`
  // event that has no listener.
  magazine.on('error', (error: NodeJS.ErrnoException) => {
    console.error(
      error.code === 'EADDRINUSE'
        ? `Port ${settings.magazinePort} (the magazine's) is already in use. Set QEL_MAGAZINE_PORT to another port.`
        : `The magazine server could not start: ${error.message}`,
    );
    process.exit(1);
  });

  server.on('error', (error: NodeJS.ErrnoException) => {
    console.error(
      error.code === 'EADDRINUSE'
        ? `Port ${settings.port} is already in use. Stop the other server or set PORT to another port.`
        : `The server could not start: ${error.message}`,
    );
    process.exit(1);
  });

  // Waiting here means the banner, which names the magazine's address, is printed only when both
  // servers accept connections. If this listen fails, the promise never settles and the `error`
  // handler above ends the process.
  await new Promise<void>((done) => magazine.listen(settings.magazinePort, settings.host, done));
  server.listen(settings.port, settings.host, () => {
    const lines = [
      `QEL stand-in web interface listening on http://${settings.host}:${settings.port}/`,
      '',
      `  Open the app:  ${settings.baseUrl}/`,
      existsSync(join(distDir, 'index.html'))
        ? `                (served from ${distDir})`
        : `                (no build in ${distDir} yet: run npm start to build and serve it)`,
      `  Endpoints:     ${settings.baseUrl}/v1/…   Dev state: ${settings.baseUrl}/_dev/state`,
      `  Magazine:      ${magazineUrl}   (an origin of its own)`,
      '',
      '  Demo members   QEL number   password',
      ...standIn.demo.members.map(
        (m) => `    ${m.key.padEnd(12)} ${m.reference.padEnd(12)} ${m.password}`,
      ),
      '',
      `  Push public key (QEL_PUSH_PUBLIC_KEY): ${pushKeys.publicKey}`,
      process.env.QEL_PUSH_PUBLIC_KEY === pushKeys.publicKey
        ? '                the served build has it: POST /_dev/push sends to its subscriptions'
        : '                give it to the build (npm start does) for web push',
    ];
    if (settings.faults.length > 0) {
      lines.push('', '  Faults switched on:');
      for (const { path, fault } of settings.faults)
        lines.push(`    ${path}: ${describeFault(fault)}`);
    }
    lines.push('', 'Press Ctrl+C to stop.');
    console.log(lines.join('\n'));
  });

  // `close` only stops new connections and waits for open ones, so `closeAllConnections` follows
  // to cut those off. The exit hangs on the main server's close; the magazine's is not waited for.
  const stop = (signal: string): void => {
    console.log(`\n${signal}: stopping the stand-in.`);
    magazine.close();
    magazine.closeAllConnections();
    server.close(() => process.exit(0));
    server.closeAllConnections();
    // Connections that will not close must not keep the process alive.
    setTimeout(() => process.exit(0), 2000).unref();
  };
  // With `once`, the handler is gone after the first signal, so a second Ctrl+C gets Node's
  // default and ends the process at once.
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
}

void main();
