import CancelIcon from "@mui/icons-material/Cancel";
import SearchIcon from "@mui/icons-material/Search";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import InputBase from "@mui/material/InputBase";

export interface SearchStripProps {
  value: string;
  onChange: (text: string) => void;
  /** The hint, and the field's name for a screen reader. */
  hint: string;
}

/** The white search strip under a list's title: magnifier, field, and a clear button while there is text. */
export function SearchStrip({ value, onChange, hint }: SearchStripProps) {
  return (
    <Box
      sx={{
        height: 36,
        mx: 2,
        mb: 1.5,
        px: 1,
        display: "flex",
        alignItems: "center",
        gap: 1,
        bgcolor: "#FFFFFF",
        color: "rgba(0, 0, 0, 0.54)",
        borderRadius: 1,
      }}
    >
      <SearchIcon />
      <InputBase
        value={value}
        onChange={(event) => onChange(event.target.value)}
        placeholder={hint}
        inputProps={{ "aria-label": hint, type: "search", enterKeyHint: "search" }}
        sx={{ flex: 1, "& input::-webkit-search-cancel-button": { display: "none" } }}
      />
      {value !== "" && (
        <IconButton
          size="small"
          aria-label="Clear search"
          onClick={() => onChange("")}
          sx={{ color: "inherit" }}
        >
          <CancelIcon fontSize="small" />
        </IconButton>
      )}
    </Box>
  );
}
