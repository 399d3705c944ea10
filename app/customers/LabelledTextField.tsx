import Box from "@mui/material/Box";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import type { HTMLAttributes } from "react";
import { FontStyle } from "../shell/fontStyle";
import { fieldHelperText } from "./fieldHelperText";

export interface LabelledTextFieldProps {
  /** A unique id; the label and the message are tied to the box by it. */
  id: string;
  label: string;
  /** Marks the label with an orange asterisk, for a required field. */
  marked?: boolean;
  hint: string;
  value: string;
  onChange: (text: string) => void;
  /** The message of the last failed check, shown under the box. */
  message: string | undefined;
  inputMode?: HTMLAttributes<HTMLInputElement>["inputMode"];
  /** A multi-line box of this many visible lines, scrolling inside; Enter inserts a line break. */
  rows?: number;
  /** At most this many characters, with a counter under the box. */
  maxLength?: number;
  /** The look of the box's outline, when not the toolkit's own. */
  outline?: { color: string; radius: number };
}

/** A form field of the add forms: its label above, its box with the hint, its message under the box. */
export function LabelledTextField(props: LabelledTextFieldProps) {
  const {
    id,
    label,
    marked = false,
    hint,
    value,
    onChange,
    message,
    inputMode,
    rows,
    maxLength,
    outline,
  } = props;
  return (
    <Box>
      <Typography component="label" htmlFor={id} sx={{ ...FontStyle.defaultFont, display: "block", mb: 0.5 }}>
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
        slotProps={{
          htmlInput: { inputMode, maxLength, autoComplete: "off" },
          formHelperText: { component: "div" },
        }}
        sx={outline && outlineStyle(outline)}
      />
    </Box>
  );
}

function outlineStyle({ color, radius }: { color: string; radius: number }) {
  return {
    "& .MuiOutlinedInput-root": { borderRadius: `${radius}px` },
    "& .MuiOutlinedInput-notchedOutline, & .MuiOutlinedInput-root:hover .MuiOutlinedInput-notchedOutline": {
      borderColor: color,
      borderWidth: "1px",
    },
  };
}
