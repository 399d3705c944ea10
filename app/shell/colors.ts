/** The colours that recur across the screens. */
export const appBlue = "#2196F3";
/** Unselected tabs. */
export const grey = "#9E9E9E";
/** Background of the menu screens. */
export const lightGrey = "#EEEEEE";
/** Divider lines; the sign-in screen's waiting background. */
export const dividerGrey = "#BDBDBD";
