import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";

export interface LabelledRowProps {
  /** Names the control too, through `labelId`. */
  label: string;
  labelId?: string;
  children: ReactNode;
}

/** A row with a light label at its start and its control at the end. */
export function LabelledRow({ label, labelId, children }: LabelledRowProps) {
  return (
    <Box
      sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 2, minHeight: 48 }}
    >
      <Typography id={labelId} sx={{ fontSize: 18, fontWeight: 300, flexShrink: 0 }}>
        {label}
      </Typography>
      {children}
    </Box>
  );
}
