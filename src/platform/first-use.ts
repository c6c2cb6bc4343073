export interface FirstUse<T> {
  /** The promise made at the first call, or after the last one failed or was forgotten. */
  get: () => Promise<T>;
  /** Drops the kept promise, so that the next `get` makes a new one; gives the one dropped. */
  forget: () => Promise<T> | null;
}

/**
 * `make` run at the first use and its promise kept for the later ones. A promise that fails is
 * not kept: the use after a failure (a module that did not arrive, a database that would not
 * open) tries again.
 */
export function firstUse<T>(make: () => Promise<T>): FirstUse<T> {
  let kept: Promise<T> | null = null;
  return {
    get: () => {
      kept ??= make().catch((error: unknown) => {
        kept = null;
        throw error;
      });
      return kept;
    },
    forget: () => {
      const dropped = kept;
      kept = null;
      return dropped;
    },
  };
}
