import Box from "@mui/material/Box";
import { keyframes } from "@mui/material/styles";

const fade = keyframes`
  0%, 70%, 100% { opacity: 1; }
  35% { opacity: 0.1; }
`;

const rows = [0, 1, 2];

export interface FadingGridProps {
  /** Width and height of the whole grid. */
  size: number;
  color: string;
  cycleMs: number;
  /** The accessible name of the busy indicator. */
  label: string;
}

/** A busy indicator: a three-by-three grid of dots that fade out and in turn, diagonal by diagonal. */
export function FadingGrid({ size, color, cycleMs, label }: FadingGridProps) {
  const cell = size / 3;
  return (
    <Box
      role="progressbar"
      aria-label={label}
      sx={{ width: size, height: size, display: "grid", gridTemplateColumns: `repeat(3, ${cell}px)` }}
    >
      {rows.flatMap((row) =>
        rows.map((column) => (
          <Box
            key={`${row}-${column}`}
            sx={{
              width: cell * 0.7,
              height: cell * 0.7,
              m: "auto",
              borderRadius: "50%",
              bgcolor: color,
              animation: `${fade} ${cycleMs}ms ease-in-out infinite`,
              animationDelay: `${((row + column) * cycleMs) / 10}ms`,
            }}
          />
        )),
      )}
    </Box>
  );
}
