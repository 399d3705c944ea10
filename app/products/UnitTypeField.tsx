import Scale from "@mui/icons-material/Scale";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useId } from "react";
import { grey } from "../shell/colors";
import { FontStyle } from "../shell/fontStyle";
import { OptionSelect } from "../widgets/OptionSelect";
import { unitChoices } from "./unitTypes";

export interface UnitTypeFieldProps {
  label: string;
  /** The grey text beside the scale icon; also the drop-down's accessible name. */
  prompt: string;
  value: string;
  onChange: (unitType: string) => void;
  disabled?: boolean;
}

/** A bold label above a bordered row: a scale icon, a grey prompt and the drop-down of unit types. */
export function UnitTypeField({ label, prompt, value, onChange, disabled = false }: UnitTypeFieldProps) {
  const promptId = useId();
  return (
    <Box>
      <Typography sx={{ ...FontStyle.defaultFont, mb: 1 }}>{label}</Typography>
      <Box sx={row}>
        <Scale sx={{ color: grey }} />
        <Typography id={promptId} sx={{ color: grey, ml: 1, flex: 1 }}>
          {prompt}
        </Typography>
        <OptionSelect
          disableUnderline
          labelId={promptId}
          options={unitChoices(value)}
          value={value}
          optionText={(unitType) => unitType}
          onChange={onChange}
          disabled={disabled}
        />
      </Box>
    </Box>
  );
}

const row = {
  display: "flex",
  alignItems: "center",
  height: 38,
  px: 1.5,
  border: "1px solid",
  borderColor: grey,
  borderRadius: "10px",
} as const;
