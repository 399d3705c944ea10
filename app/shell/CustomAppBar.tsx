import Box from "@mui/material/Box";
import type { ReactNode } from "react";

/** A title bar of fixed height showing whatever its user gives it; it stays at the top while the screen scrolls. */
export function CustomAppBar({ child, height }: { child: ReactNode; height: number }) {
  return (
    <Box
      component="header"
      sx={{
        position: "sticky",
        top: 0,
        zIndex: "appBar",
        width: "100%",
        height,
        flexShrink: 0,
        bgcolor: "#FFFFFF",
      }}
    >
      {child}
    </Box>
  );
}
