import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import { CustomAppBar } from "../shell/CustomAppBar";

/** The Generate tab. For now only its header; the keypad and the bill are built with the billing screens. */
export function GeneratePage() {
  return (
    <CustomAppBar
      height={95}
      child={
        <Box
          sx={{ height: "100%", display: "flex", flexDirection: "column", justifyContent: "space-evenly" }}
        >
          <Typography component="h1" sx={{ color: "#000000", fontSize: 20, px: 2 }}>
            Current Sale
          </Typography>
          <Divider />
        </Box>
      }
    />
  );
}
