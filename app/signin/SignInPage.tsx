import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { appBlue } from "../shell/colors";

/** Stands in for the sign-in screen until its form is built: the product name and a note. */
export function SignInPage() {
  return (
    <Box sx={{ flex: 1, bgcolor: appBlue, color: "#FFFFFF", textAlign: "center", pt: "110px", px: 3 }}>
      <Typography component="h1" sx={{ fontSize: 40, fontWeight: 900 }}>
        Vorlune
      </Typography>
      <Typography sx={{ mt: 4 }}>Signing in is not available yet.</Typography>
    </Box>
  );
}
