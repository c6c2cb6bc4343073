/**
 * Where a page's main thread spends an interaction: a Chromium trace of the work it runs, summed by
 * kind (the input's handlers, style, layout, paint and the rest of the frame's update).
 */
import type { CDPSession } from '@playwright/test';

interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
  ts: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/** Trace event names by the kind of work they are. */
const KINDS: Record<string, string> = {
  EventDispatch: 'handlers',
  FireAnimationFrame: 'frame callbacks',
  UpdateLayoutTree: 'style',
  Layout: 'layout',
  PrePaint: 'pre-paint',
  Paint: 'paint',
  Layerize: 'layerize',
  Commit: 'commit',
};

export type Breakdown = Record<string, number>;

/**
 * Runs `work` under a trace and gives the milliseconds of each kind on the renderer's main thread
 * (style or layout forced inside a handler counts under both).
 */
export async function traced(cdp: CDPSession, work: () => Promise<void>): Promise<Breakdown> {
  const events: TraceEvent[] = [];
  const collect = (data: { value: unknown[] }) => events.push(...(data.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline',
    transferMode: 'ReportEvents',
  });
  await work();
  const complete = new Promise<void>((done) => cdp.once('Tracing.tracingComplete', () => done()));
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);
  const main = events.find(
    (event) =>
      event.ph === 'M' && event.name === 'thread_name' && event.args?.name === 'CrRendererMain',
  );
  const totals: Breakdown = {};
  if (!main) return totals;
  // Nested events of one kind (a handler inside a handler) count once: only the outermost.
  const openUntil: Record<string, number> = {};
  const sorted = events
    .filter((event) => event.ph === 'X' && event.pid === main.pid && event.tid === main.tid)
    .sort((a, b) => a.ts - b.ts);
  for (const event of sorted) {
    const kind = KINDS[event.name];
    if (!kind || event.dur === undefined) continue;
    if ((openUntil[kind] ?? 0) > event.ts) continue;
    openUntil[kind] = event.ts + event.dur;
    totals[kind] = (totals[kind] ?? 0) + event.dur / 1000;
  }
  return totals;
}

export const describe = (breakdown: Breakdown): string =>
  Object.entries(breakdown)
    .map(([kind, ms]) => `${kind} ${ms.toFixed(1)}`)
    .join(', ');
