/*
 * Checks the keyboard decision on plain numbers, with no viewport involved.
 */
import { describe, expect, it } from "vitest";
import { isKeyboardOpen } from "./useOnScreenKeyboard";

describe("isKeyboardOpen", () => {
  // Zoom is multiplied out: 370 × 2 fills all 740, while 210 × 2 = 420 leaves 320 covered.
  it.each([
    ["the whole page visible", 740, 740, 1, false],
    ["a rounding difference", 740, 739.4, 1, false],
    ["a keyboard over the bottom", 740, 420, 1, true],
    ["the page zoomed in", 740, 370, 2, false],
    ["a keyboard over a zoomed page", 740, 210, 2, true],
  ])("is right with %s", (_case, layoutHeight, visibleHeight, scale, open) => {
    expect(isKeyboardOpen(layoutHeight, visibleHeight, scale)).toBe(open);
  });
});
