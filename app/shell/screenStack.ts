/** One screen on the stack; `key` is new for every screen put on it, so a replacement mounts afresh. */
export interface ScreenEntry<S> {
  readonly key: number;
  readonly screen: S;
}

/**
 * The navigator's stack of screens, bottom first, never empty. Immutable: every change gives a new stack.
 * Changes name the screen that asks for them, so that a screen which is gone (or covered) cannot move
 * the stack by a late call.
 */
export class ScreenStack<S> {
  private constructor(
    readonly entries: readonly ScreenEntry<S>[],
    private readonly nextKey: number,
  ) {}

  static of<S>(screen: S): ScreenStack<S> {
    return new ScreenStack([{ key: 0, screen }], 1);
  }

  get top(): ScreenEntry<S> {
    return this.entries[this.entries.length - 1] as ScreenEntry<S>;
  }

  get depth(): number {
    return this.entries.length;
  }

  has(key: number): boolean {
    return this.entries.some((entry) => entry.key === key);
  }

  /** Puts `screen` on top, when the asking screen is still on the stack. */
  push(from: number, screen: S): ScreenStack<S> {
    if (!this.has(from)) return this;
    return new ScreenStack([...this.entries, { key: this.nextKey, screen }], this.nextKey + 1);
  }

  /** Takes the top screen away when it is the asking one; the bottom screen stays. */
  pop(from: number): ScreenStack<S> {
    if (this.depth === 1 || this.top.key !== from) return this;
    return new ScreenStack(this.entries.slice(0, -1), this.nextKey);
  }

  /** Puts a new `screen` in the asking screen's place. */
  replace(from: number, screen: S): ScreenStack<S> {
    const index = this.entries.findIndex((entry) => entry.key === from);
    if (index < 0) return this;
    const entries = this.entries.slice();
    entries[index] = { key: this.nextKey, screen };
    return new ScreenStack(entries, this.nextKey + 1);
  }

  /** The browser's back action: takes the top screen away, whoever shows it. */
  back(): ScreenStack<S> {
    return this.pop(this.top.key);
  }
}
