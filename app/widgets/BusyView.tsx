import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";

/** The busy spinner that replaces a screen's body while its `loading` flag is set. */
export function BusyView({ thickness }: { thickness?: number }) {
  return (
    <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", minHeight: 120 }}>
      <CircularProgress aria-label="Loading" thickness={thickness} />
    </Box>
  );
}
