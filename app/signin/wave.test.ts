/*
 * Checks the wave's geometry and timing as plain numbers, without a canvas. Y grows downwards, so
 * a point above the rest line has the smaller y.
 */
import { describe, expect, it } from "vitest";
import { buildWavePoints, type PathTracer, traceClipShape, waveAnimationValue, waveTop } from "./wave";

const yOffset = 740 / 3;

describe("buildWavePoints", () => {
  it("has one point for every whole x from 0 to the width rounded down", () => {
    expect(buildWavePoints(0.1, 360, yOffset).map((point) => point.x)).toEqual(
      Array.from({ length: 361 }, (_, x) => x),
    );
    // The fraction is dropped: 360.8 gives x from 0 to 360.
    expect(buildWavePoints(0.1, 360.8, yOffset)).toHaveLength(361);
  });

  it("starts at yOffset at t = 0 and is 20 above it a quarter wavelength on", () => {
    const points = buildWavePoints(0, 360, yOffset);
    expect(points[0]?.y).toBe(yOffset);
    // 135 is a quarter of the 540 wavelength: the sine of −π/2 is −1 and the swing at t = 0 is 1,
    // so y is 20 less.
    expect(points[135]?.y).toBeCloseTo(yOffset - 20, 10);
  });

  it.each([0.25, 0.75])("is a flat line at t = %s", (t) => {
    // The cosine at these values is only nearly zero in floating point, hence the close
    // comparison.
    for (const point of buildWavePoints(t, 360, yOffset)) expect(point.y).toBeCloseTo(yOffset, 10);
  });

  it("has travelled one wavelength and turned upside down at t = 0.5", () => {
    const start = buildWavePoints(0, 360, yOffset);
    const half = buildWavePoints(0.5, 360, yOffset);
    // The shift is 2 × 540 × 0.5 = 540, a whole wavelength, so only the swing of −1 changes the
    // line.
    expect(half[135]?.y).toBeCloseTo(yOffset + 20, 10);
    expect(half.map((point) => point.y - yOffset)).toEqual(
      start.map((point) => expect.closeTo(yOffset - point.y, 10)),
    );
  });
});

describe("waveAnimationValue", () => {
  // A cycle lasts 5000 ms, so 5000 wraps to 0 and 7500 leaves 2500 / 5000 = 0.5.
  it.each([
    [0, 0],
    [1250, 0.25],
    [4999, 0.9998],
    [5000, 0],
    [7500, 0.5],
  ])("after %s ms is %s", (elapsed, value) => {
    expect(waveAnimationValue(elapsed)).toBeCloseTo(value, 10);
  });
});

describe("traceClipShape", () => {
  it("runs along the wave, down to the bottom right and bottom left corners, and back", () => {
    const moves: string[] = [];
    const recorder: PathTracer = {
      moveTo: (x, y) => moves.push(`M${x},${y}`),
      lineTo: (x, y) => moves.push(`L${x},${y}`),
      closePath: () => moves.push("Z"),
    };
    const points = [
      { x: 0, y: 10 },
      { x: 1, y: 11 },
      { x: 2, y: 12 },
    ];
    // The width lies beyond the last point at x = 2, so the corner must come from the size, not
    // from the points.
    traceClipShape(recorder, points, { width: 2.5, height: 30 });
    expect(moves).toEqual(["M0,10", "L1,11", "L2,12", "L2.5,30", "L0,30", "Z"]);
  });
});

describe("waveTop", () => {
  it.each([
    [false, 0],
    [true, -200],
  ])("with the keyboard open %s is %s", (open, top) => {
    expect(waveTop(740, open)).toBeCloseTo(top, 10);
  });
});
