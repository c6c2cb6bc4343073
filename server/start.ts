/**
 * `npm start`: builds the app against this machine's stand-in, then serves both on one port.
 * The app's web-interface address is fixed at build time, so it follows PORT unless set.
 */
import { build } from 'vite';

const port = process.env.PORT ?? '8080';
const origin = `http://localhost:${port}`;
process.env.QEL_ROOT_DOMAIN ??= origin;
process.env.QEL_MAGAZINE_URL ??= `${origin}/magazine/`;

console.log(`Building the app for ${process.env.QEL_ROOT_DOMAIN} …`);
await build({ logLevel: 'warn' });
await import('./main.ts');
