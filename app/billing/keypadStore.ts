import { freshKeypad, type Key, type KeypadState, pressKey } from "./keypad";

/**
 * The keypad's state, held apart from the screen's render so that a press redraws only the texts that
 * show it (through `useSyncExternalStore`), not the charge bar's button nor the keys.
 */
export class KeypadStore {
  private state = freshKeypad;
  private readonly listeners = new Set<() => void>();

  readonly current = (): KeypadState => this.state;

  readonly press = (key: Key): void => {
    const next = pressKey(this.state, key);
    if (next === this.state) return;
    this.state = next;
    for (const listener of this.listeners) listener();
  };

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}
