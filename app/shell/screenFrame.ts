/** The widest the app's screens are drawn, in CSS pixels: a phone's width, kept in the middle of a wider window. */
export const widestScreen = 600;

/** A phone held sideways: too low for a screen's parts one under the other. */
export const sideways = "@media (orientation: landscape) and (max-height: 500px)";
