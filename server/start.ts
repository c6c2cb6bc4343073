/**
 * `npm start`: builds the app against this machine's stand-in, then serves both on one port.
 * The app's web-interface address is fixed at build time, so it follows PORT unless set.
 */
import { build } from 'vite';

const port = process.env.PORT ?? '8080';
const origin = `http://localhost:${port}`;
// The magazine comes from a port of its own, so the app frames a page of another origin.
process.env.QEL_MAGAZINE_PORT ??= String(Number(port) + 1);
process.env.QEL_ROOT_DOMAIN ??= origin;
process.env.QEL_MAGAZINE_URL ??= `http://localhost:${process.env.QEL_MAGAZINE_PORT}/magazine/`;

console.log(`Building the app for ${process.env.QEL_ROOT_DOMAIN} …`);
await build({ logLevel: 'warn' });
await import('./main.ts');
