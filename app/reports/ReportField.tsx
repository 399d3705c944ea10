import Box from "@mui/material/Box";
import type { ReactNode } from "react";
import { fieldBox } from "./fieldBox";

/** A drop-down of the sales report form in its white box with a thin border, an icon before it. */
export function ReportField({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <Box sx={{ ...fieldBox, pl: 1.5, gap: 1.5, "& .MuiInputBase-root": { py: 0.75 } }}>
      {icon}
      {children}
    </Box>
  );
}
