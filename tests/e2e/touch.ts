import type { CDPSession, Locator, Page } from "playwright-core";
import { expect } from "vitest";
import { SETTLE_MS } from "../../app/widgets/tapGuard";
import { LONG_PRESS_MS } from "../../app/widgets/useLongPress";

// A finger on the phone, as the owner uses it: taps, double taps and presses held and lifted, sent as
// real touch events. Every helper first waits until the target is shown and the surface it is on has
// settled, as a person looks before touching; the second tap of a double tap goes where the first went,
// whatever is there by then.

/**
 * The middle of `target` on the page, once it is shown and its surface has settled: past the tap guard's
 * settling time, and standing still, since on a busy machine an opening dialog may still be moving then.
 */
async function settledCentre(target: Locator): Promise<{ x: number; y: number }> {
  await target.scrollIntoViewIfNeeded();
  const page = target.page();
  await page.waitForTimeout(SETTLE_MS);
  // A loop rather than expect.poll, which only works inside a test, not in its set-up.
  const giveUpAt = Date.now() + 10_000;
  let box = await target.boundingBox();
  for (;;) {
    await page.waitForTimeout(50);
    const before = box;
    box = await target.boundingBox();
    if (box && JSON.stringify(box) === JSON.stringify(before)) break;
    if (Date.now() > giveUpAt) throw new Error(`${target} did not stand still`);
  }
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Taps `target` with one finger. */
export async function tap(target: Locator): Promise<void> {
  const { x, y } = await settledCentre(target);
  await target.page().touchscreen.tap(x, y);
}

/** Taps `target` twice, `gapMs` apart, at the same spot. */
export async function doubleTap(target: Locator, gapMs: number): Promise<void> {
  const { x, y } = await settledCentre(target);
  const { touchscreen } = target.page();
  await touchscreen.tap(x, y);
  await target.page().waitForTimeout(gapMs);
  await touchscreen.tap(x, y);
}

/**
 * Resolves once the page has drawn two frames since: every touch sent before has been handled and what
 * it did is on the screen. The positive sign to wait for before asserting that a touch did nothing.
 */
export async function touchesHandled(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

/** Puts a finger on `target`, holds it still past a long press, and lifts it. */
export async function pressAndHold(target: Locator, holdMs = LONG_PRESS_MS + 300): Promise<void> {
  const { x, y } = await settledCentre(target);
  const page = target.page();
  const finger = await fingerOf(page);
  await finger.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  await page.waitForTimeout(holdMs);
  await finger.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/** Long-presses `target` and waits for `opened`, which must stay open after the finger has lifted. */
export async function pressAndHoldOpens(target: Locator, opened: Locator): Promise<void> {
  await pressAndHold(target);
  await opened.waitFor();
  // The click a phone sends on the lift comes at once; a beat later the dialog must still be there.
  await target.page().waitForTimeout(500);
  expect(await opened.isVisible()).toBe(true);
}

/** Types `text` on the keyboard of the phone's screen into `field`, after tapping it. */
export async function typeInto(field: Locator, text: string): Promise<void> {
  await tap(field);
  await field.pressSequentially(text);
}

/** Types `text` over what `field` holds, after tapping it, as a phone's keyboard replaces a selection. */
export async function retype(field: Locator, text: string): Promise<void> {
  await tap(field);
  await field.selectText();
  await field.pressSequentially(text);
}

const fingers = new WeakMap<Page, Promise<CDPSession>>();

function fingerOf(page: Page): Promise<CDPSession> {
  let finger = fingers.get(page);
  if (!finger) {
    finger = page.context().newCDPSession(page);
    fingers.set(page, finger);
  }
  return finger;
}
