// @vitest-environment node
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { startScript, startScriptBudgetPlugin, type ChunkFacts } from './start-script-budget';

/**
 * Builds a chunk with just the fields startScript reads; it is not an entry and imports nothing
 * unless told otherwise.
 */
const chunk = (code: string, imports: string[] = [], isEntry = false): ChunkFacts => ({
  type: 'chunk',
  isEntry,
  code,
  imports,
});
/**
 * Level 9 matches startScript, so the sizes can be compared to the byte.
 */
const zipped = (code: string) => gzipSync(code, { level: 9 }).length;

// Code that gzip cannot shrink much, so each chunk's share shows.
function noise(length: number, seed: number): string {
  let state = seed;
  let out = '';
  for (let index = 0; index < length; index += 1) {
    // The product can pass 2^53 and be rounded, but the same seed still gives the same text, which
    // lets the test rebuild a chunk's code.
    state = (state * 1103515245 + 12345) % 2147483648;
    // Codes run from 33 to 122, printable ASCII of one byte each. Seed 1 gives state 1103527590,
    // remainder 60, so code 93, "]".
    out += String.fromCharCode(33 + (state % 90));
  }
  return out;
}

/**
 * The entry and shared.js import each other, so a walk that did not remember visited names would
 * never end.
 */
const bundle = {
  'index.js': chunk(noise(3000, 1), ['shared.js'], true),
  'shared.js': chunk(noise(2000, 2), ['index.js']),
  'feature.js': chunk(noise(5000, 3), ['shared.js']),
  'style.css': { type: 'asset' as const },
};

describe("the start screen's script", () => {
  it('is the entry and what it imports statically, each once; a chunk fetched later is not', () => {
    const { files, total } = startScript(bundle);
    expect([...files.keys()]).toEqual(['index.js', 'shared.js']);
    expect(total).toBe(zipped(noise(3000, 1)) + zipped(noise(2000, 2)));
  });

  it.each([
    ['within the budget', 1_000_000, false],
    ['over it', 1000, true],
  ])('fails the build only when %s', (_case, budget, fails) => {
    const plugin = startScriptBudgetPlugin(budget);
    const errors: string[] = [];
    const context = { error: (message: string) => errors.push(message) };
    const generate = plugin.generateBundle as (this: unknown, ...args: unknown[]) => void;
    generate.call(context, {}, bundle, false);
    expect(errors.length > 0).toBe(fails);
    if (fails) expect(errors[0]).toMatch(/index\.js \d+ B, shared\.js \d+ B$/);
  });
});
