/**
 * The results row that a search hit leads to: the next opening of that results location scrolls
 * its table to the row and marks it. Held in memory for that one opening, never in the location,
 * so the back control or a shared link opens the level as it always does.
 */
export class FoundRowStore {
  private pending: { location: string; row: number } | null = null;

  /** The row of `location`'s results that its next opening shows. */
  mark(location: string, row: number): void {
    this.pending = { location, row };
  }

  /** The row for this opening of `location`, once; any opening ends the mark. */
  take(location: string): number | null {
    const pending = this.pending;
    this.pending = null;
    return pending?.location === location ? pending.row : null;
  }
}
