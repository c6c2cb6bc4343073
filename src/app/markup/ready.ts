/**
 * The markup gate's arrival. The gate (its index: DOMPurify, the directive, the boxes) is a chunk
 * of its own, which the first screen does without: it is fetched while the app is idle after the
 * first draw. A feature's screens open only once it is there (the composition root waits for it
 * with the feature's code, which imports it anyway). The few places of the first load that show
 * a server text (the panels, the side menu) draw it through `ServerTextDrawing`, which waits for
 * the gate when it has not come yet. No server text is drawn any other way meanwhile.
 */
export type MarkupGate = typeof import('./index');

let loaded: MarkupGate | null = null;
let pending: Promise<MarkupGate> | null = null;

/** Fetches the gate, once; a failed fetch is tried again at the next call. */
export function loadMarkupGate(): Promise<MarkupGate> {
  if (pending === null) {
    const loading = import('./index').then((gate) => (loaded = gate));
    loading.catch(() => {
      if (pending === loading) pending = null;
    });
    pending = loading;
  }
  return pending;
}

/** Whether the gate has arrived. */
export function markupGateArrived(): boolean {
  return loaded !== null;
}

/**
 * The gate, for code that runs only once a feature's chunk has arrived (and the gate with it):
 * it throws if that is not so, rather than show a text some other way.
 */
export function loadedMarkupGate(): MarkupGate {
  if (loaded === null) throw new Error('the markup gate has not arrived');
  return loaded;
}

/**
 * One place of the first load that shows server texts now and then (a panel's content, a list):
 * each drawing runs at once when the gate is there, else once it has arrived, and only the latest
 * drawing into the place runs, so a text that waited never lands over what was drawn after it.
 */
export class ServerTextDrawing {
  private latest = 0;

  constructor(private readonly load: () => Promise<MarkupGate> = loadMarkupGate) {}

  /** Draws what needs no gate (the app's own content), at once. */
  now(draw: () => void): void {
    this.latest += 1;
    draw();
  }

  /**
   * Draws with the gate. Until it has arrived `waiting` runs (what was there goes), and
   * `unavailable` instead of the drawing if it cannot be fetched.
   */
  withGate(
    draw: (gate: MarkupGate) => void,
    { waiting, unavailable }: { waiting: () => void; unavailable: () => void },
  ): void {
    const drawing = (this.latest += 1);
    if (loaded !== null) {
      draw(loaded);
      return;
    }
    waiting();
    this.load().then(
      (gate) => {
        if (drawing === this.latest) draw(gate);
      },
      () => {
        if (drawing === this.latest) unavailable();
      },
    );
  }
}
