import FilledInput from "@mui/material/FilledInput";
import FormControl from "@mui/material/FormControl";
import FormHelperText from "@mui/material/FormHelperText";
import InputAdornment from "@mui/material/InputAdornment";
import InputLabel from "@mui/material/InputLabel";
import { type HTMLAttributes, type ReactNode, useId } from "react";
import { appBlue } from "../shell/colors";

const iconColor = "#607D8B"; // blue grey

export interface SignInFieldProps {
  /** Label and hint of the field. */
  label: string;
  icon: ReactNode;
  value: string;
  onChange: (text: string) => void;
  error?: string | undefined;
  type: "text" | "password";
  autoComplete: string;
  inputMode?: HTMLAttributes<HTMLInputElement>["inputMode"];
  /** Takes the focus when drawn. */
  autoFocus?: boolean;
}

/**
 * A filled field of the sign-in form: an icon at its start, blue text, a thin blue outline while focused.
 * Built from the input's parts rather than TextField, which would bring the drop-down's code to this screen.
 */
export function SignInField({
  label,
  icon,
  value,
  onChange,
  error,
  type,
  autoComplete,
  inputMode,
  autoFocus = false,
}: SignInFieldProps) {
  const id = useId();
  const messageId = useId();
  return (
    <FormControl variant="filled" fullWidth error={error !== undefined}>
      <InputLabel htmlFor={id}>{label}</InputLabel>
      <FilledInput
        id={id}
        type={type}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        placeholder={label}
        autoFocus={autoFocus}
        disableUnderline
        startAdornment={
          <InputAdornment position="start" sx={{ color: iconColor, "& svg": { fontSize: 18 } }}>
            {icon}
          </InputAdornment>
        }
        inputProps={{
          autoComplete,
          inputMode,
          autoCapitalize: "none",
          spellCheck: false,
          "aria-describedby": error === undefined ? undefined : messageId,
        }}
        sx={{
          borderRadius: "10px",
          border: "1px solid transparent",
          "&.Mui-focused": { borderColor: appBlue },
          "& input": { color: appBlue, fontSize: 14 },
        }}
      />
      {error !== undefined && <FormHelperText id={messageId}>{error}</FormHelperText>}
    </FormControl>
  );
}
