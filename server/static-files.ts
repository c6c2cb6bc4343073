/**
 * How the stand-in serves the built app: the precompressed copy the browser accepts (brotli
 * before gzip, written by the build beside each text file), `Vary: Accept-Encoding` on anything
 * that has copies, a year's cache for content-hashed files and none for the page itself.
 */
import { readFile, stat } from 'node:fs/promises';

export type Encoding = 'br' | 'gzip';

const SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' };
/** When the browser likes both equally, the smaller one. */
const PREFERENCE: readonly Encoding[] = ['br', 'gzip'];

/**
 * The codings the request accepts, by its Accept-Encoding header, best first. A coding with
 * `q=0` is refused; `*` stands for any coding the header does not name.
 */
export function acceptedEncodings(header: string | undefined): Encoding[] {
  if (!header) return [];
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    let q = 1;
    for (const param of params) {
      const [key, value] = param.trim().split('=');
      if (key === 'q') q = Number(value);
    }
    weights.set(name, Number.isFinite(q) ? Math.min(Math.max(q, 0), 1) : 0);
  }
  const weight = (coding: Encoding) => weights.get(coding) ?? weights.get('*') ?? 0;
  return PREFERENCE.filter((coding) => weight(coding) > 0).sort((a, b) => weight(b) - weight(a));
}

/** Vite names built assets `name-<8 character hash>.ext` under assets/. */
const HASHED_ASSET = /^\/assets\/(?:.+\/)?[^/]+-[\w-]{8}\.[a-z0-9]+$/i;

function cacheControl(requestPath: string, contentType: string): string {
  if (contentType.startsWith('text/html')) return 'no-cache';
  if (HASHED_ASSET.test(requestPath)) return 'public, max-age=31536000, immutable';
  return 'public, max-age=300';
}

interface StaticFile {
  headers: Record<string, string>;
  body: Buffer;
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/** The reply for `file` (already found inside the app folder) to a request for `requestPath`. */
export async function staticFile(
  file: string,
  requestPath: string,
  contentType: string,
  acceptEncoding: string | undefined,
): Promise<StaticFile> {
  const headers: Record<string, string> = {
    'Content-Type': contentType,
    'Cache-Control': cacheControl(requestPath, contentType),
  };
  const copies: Encoding[] = [];
  for (const coding of PREFERENCE) {
    if (await isFile(file + SUFFIX[coding])) copies.push(coding);
  }
  // A cache must keep the copies apart even when this request got the plain file.
  if (copies.length > 0) headers.Vary = 'Accept-Encoding';
  const chosen = acceptedEncodings(acceptEncoding).find((coding) => copies.includes(coding));
  const body = await readFile(chosen ? file + SUFFIX[chosen] : file);
  if (chosen) headers['Content-Encoding'] = chosen;
  headers['Content-Length'] = String(body.length);
  return { headers, body };
}
