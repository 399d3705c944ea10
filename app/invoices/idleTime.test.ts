/*
 * Drives the idle-time loop on fake timers, so that its turns can be run and counted without
 * waiting.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { inIdleTime } from "./idleTime";

// Each test installs fake timers itself; without this they would stay in place for the next test.
afterEach(() => vi.useRealTimers());

describe("inIdleTime", () => {
  it("runs the step turn after turn, each with a deadline ahead, until it is done", () => {
    vi.useFakeTimers();
    const deadlines: number[] = [];
    inIdleTime((deadline) => {
      deadlines.push(deadline - performance.now());
      return deadlines.length === 3;
    });
    vi.runAllTimers();
    expect(deadlines).toHaveLength(3);
    expect(deadlines.every((ms) => ms > 0)).toBe(true);
  });

  it("runs no more once stopped", () => {
    vi.useFakeTimers();
    const step = vi.fn(() => false);
    const stop = inIdleTime(step);
    // Runs the first turn alone. Its step answers false, so a second turn is already scheduled
    // when `stop` is called.
    vi.advanceTimersToNextTimer();
    stop();
    vi.runAllTimers();
    expect(step).toHaveBeenCalledTimes(1);
  });
});
