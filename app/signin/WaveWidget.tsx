import { useEffect, useLayoutEffect, useRef } from "react";
import { buildWavePoints, traceClipShape, type WaveSize, waveAnimationValue } from "./wave";

export interface WaveWidgetProps {
  size: WaveSize;
  /** Where the wave line rests, from the top. */
  yOffset: number;
  color: string;
  /** Whether to animate; the animation is released while false and starts again from its beginning. */
  running: boolean;
}

/** A box of `color` below a moving wave line, redrawn on every animation frame; transparent above the line. */
export function WaveWidget({ size, yOffset, color, running }: WaveWidgetProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // The frame loop reads the latest values, so that a new size does not restart the animation.
  const latest = useRef({ size, yOffset, color });
  useLayoutEffect(() => {
    latest.current = { size, yOffset, color };
  });

  useEffect(() => {
    const canvas = canvasRef.current;
    const context = running ? canvas?.getContext("2d") : undefined;
    if (!canvas || !context) return;
    let startedAt: number | undefined;
    let frame = 0;
    const drawFrame = (now: number) => {
      startedAt ??= now;
      const { size, yOffset, color } = latest.current;
      fitCanvas(canvas, context, size);
      const wavePoints = buildWavePoints(waveAnimationValue(now - startedAt), size.width, yOffset);
      context.clearRect(0, 0, size.width, size.height);
      // Filling the clip shape paints exactly what a filled box clipped to it would, with smoothed edges.
      context.beginPath();
      traceClipShape(context, wavePoints, size);
      context.fillStyle = color;
      context.fill();
      frame = requestAnimationFrame(drawFrame);
    };
    frame = requestAnimationFrame(drawFrame);
    return () => cancelAnimationFrame(frame);
  }, [running]);

  return (
    <canvas
      ref={canvasRef}
      aria-hidden
      style={{ display: "block", width: size.width, height: size.height }}
    />
  );
}

/** Gives the canvas one backing pixel per device pixel, so that the wave stays sharp on dense screens. */
function fitCanvas(canvas: HTMLCanvasElement, context: CanvasRenderingContext2D, size: WaveSize): void {
  const ratio = window.devicePixelRatio || 1;
  const width = Math.round(size.width * ratio);
  const height = Math.round(size.height * ratio);
  if (canvas.width !== width || canvas.height !== height) {
    canvas.width = width;
    canvas.height = height;
  }
  context.setTransform(ratio, 0, 0, ratio, 0, 0);
}
