import { dividerGrey } from "../shell/colors";

/** The white, thinly bordered box that holds each field of the sales report form. */
export const fieldBox = {
  display: "flex",
  alignItems: "center",
  minHeight: 48,
  pr: 1,
  bgcolor: "#FFFFFF",
  border: `1px solid ${dividerGrey}`,
  borderRadius: 1,
  color: "rgba(0, 0, 0, 0.54)",
} as const;
