/**
 * What was worked out for each text, kept for the texts met again: a shop's names repeat all year. Holds at
 * most `limit` texts, the oldest given up first, so that a year of names all different stays bounded.
 */
export class TextCache<T> {
  private readonly entries = new Map<string, T>();

  constructor(private readonly limit: number) {}

  get(text: string, make: (text: string) => T): T {
    const known = this.entries.get(text);
    if (known !== undefined) return known;
    const made = make(text);
    if (this.entries.size >= this.limit) {
      const oldest = this.entries.keys().next();
      if (!oldest.done) this.entries.delete(oldest.value);
    }
    this.entries.set(text, made);
    return made;
  }
}
