/**
 * Writes a gzip and a brotli copy beside every text file of the build (`app.js.gz`,
 * `app.js.br`), so a server picks one by the request's Accept-Encoding without compressing on
 * each request. A copy that would not be smaller is not written.
 */
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

/** Files worth compressing; fonts and pictures in their own compressed formats are not. */
export const COMPRESSIBLE = /\.(?:html|js|mjs|css|svg|json|webmanifest|txt|map|xml|ico)$/i;

export const ENCODED_SUFFIX = { br: '.br', gzip: '.gz' } as const;

const gzipAsync = promisify(gzip);
const brotliAsync = promisify(brotliCompress);

async function* filesUnder(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

export interface Compressed {
  file: string;
  size: number;
  gzip: number | null;
  br: number | null;
}

export async function precompressFolder(dir: string): Promise<Compressed[]> {
  const done: Compressed[] = [];
  for await (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const raw = await readFile(file);
    const [zipped, brotli] = await Promise.all([
      gzipAsync(raw, { level: 9 }),
      brotliAsync(raw, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
        },
      }),
    ]);
    const keep = async (copy: Buffer, suffix: string): Promise<number | null> => {
      if (copy.length >= raw.length) return null;
      await writeFile(file + suffix, copy);
      return copy.length;
    };
    done.push({
      file,
      size: raw.length,
      gzip: await keep(zipped, ENCODED_SUFFIX.gzip),
      br: await keep(brotli, ENCODED_SUFFIX.br),
    });
  }
  return done;
}

export function precompressPlugin(): Plugin {
  let outDir = 'dist';
  return {
    name: 'qel-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // Last: other plugins (the service worker's) still write files when the bundle closes, and a
    // copy made before one is written would be missing or served stale.
    closeBundle: {
      order: 'post',
      async handler() {
        await precompressFolder(outDir);
      },
    },
  };
}
