/**
 * `npm start`: builds the app against this machine's stand-in, then serves both on one port.
 * The app's web-interface address and its own (where shared links point) are fixed at build time,
 * so they follow PORT unless set.
 */
import { build } from 'vite';
import { senderKeys } from './push-sender.ts';

const port = process.env.PORT ?? '8080';
const origin = `http://localhost:${port}`;
// The magazine comes from a port of its own, so the app frames a page of another origin.
process.env.QEL_MAGAZINE_PORT ??= String(Number(port) + 1);
process.env.QEL_ROOT_DOMAIN ??= origin;
// Shared links point at this very app, so one copied from `PORT=8600 npm start` opens on 8600.
process.env.QEL_APP_URL ??= `${origin}/`;
process.env.QEL_MAGAZINE_URL ??= `http://localhost:${process.env.QEL_MAGAZINE_PORT}/magazine/`;
// The stand-in's own push sender: the build subscribes with its public key.
process.env.QEL_PUSH_PUBLIC_KEY ??= senderKeys().publicKey;

console.log(`Building the app for ${process.env.QEL_ROOT_DOMAIN} …`);
await build({ logLevel: 'warn' });
await import('./main.ts');
