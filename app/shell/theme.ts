import type { Localization } from "@mui/material/locale";
import { createTheme, type Theme } from "@mui/material/styles";
import { appBlue } from "./colors";
import { poppins } from "./fontStyle";

/** Drawn inside the control, so that a full-width bar or a key beside another keeps it in sight. */
export const focusRing = { outline: "3px solid #212121", outlineOffset: "-3px" };

const iconHitArea = {
  content: '""',
  position: "absolute",
  top: "50%",
  left: "50%",
  width: 48,
  height: 48,
  transform: "translate(-50%, -50%)",
} as const;

/** Material UI's default light look with the app's blue and Poppins, and the toolkit's texts of one language. */
export function appTheme(locale: Localization): Theme {
  return createTheme(
    {
      palette: { mode: "light", primary: { main: appBlue, contrastText: "#FFFFFF" } },
      typography: {
        fontFamily: poppins,
        // The app's texts are shown exactly as written, buttons included.
        button: { textTransform: "none" },
      },
      components: {
        // Many controls have colours of their own that hide the toolkit's focus ripple; a keyboard user
        // must still see where the focus is.
        MuiButtonBase: { styleOverrides: { root: { "&.Mui-focusVisible": focusRing } } },
        MuiSelect: { styleOverrides: { select: { "&:focus-visible": focusRing } } },
        // A hit area of 48 x 48 around every icon button, whatever is drawn.
        MuiIconButton: { styleOverrides: { root: { "&::after": iconHitArea } } },
      },
    },
    locale,
  );
}
