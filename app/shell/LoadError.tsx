import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CssBaseline from "@mui/material/CssBaseline";
import { enUS } from "@mui/material/locale";
import { ThemeProvider } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { useMemo } from "react";
import { appTheme } from "./theme";

/** Shown when the app's configuration, its backend or a part of its code cannot be reached at all. */
export function LoadError({ error }: { error: unknown }) {
  // Made here, not when the module loads: every start-up loads this module, few ever show it.
  const theme = useMemo(() => appTheme(enUS), []);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Box role="alert" sx={{ maxWidth: 480, mx: "auto", px: 3, pt: 12, textAlign: "center" }}>
        <Typography component="h1" variant="h5" gutterBottom>
          Vorlune could not load
        </Typography>
        <Typography>
          The app could not reach the shop's server. Check the connection, then try again.
        </Typography>
        <Typography variant="body2" color="text.secondary" sx={{ mt: 2, wordBreak: "break-word" }}>
          {error instanceof Error ? error.message : String(error)}
        </Typography>
        <Button variant="contained" sx={{ mt: 4 }} onClick={() => location.reload()}>
          Try again
        </Button>
      </Box>
    </ThemeProvider>
  );
}
