import { widestScreen } from "../shell/screenFrame";
import { buildWavePoints, type PathTracer, traceClipShape, waveAmplitude } from "./wave";

/** The path of the wave as it stands when its animation starts, across the widest screen, from its swing above its rest. */
function restingWavePath(height: number): string {
  const steps: string[] = [];
  const tracer: PathTracer = {
    moveTo: (x, y) => steps.push(`M${x} ${+y.toFixed(2)}`),
    lineTo: (x, y) => steps.push(`L${x} ${+y.toFixed(2)}`),
    closePath: () => steps.push("Z"),
  };
  traceClipShape(tracer, buildWavePoints(0, widestScreen, waveAmplitude), { width: widestScreen, height });
  return steps.join("");
}

const drawnHeight = 2000;
const path = restingWavePath(drawnHeight);

/**
 * The wave's first frame, sized by the layout alone: drawn until the screen's size is known and the moving
 * wave takes over, so that a screen drawn ahead of time (into the page at build time) shows it as well.
 */
export function RestingWave({ color }: { color: string }) {
  return (
    <svg
      aria-hidden
      width={widestScreen}
      height={drawnHeight}
      style={{ position: "absolute", left: 0, top: `calc(100% / 3 - ${waveAmplitude}px)`, display: "block" }}
    >
      <path d={path} fill={color} />
    </svg>
  );
}
