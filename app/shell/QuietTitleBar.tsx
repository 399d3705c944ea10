import Box from "@mui/material/Box";
import type { ReactNode } from "react";
import { grey } from "./colors";
import { TitleBar } from "./TitleBar";

/**
 * The detail screens' title bar: flat and transparent, its back arrow, centred title (28, normal weight)
 * and actions in grey.
 */
export function QuietTitleBar({ title, actions }: { title: string; actions?: ReactNode }) {
  return (
    <TitleBar
      back
      centerTitle
      color="transparent"
      textColor={grey}
      elevation={0}
      title={
        <Box component="span" sx={{ fontSize: 28, fontWeight: 400 }}>
          {title}
        </Box>
      }
      actions={actions}
    />
  );
}
