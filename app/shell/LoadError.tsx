import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CssBaseline from "@mui/material/CssBaseline";
import { enUS } from "@mui/material/locale";
import { ThemeProvider } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { useMemo } from "react";
import { ConfigError } from "../../common/appConfig";
import { appTheme } from "./theme";

/**
 * What the owner is told of a failure: a configuration the app cannot use is the one fault that trying
 * again will not mend, and its own words tell whoever set the shop up what to fix. Every other failure
 * (the browser's "Failed to fetch", a deadline) means the server could not be reached; its raw text only
 * goes to the debug log.
 */
function loadErrorText(error: unknown): { message: string; detail?: string } {
  if (error instanceof ConfigError) {
    return {
      message:
        "The app's settings on the shop's server cannot be used. Ask whoever set up Vorlune to check them.",
      detail: error.message,
    };
  }
  return { message: "The app could not reach the shop's server. Check the connection, then try again." };
}

/** Shown when the app's configuration, its backend or a part of its code cannot be reached at all. */
export function LoadError({ error }: { error: unknown }) {
  const { message, detail } = loadErrorText(error);
  // Made here, not when the module loads: every start-up loads this module, few ever show it.
  const theme = useMemo(() => appTheme(enUS), []);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Box role="alert" sx={{ maxWidth: 480, mx: "auto", px: 3, pt: 12, textAlign: "center" }}>
        <Typography component="h1" variant="h5" gutterBottom>
          Vorlune could not load
        </Typography>
        <Typography>{message}</Typography>
        {detail && (
          <Typography variant="body2" color="text.secondary" sx={{ mt: 2, wordBreak: "break-word" }}>
            {detail}
          </Typography>
        )}
        <Button variant="contained" sx={{ mt: 4 }} onClick={() => location.reload()}>
          Try again
        </Button>
      </Box>
    </ThemeProvider>
  );
}
