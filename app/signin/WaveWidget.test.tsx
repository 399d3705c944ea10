/*
 * Tests the canvas animation with a hand-driven frame queue and a fake 2D context. The stubbed
 * request and cancel functions fill and empty the queue, so its size tells whether the widget
 * still wants a frame, and the context's mocks tell what was drawn.
 */
import { cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { WaveWidget } from "./WaveWidget";

/** Animation frames run only when the test says so. */
const frames = new Map<number, FrameRequestCallback>();
/**
 * Not reset between tests, so an id is never used twice.
 */
let lastFrame = 0;
function runFrame(now: number) {
  // Copied and cleared before the calls, because a drawn frame requests the next one; iterating
  // the live map would reach those new entries and never end.
  const pending = [...frames.values()];
  frames.clear();
  for (const callback of pending) callback(now);
}

const context = {
  setTransform: vi.fn(),
  clearRect: vi.fn(),
  beginPath: vi.fn(),
  moveTo: vi.fn(),
  lineTo: vi.fn(),
  closePath: vi.fn(),
  fill: vi.fn(),
  fillStyle: "",
};

const size = { width: 360, height: 740 };
const wave = (running: boolean) => (
  <WaveWidget size={size} yOffset={size.height / 3} color="#FFFFFF" running={running} />
);

beforeEach(() => {
  vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => {
    frames.set(++lastFrame, callback);
    return lastFrame;
  });
  vi.stubGlobal("cancelAnimationFrame", (id: number) => frames.delete(id));
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(
    context as unknown as CanvasRenderingContext2D,
  );
});

afterEach(() => {
  cleanup();
  frames.clear();
  // The context is shared by all the tests, so its recorded calls must not carry over into the
  // next count.
  vi.clearAllMocks();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("WaveWidget", () => {
  it("draws the area below the wave line on every frame, in its colour", () => {
    render(wave(true));
    runFrame(1000);
    runFrame(1016);
    expect(context.fill).toHaveBeenCalledTimes(2);
    expect(context.fillStyle).toBe("#FFFFFF");
    // 361 points, then the two bottom corners.
    expect(context.lineTo).toHaveBeenCalledTimes(2 * (360 + 2));
    // The line starts at yOffset on the first frame, and has moved by the next.
    expect(context.moveTo.mock.calls[0]).toEqual([0, size.height / 3]);
    // After 16 ms t is 0.0032 and the wave has shifted 3.456 pixels, which puts the point at x = 0
    // about 0.8 below its rest.
    expect(context.moveTo.mock.calls[1]?.[1]).toBeGreaterThan(size.height / 3);
    expect(context.lineTo).toHaveBeenLastCalledWith(0, 740);
  });

  it("requests no more frames once stopped or gone, and starts again from the beginning", () => {
    const { rerender, unmount } = render(wave(true));
    runFrame(1000);
    // Stopping runs the effect's cleanup, which cancels the frame that the last drawing requested.
    rerender(wave(false));
    expect(frames.size).toBe(0);

    rerender(wave(true));
    runFrame(9000); // the first frame after a restart is at t = 0: the line starts at yOffset
    expect(context.moveTo).toHaveBeenLastCalledWith(0, size.height / 3);
    unmount();
    expect(frames.size).toBe(0);
  });

  it("asks for no frame while not running", () => {
    render(wave(false));
    expect(frames.size).toBe(0);
  });
});
