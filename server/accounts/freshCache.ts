/** Past this many entries the cache starts afresh, so that it never grows without bound. */
const MAX_ENTRIES = 10_000;

/**
 * Values read from the database, kept for a short while so that each request does not read them again
 * (the session and the profile behind every request). Whoever changes a value in this process forgets
 * it at once; a change made by another process (an admin command) is seen within `maxAgeMs`. Only found
 * values are kept: a stranger's made-up keys take no room.
 */
export class FreshCache<V> {
  private readonly entries = new Map<string, { value: V; readAt: number }>();

  constructor(
    private readonly maxAgeMs: number,
    private readonly clock: () => number = () => performance.now(),
  ) {}

  /** The kept value while it is fresh, else what `read` gives now. */
  get(key: string, read: () => V | undefined): V | undefined {
    const now = this.clock();
    const entry = this.entries.get(key);
    if (entry && now - entry.readAt < this.maxAgeMs) return entry.value;
    const value = read();
    if (value === undefined) {
      this.entries.delete(key);
    } else {
      if (this.entries.size >= MAX_ENTRIES) this.entries.clear();
      this.entries.set(key, { value, readAt: now });
    }
    return value;
  }

  forget(key: string): void {
    this.entries.delete(key);
  }

  forgetWhere(test: (value: V) => boolean): void {
    for (const [key, { value }] of this.entries) if (test(value)) this.entries.delete(key);
  }
}
