import "@fontsource/poppins/300.css";
import "@fontsource/poppins/400.css";
import "@fontsource/poppins/500.css";
import "@fontsource/poppins/700.css";
import "@fontsource/poppins/900.css";
import type { CSSProperties } from "react";
import { addTamilFaces, TAMIL_FAMILY } from "./tamilFaces";

addTamilFaces();

// Bundled with the app, so no font service is asked at run time; until a face has loaded the browser
// shows the fallback. Poppins draws Latin and Devanagari; Tamil letters fall to the Noto face.
export const poppins = `"Poppins", "${TAMIL_FAMILY}", "Roboto", "Helvetica", "Arial", sans-serif`;

function style(color: string, fontSize: number, fontWeight: number): Readonly<CSSProperties> {
  return Object.freeze({ fontFamily: poppins, color, fontSize, fontWeight });
}

/** The app's named text styles, shared by every screen (sizes in CSS pixels). */
export const FontStyle = Object.freeze({
  buttonFont: style("#FFFFFF", 17, 500),
  defaultFont: style("#000000", 17, 700),
  cardFont: style("rgba(0, 0, 0, 0.54)", 20, 500),
  valueFont: style("#000000", 20, 700),
  subtitleFont: style("#000000", 17, 300),
  // Bold makes white on the app's blue large text, which passes at its contrast of 3.1:1.
  titleFont2: style("#FFFFFF", 21, 700),
  titleFont: style("#000000", 21, 500),
});
