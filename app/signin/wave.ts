/** The wave header's shape and motion, apart from any drawing. Lengths in CSS pixels. */

export interface WavePoint {
  readonly x: number;
  readonly y: number;
}

export interface WaveSize {
  readonly width: number;
  readonly height: number;
}

/** One cycle of the animation: the wave travels two wavelengths and its height swings once. */
export const waveCycleMs = 5000;
/** How far the wave line swings above and below its rest. */
export const waveAmplitude = 20;
const wavelength = 540;

/** The animation's value for the time since it started: from 0 up to 1, linear, then 0 again. */
export function waveAnimationValue(elapsedMs: number): number {
  return (Math.max(0, elapsedMs) % waveCycleMs) / waveCycleMs;
}

/**
 * The points of the wave line at animation value `t`: one for every whole x from 0 to the width rounded
 * down, resting at `yOffset`, with a height that swings between +20 and −20 and is flat at t = 0.25 and 0.75.
 */
export function buildWavePoints(t: number, width: number, yOffset: number): WavePoint[] {
  const swing = Math.cos(2 * Math.PI * t);
  const shift = 2 * wavelength * t;
  const points: WavePoint[] = [];
  for (let x = 0; x <= Math.floor(width); x++) {
    points.push({
      x,
      y: yOffset + waveAmplitude * Math.sin(((shift - x) * 2 * Math.PI) / wavelength) * swing,
    });
  }
  return points;
}

/** The part of a path or canvas context that the clip shape is traced with. */
export type PathTracer = Pick<CanvasPath, "moveTo" | "lineTo" | "closePath">;

/** The area below the wave line: the line through `points`, down to the bottom corners, and back. */
export function traceClipShape(path: PathTracer, points: readonly WavePoint[], size: WaveSize): void {
  const [first, ...rest] = points;
  if (!first) return;
  path.moveTo(first.x, first.y);
  for (const point of rest) path.lineTo(point.x, point.y);
  path.lineTo(size.width, size.height);
  path.lineTo(0, size.height);
  path.closePath();
}

/** The wave's top edge: raised by a 3.7th of the screen height while an on-screen keyboard is open. */
export function waveTop(screenHeight: number, keyboardOpen: boolean): number {
  return keyboardOpen ? -screenHeight / 3.7 : 0;
}
