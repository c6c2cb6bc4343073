/** Figures of a benchmark: every figure is a set of runs, printed as min / median / max. */
export const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

export const ms = (value: number): string => `${value.toFixed(1)} ms`;

/** "min 1.0 / median 2.0 / max 3.0 ms (7 runs)" */
export function spread(values: readonly number[], unit = 'ms', counted = 'runs'): string {
  const f = (value: number) => value.toFixed(1);
  return (
    `min ${f(Math.min(...values))} / median ${f(median(values))} / max ` +
    `${f(Math.max(...values))} ${unit} (${values.length} ${counted})`
  );
}

/**
 * Runs `app` and `baseline` `runs` times each, alternating which goes first, so that drift in the
 * machine's speed hits both alike.
 */
export async function alternate(
  runs: number,
  app: () => Promise<number>,
  baseline: () => Promise<number>,
): Promise<{ app: number[]; baseline: number[] }> {
  const result = { app: [] as number[], baseline: [] as number[] };
  for (let i = 0; i < runs; i += 1) {
    if (i % 2 === 0) {
      result.app.push(await app());
      result.baseline.push(await baseline());
    } else {
      result.baseline.push(await baseline());
      result.app.push(await app());
    }
  }
  return result;
}

export const ratio = (app: readonly number[], baseline: readonly number[]): string =>
  (median(app) / median(baseline)).toFixed(2);
