import { idText, type Id } from '../api/records';

/**
 * Leading zeros don't match, so "7" counts as a whole number and "07" is listed with the others.
 */
const WHOLE_NUMBER = /^(0|[1-9][0-9]*)$/;

/**
 * Records by the text form of their id. Iteration yields whole-number ids first, in rising
 * numeric order, then the others in the order they were first stored.
 */
export class RecordMap<T extends { id: Id }> {
  private readonly byId = new Map<string, T>();
  private stored = 0;

  set(record: T): void {
    const key = idText(record.id);
    if (key === '') return;
    this.byId.set(key, record);
    this.stored += 1;
  }

  /** Rises with every record stored, a new copy of one already held included. */
  get revision(): number {
    return this.stored;
  }

  get(id: unknown): T | undefined {
    return this.byId.get(typeof id === 'string' ? id : idText(id));
  }

  has(id: unknown): boolean {
    return this.get(id) !== undefined;
  }

  get size(): number {
    return this.byId.size;
  }

  values(): T[] {
    const whole: [bigint, T][] = [];
    const others: T[] = [];
    for (const [key, record] of this.byId) {
      if (WHOLE_NUMBER.test(key)) whole.push([BigInt(key), record]);
      else others.push(record);
    }
    // Compared as bigints, so ids too long for a plain number still sort exactly.
    whole.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return [...whole.map(([, record]) => record), ...others];
  }
}

export interface Cache {
  events: RecordMap<import('../api/records').EventRecord>;
  cards: RecordMap<import('../api/records').Card>;
  pages: RecordMap<import('../api/records').InfoPage>;
  blogPosts: RecordMap<import('../api/records').BlogPost>;
}

export function createCache(): Cache {
  return {
    events: new RecordMap(),
    cards: new RecordMap(),
    pages: new RecordMap(),
    blogPosts: new RecordMap(),
  };
}
