/**
 * The start screen's script budget: what the page runs before the start screen has drawn (the
 * entry chunk and every chunk it imports statically) stays within `START_SCRIPT_BUDGET` bytes
 * gzipped, or the build fails and names the chunks. What the first screens do without comes with
 * `import()`, which this leaves out.
 */
import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

export const START_SCRIPT_BUDGET = 35 * 1024;

/** The part of an output chunk this reads. */
export interface ChunkFacts {
  type: 'chunk';
  isEntry: boolean;
  code: string;
  imports: readonly string[];
}

type Bundle = Record<string, ChunkFacts | { type: 'asset' }>;

/** The chunks the page's entry loads before it runs, by file name, each gzipped as a server would. */
export function startScript(bundle: Bundle): { files: Map<string, number>; total: number } {
  const files = new Map<string, number>();
  const visit = (name: string) => {
    const chunk = bundle[name];
    if (files.has(name) || chunk?.type !== 'chunk') return;
    files.set(name, gzipSync(chunk.code, { level: 9 }).length);
    for (const next of chunk.imports) visit(next);
  };
  for (const [name, chunk] of Object.entries(bundle)) {
    if (chunk.type === 'chunk' && chunk.isEntry) visit(name);
  }
  const total = [...files.values()].reduce((sum, size) => sum + size, 0);
  return { files, total };
}

export function startScriptBudgetPlugin(budget = START_SCRIPT_BUDGET): Plugin {
  return {
    name: 'qel-start-script-budget',
    apply: 'build',
    generateBundle(_options, bundle) {
      const { files, total } = startScript(bundle);
      if (total <= budget) return;
      const listed = [...files].map(([name, size]) => `${name} ${String(size)} B`).join(', ');
      this.error(
        `the start screen's script is ${String(total)} B gzip, over its ${String(budget)} B: ${listed}`,
      );
    },
  };
}
