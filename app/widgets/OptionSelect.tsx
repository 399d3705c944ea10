import MenuItem from "@mui/material/MenuItem";
import Select from "@mui/material/Select";
import type { SxProps, Theme } from "@mui/material/styles";
import { type DropDownProps, useDropDown } from "./useDropDown";

export interface OptionSelectProps<T> {
  /** The id of the element whose text names the drop-down. */
  labelId: string;
  options: readonly T[];
  /** One of `options`, found by identity; anything else shows an empty drop-down. */
  value: T;
  optionText: (option: T) => string;
  onChange: (option: T) => void;
  /** "standard" draws a line under the value (unless `disableUnderline`), "outlined" a box around it. */
  variant?: "standard" | "outlined";
  disableUnderline?: boolean;
  fullWidth?: boolean;
  disabled?: boolean;
  sx?: SxProps<Theme>;
  /** The list's opening and closing, when the caller opens it too (from a box around it). */
  dropDown?: DropDownProps;
}

/**
 * A drop-down over any list of entries; entries are told apart by their place in the list, so equal texts
 * and entries without ids are no trouble. Choosing an entry reports it, even the one already shown, since
 * choosing a customer again has effects of its own.
 */
export function OptionSelect<T>({
  labelId,
  options,
  value,
  optionText,
  onChange,
  variant = "standard",
  disableUnderline = false,
  fullWidth = false,
  disabled = false,
  sx,
  dropDown: givenDropDown,
}: OptionSelectProps<T>) {
  const selected = options.indexOf(value);
  const ownDropDown = useDropDown();
  const dropDown = givenDropDown ?? ownDropDown;
  return (
    <Select
      {...dropDown}
      variant={variant}
      // Only the underlined look knows the underline; the outlined one would hand it on to the page.
      {...(variant === "standard" && { disableUnderline })}
      labelId={labelId}
      value={selected < 0 ? "" : String(selected)}
      onChange={(event) => {
        const index = Number(event.target.value);
        if (index >= 0 && index < options.length) onChange(options[index] as T);
      }}
      fullWidth={fullWidth}
      disabled={disabled}
      sx={sx}
    >
      {options.map((option, index) => {
        const entry = String(index);
        return (
          <MenuItem
            key={entry}
            value={entry}
            // The drop-down itself reports only a change.
            onClick={index === selected ? () => onChange(option) : undefined}
          >
            {optionText(option)}
          </MenuItem>
        );
      })}
    </Select>
  );
}
