/*
 * Replays the events of a press on a button that carries the hook's handlers, and counts the calls
 * of two mocks. Fake timers let a hold end exactly at LONG_PRESS_MS or one millisecond before it.
 * The mocks are shared by all cases, so their counts are reset after each.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LONG_PRESS_MS, useLongPress } from "./useLongPress";

const onTap = vi.fn();
const onLongPress = vi.fn();

function Pressable() {
  return (
    <button type="button" {...useLongPress(onTap, onLongPress)}>
      Tea
    </button>
  );
}

/** A press of the primary button or a finger, held for `ms`, then released with the click it causes. */
function press(ms: number) {
  const target = screen.getByRole("button", { name: "Tea" });
  fireEvent.pointerDown(target, { button: 0 });
  act(() => vi.advanceTimersByTime(ms));
  fireEvent.pointerUp(target);
  // The click must come before any timer runs, because the release schedules the reset of the
  // long-press mark that suppresses the tap.
  fireEvent.click(target);
  act(() => vi.runOnlyPendingTimers());
}

beforeEach(() => {
  vi.useFakeTimers();
  render(<Pressable />);
});

afterEach(() => {
  // Unmounting clears the hook's timer, so it happens while the fake clock that issued it is still
  // installed.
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
    expect([onTap.mock.calls.length, onLongPress.mock.calls.length]).toEqual([taps, longPresses]);
  });

  it("takes a context-menu request for a long press, and the press that caused it for nothing more", () => {
    const target = screen.getByRole("button", { name: "Tea" });
    fireEvent.pointerDown(target, { button: 0 });
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    // The timer has already counted this press, so neither the menu request nor the click adds to
    // it.
    fireEvent.contextMenu(target);
    fireEvent.pointerUp(target);
    fireEvent.click(target);
    expect([onTap.mock.calls.length, onLongPress.mock.calls.length]).toEqual([0, 1]);

    // With the first press over, a menu request without a pointer down is a long press of its own
    // and leaves no mark, so the click after it is a tap.
    act(() => vi.runOnlyPendingTimers());
    fireEvent.contextMenu(target);
    fireEvent.click(target);
    expect([onTap.mock.calls.length, onLongPress.mock.calls.length]).toEqual([1, 2]);
  });

  it("lets a finger that moves off to scroll cancel the press", () => {
    const target = screen.getByRole("button", { name: "Tea" });
    fireEvent.pointerDown(target, { button: 0 });
    fireEvent.pointerCancel(target);
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS * 2));
    expect(onLongPress).not.toHaveBeenCalled();
  });
});
