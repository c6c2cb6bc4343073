/**
 * What has been sanitised, by raw text: a card list drawn again, or a text that many records
 * share, costs a copy rather than a pass of the sanitiser. Bounded, so a long session of ever new
 * texts cannot grow it without end; when full it starts afresh, which costs only speed.
 */
export class Memo<V> {
  private readonly entries = new Map<string, V>();

  constructor(private readonly limit: number) {}

  get(key: string): V | undefined {
    return this.entries.get(key);
  }

  has(key: string): boolean {
    return this.entries.has(key);
  }

  set(key: string, value: V): void {
    if (this.entries.size >= this.limit) this.entries.clear();
    this.entries.set(key, value);
  }
}
