/*
 * Drives the long-press hook through a real button and checks how many taps and long presses each
 * gesture yields. Fake timers stand in for the hold, so a test advances the clock between the
 * pointer events instead of waiting. The two mocks are shared by all tests and reset after each
 * one, so the counts within a test add up over its gestures.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LONG_PRESS_MS, useLongPress } from "./useLongPress";

const onTap = vi.fn();
const onLongPress = vi.fn();

function Pressable() {
  return (
    <button type="button" {...useLongPress({ onTap, onLongPress })}>
      Tea
    </button>
  );
}

const target = () => screen.getByRole("button", { name: "Tea" });
const counts = () => [onTap.mock.calls.length, onLongPress.mock.calls.length];

/** A press of the primary button or a finger, held for `ms`, then released with the click it causes. */
function press(ms: number) {
  fireEvent.pointerDown(target(), { button: 0 });
  act(() => vi.advanceTimersByTime(ms));
  fireEvent.pointerUp(target());
  fireEvent.click(target());
  // Fires a hold timer that the release failed to cancel, so that it would show up in the counts
  // as an extra long press.
  act(() => vi.runOnlyPendingTimers());
}

beforeEach(() => {
  // Must come before any press, so that the hook's setTimeout is the fake one.
  vi.useFakeTimers();
  render(<Pressable />);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  onTap.mockReset();
  onLongPress.mockReset();
});

describe("useLongPress", () => {
  it.each([
    ["a short press", LONG_PRESS_MS - 1, 1, 0],
    ["a held press", LONG_PRESS_MS, 0, 1],
  ])("counts %s as what it is, once", (_case, ms, taps, longPresses) => {
    press(ms);
    expect(counts()).toEqual([taps, longPresses]);
  });

  it("takes a context-menu request for a long press, and the press that caused it for nothing more", () => {
    fireEvent.pointerDown(target(), { button: 0 });
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    fireEvent.contextMenu(target());
    fireEvent.pointerUp(target());
    fireEvent.click(target());
    expect(counts()).toEqual([0, 1]);

    act(() => vi.runOnlyPendingTimers());
    // No press is under way now, so this request counts by itself and leaves the flag unset: the
    // click after it is a tap.
    fireEvent.contextMenu(target());
    fireEvent.click(target());
    expect(counts()).toEqual([1, 2]);
  });

  it("answers a touch hold's context menu before the timer once, and the release's click is no tap", () => {
    fireEvent.pointerDown(target(), { button: 0 });
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS - 100));
    // At 400 ms the hold timer is still pending; the request cancels it, so the 500 ms that follow
    // add no second long press.
    fireEvent.contextMenu(target());
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    fireEvent.pointerUp(target());
    expect(fireEvent.click(target())).toBe(false); // its default is prevented
    expect(counts()).toEqual([0, 1]);
  });

  it("lets a finger that moves off to scroll cancel the press", () => {
    fireEvent.pointerDown(target(), { button: 0 });
    fireEvent.pointerCancel(target());
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS * 2));
    expect(onLongPress).not.toHaveBeenCalled();
  });

  it.each([
    ["a finger that trembles stays a hold", 6, 8, 1],
    ["a finger that moves to scroll is no hold", 0, 11, 0],
  ])("%s", (_case, dx, dy, longPresses) => {
    fireEvent.pointerDown(target(), { button: 0, clientX: 100, clientY: 100 });
    // The distance is measured diagonally: (6, 8) is exactly 10 px, which is still within the
    // tolerance, while (0, 11) exceeds it and cancels the hold.
    fireEvent.pointerMove(target(), { clientX: 100 + dx, clientY: 100 + dy });
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    expect(onLongPress).toHaveBeenCalledTimes(longPresses);
  });

  it("holds only with the primary button", () => {
    fireEvent.pointerDown(target(), { button: 2 });
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS * 2));
    expect(onLongPress).not.toHaveBeenCalled();
  });

  it("takes a key press after a long press that brought no click for a tap", () => {
    fireEvent.pointerDown(target(), { button: 0 });
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    fireEvent.pointerLeave(target()); // released elsewhere: no click
    // Leaving the button does not clear the long-press flag; the key press does, or the click
    // would be swallowed.
    fireEvent.keyDown(target(), { key: "Enter" });
    fireEvent.click(target());
    expect(counts()).toEqual([1, 1]);
  });
});
