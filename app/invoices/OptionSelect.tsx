import MenuItem from "@mui/material/MenuItem";
import Select from "@mui/material/Select";
import type { SxProps, Theme } from "@mui/material/styles";

export interface OptionSelectProps<T> {
  /** The id of the element whose text names the drop-down. */
  labelId: string;
  options: readonly T[];
  /** One of `options`, found by identity; anything else shows an empty drop-down. */
  value: T;
  optionText: (option: T) => string;
  onChange: (option: T) => void;
  disabled?: boolean;
  disableUnderline?: boolean;
  sx?: SxProps<Theme>;
}

/**
 * A drop-down over any list of entries; entries are told apart by their place in the list. Choosing an
 * entry reports it, even the one already shown, since choosing a customer again has effects of its own.
 */
export function OptionSelect<T>({
  labelId,
  options,
  value,
  optionText,
  onChange,
  disabled = false,
  disableUnderline = false,
  sx,
}: OptionSelectProps<T>) {
  const selected = options.indexOf(value);
  return (
    <Select
      variant="standard"
      labelId={labelId}
      value={selected < 0 ? "" : String(selected)}
      onChange={(event) => {
        const index = Number(event.target.value);
        if (index >= 0 && index < options.length) onChange(options[index] as T);
      }}
      disabled={disabled}
      disableUnderline={disableUnderline}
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
