import Box from "@mui/material/Box";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { type HTMLAttributes, useId } from "react";
import { FontStyle } from "../shell/fontStyle";
import { fieldHelperText } from "./fieldHelperText";

export interface LabelledTextFieldProps {
  label: string;
  /** Marks the label with an orange asterisk, for a required field. */
  marked?: boolean;
  /** The hint shown while the field is empty. */
  hint?: string;
  value: string;
  onChange: (text: string) => void;
  /** The message of the last failed check, shown under the box. */
  message?: string | undefined;
  inputMode?: HTMLAttributes<HTMLInputElement>["inputMode"];
  /** A multi-line box of this many visible lines, scrolling inside; Enter inserts a line break. */
  rows?: number;
  /** At most this many characters, with a counter under the box. */
  maxLength?: number;
  /** Shown, still easy to read, but not editable. */
  disabled?: boolean;
  /** The colour and corner radius of the box's outline, when not the toolkit's own; focus and errors keep theirs. */
  outline?: { color: string; radius: number };
}

/** A form field of the add and detail forms: its bold label above, its box with the hint, its message under the box. */
export function LabelledTextField({
  label,
  marked = false,
  hint,
  value,
  onChange,
  message,
  inputMode,
  rows,
  maxLength,
  disabled = false,
  outline,
}: LabelledTextFieldProps) {
  const id = useId();
  return (
    <Box>
      <Typography component="label" htmlFor={id} sx={{ ...FontStyle.defaultFont, display: "block", mb: 1 }}>
        {label}
        {marked && (
          <Box component="span" aria-hidden sx={{ color: "#FF9800" }}>
            {" *"}
          </Box>
        )}
      </Typography>
      <TextField
        id={id}
        fullWidth
        size="small"
        placeholder={hint}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        error={message !== undefined}
        helperText={fieldHelperText({ message, length: value.length, maxLength })}
        multiline={rows !== undefined}
        rows={rows}
        disabled={disabled}
        slotProps={{
          htmlInput: { inputMode, maxLength, autoComplete: "off" },
          formHelperText: { component: "div" },
        }}
        sx={[readableWhenDisabled, outline !== undefined && outlineStyle(outline)]}
      />
    </Box>
  );
}

// The detail screens show their values disabled until edited; they must stay easy to read.
const readableWhenDisabled = {
  "& .MuiInputBase-input.Mui-disabled": { WebkitTextFillColor: "rgba(0, 0, 0, 0.6)" },
};

const plainOutline = "& .MuiOutlinedInput-notchedOutline";
const hoveredOutline =
  "& .MuiOutlinedInput-root:hover:not(.Mui-disabled, .Mui-focused, .Mui-error) .MuiOutlinedInput-notchedOutline";
// A disabled field keeps its outline too, not the toolkit's faint one.
const disabledOutline = "& .MuiOutlinedInput-root.Mui-disabled .MuiOutlinedInput-notchedOutline";

function outlineStyle({ color, radius }: { color: string; radius: number }) {
  return {
    "& .MuiOutlinedInput-root": { borderRadius: `${radius}px` },
    [`${plainOutline}, ${hoveredOutline}, ${disabledOutline}`]: { borderColor: color, borderWidth: "1px" },
  };
}
