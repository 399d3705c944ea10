import type { Localization } from "@mui/material/locale";
import { createTheme, type Theme } from "@mui/material/styles";
import { appBlue } from "./colors";
import { poppins } from "./fontStyle";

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
    },
    locale,
  );
}
