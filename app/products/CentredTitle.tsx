import Box from "@mui/material/Box";
import type { CSSProperties, ReactNode } from "react";

/** A title bar's title drawn in the middle of the bar, optionally in a style of its own. */
export function CentredTitle({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  return (
    <Box component="span" sx={{ display: "block", textAlign: "center", ...style }}>
      {children}
    </Box>
  );
}
