import Box from "@mui/material/Box";
import { appBlue, dividerGrey } from "../shell/colors";
import { FadingGrid } from "./FadingGrid";

/** All the sign-in screen shows while signing in: nothing else is drawn and nothing can be tapped. */
export function WaitingView() {
  return (
    <Box
      sx={{ flex: 1, bgcolor: dividerGrey, display: "flex", alignItems: "center", justifyContent: "center" }}
    >
      <FadingGrid size={75} color={appBlue} cycleMs={1200} label="Signing in" />
    </Box>
  );
}
