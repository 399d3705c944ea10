import Box from "@mui/material/Box";
import type { ReactNode } from "react";

export interface FieldHelperTextProps {
  /** The field's message, shown only after a failed check. */
  message: string | undefined;
  /** With a limit, a counter of the typed characters against it at the right end. */
  length?: number;
  maxLength?: number;
}

/** What a text field shows under its box: its message at the left and, for a bounded field, its counter. */
export function fieldHelperText({ message, length, maxLength }: FieldHelperTextProps): ReactNode {
  if (maxLength === undefined) return message;
  return (
    <Box component="span" sx={{ display: "flex", justifyContent: "space-between", gap: 1 }}>
      <span>{message}</span>
      <Box component="span" sx={{ color: "text.secondary", flexShrink: 0 }}>
        {length ?? 0}/{maxLength}
      </Box>
    </Box>
  );
}
