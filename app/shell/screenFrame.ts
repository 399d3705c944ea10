/** The widest the app's screens are drawn, in CSS pixels: a phone's width, kept in the middle of a wider window. */
export const widestScreen = 600;
