/**
 * How long a surface that has just appeared (a screen, a dialog, a drop-down) refuses a finger's press.
 * The second touch of a double tap follows the first lift by up to 300 ms (the phones' own double-tap
 * timeout), and the surface appears a little after that lift, so 350 ms catches every double tap; a touch
 * meant for the new surface comes later, once the owner has seen what it shows.
 */
export const SETTLE_MS = 350;

/** What pressed: a finger or pen, or a mouse (and anything that does not say). */
export type PressingPointer = "mouse" | "finger";

interface Press {
  pointer: PressingPointer;
  taken: boolean;
}

/**
 * Decides which presses one surface takes. A surface refuses a press by a finger that comes down while it
 * settles, and a mouse's double click that goes on there, since both were aimed at what was under them
 * before. It also refuses what is left of a press that began before it appeared (the click a phone sends on
 * lifting the finger of a long press). Events that come from no pointer (the keyboard, scripts) always pass.
 */
export class TapGuard {
  private appearedAt = Number.NEGATIVE_INFINITY;
  /** The press under way on this surface; none when it began before the surface appeared. */
  private press: Press | undefined;

  /** The surface is shown, newly or again (uncovered). */
  appear(now: number): void {
    this.appearedAt = now;
    this.press = undefined;
  }

  /** A pointer goes down on the surface: whether the surface takes the press. */
  pointerDown(now: number, pointer: PressingPointer): boolean {
    this.press = { pointer, taken: pointer === "mouse" || !this.settling(now) };
    return this.press.taken;
  }

  /** A mouse button goes down; `clickCount` is the event's detail, 0 when no pointer caused it. */
  mouseDown(now: number, clickCount: number): boolean {
    if (clickCount === 0) return true;
    if (this.press?.pointer === "mouse" && clickCount > 1 && this.settling(now)) this.press.taken = false;
    return this.continues(true);
  }

  /** A later event of the press (a touch start, a mouse up, a click, a context menu). */
  continues(fromPointer: boolean): boolean {
    return !fromPointer || (this.press?.taken ?? false);
  }

  private settling(now: number): boolean {
    return now - this.appearedAt < SETTLE_MS;
  }
}
