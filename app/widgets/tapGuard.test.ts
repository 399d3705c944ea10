/*
 * Checks which presses a tap guard takes, with times passed in as plain numbers, so no clock has
 * to be faked. Each test starts from a surface that appeared at 1000 and, with `SETTLE_MS` at 350,
 * settles until 1350. Calls follow the order of a press: `pointerDown` records a verdict,
 * `mouseDown` may withdraw it, and `continues` repeats it for later events.
 */
import { describe, expect, it } from "vitest";
import { SETTLE_MS, TapGuard } from "./tapGuard";

/** A guard whose surface appeared at time 1000. */
function appeared(): TapGuard {
  const guard = new TapGuard();
  guard.appear(1000);
  return guard;
}

describe("TapGuard", () => {
  it.each([
    ["a finger while the surface settles", "finger", SETTLE_MS - 1, false],
    ["a finger once it has settled", "finger", SETTLE_MS, true],
    ["a mouse at once", "mouse", 0, true],
  ] as const)("takes a press by %s: %s", (_case, pointer, after, taken) => {
    const guard = appeared();
    // The finger rows sit on either side of the limit: 1349 is refused (349 < 350), 1350 is taken.
    expect(guard.pointerDown(1000 + after, pointer)).toBe(taken);
    expect(guard.continues(true)).toBe(taken);
  });

  it("refuses a mouse's double click that goes on while the surface settles, not one after", () => {
    const guard = appeared();
    guard.pointerDown(1100, "mouse");
    expect(guard.mouseDown(1100, 2)).toBe(false);
    expect(guard.continues(true)).toBe(false);
    // A refusal lasts as long as its press, so a new `pointerDown` is needed before the settled
    // double click can pass.
    guard.pointerDown(1000 + SETTLE_MS, "mouse");
    expect(guard.mouseDown(1000 + SETTLE_MS, 2)).toBe(true);
  });

  it("refuses the rest of a press that began before the surface appeared, and the next press is new", () => {
    const guard = appeared();
    // Long settled at 2000, yet refused: no `pointerDown` has come since the surface appeared.
    expect(guard.mouseDown(2000, 1)).toBe(false);
    expect(guard.continues(true)).toBe(false);
    expect(guard.pointerDown(2000, "finger")).toBe(true);
    expect(guard.continues(true)).toBe(true);
  });

  it("lets through what no pointer caused, also after a refused press", () => {
    const guard = appeared();
    guard.pointerDown(1000, "finger");
    expect(guard.mouseDown(1000, 0)).toBe(true);
    expect(guard.continues(false)).toBe(true);
  });

  it("settles again when the surface is shown again", () => {
    const guard = appeared();
    guard.pointerDown(5000, "finger");
    guard.appear(6000);
    // The press taken at 5000 was dropped when the surface appeared again.
    expect(guard.continues(true)).toBe(false);
    expect(guard.pointerDown(6100, "finger")).toBe(false);
  });
});
