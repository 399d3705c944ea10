import Box from "@mui/material/Box";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useId } from "react";
import { appBlue } from "../shell/colors";
import { FontStyle } from "../shell/fontStyle";

export interface ProductTextFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  /** The hint shown while the field is empty. */
  hint?: string;
  /** The message under the field, from the last check. */
  error?: string | undefined;
  disabled?: boolean;
  /** Asks for a numeric keyboard with a decimal point and no sign key. */
  numeric?: boolean;
}

/** A bold label above a one-line field with a rounded black outline, blue while focused. */
export function ProductTextField({
  label,
  value,
  onChange,
  hint,
  error,
  disabled = false,
  numeric = false,
}: ProductTextFieldProps) {
  const id = useId();
  return (
    <Box>
      <Typography component="label" htmlFor={id} sx={{ ...FontStyle.defaultFont, display: "block", mb: 1 }}>
        {label}
      </Typography>
      <TextField
        id={id}
        fullWidth
        size="small"
        value={value}
        onChange={(event) => onChange(event.target.value)}
        placeholder={hint}
        error={error !== undefined}
        helperText={error}
        disabled={disabled}
        slotProps={{ htmlInput: numeric ? { inputMode: "decimal" } : {} }}
        sx={outline}
      />
    </Box>
  );
}

const outline = {
  "& .MuiOutlinedInput-root": { borderRadius: "10px" },
  "& .MuiOutlinedInput-notchedOutline, & .MuiOutlinedInput-root.Mui-disabled .MuiOutlinedInput-notchedOutline":
    {
      borderColor: "#000000",
    },
  "& .MuiOutlinedInput-root:hover:not(.Mui-disabled) .MuiOutlinedInput-notchedOutline": {
    borderColor: "#000000",
  },
  "& .Mui-focused .MuiOutlinedInput-notchedOutline": { borderColor: appBlue },
  "& .Mui-error .MuiOutlinedInput-notchedOutline": { borderColor: "error.main" },
  // The detail screen shows its values disabled until edited; they must stay easy to read.
  "& .MuiInputBase-input.Mui-disabled": { WebkitTextFillColor: "rgba(0, 0, 0, 0.6)" },
} as const;
