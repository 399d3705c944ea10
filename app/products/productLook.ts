/** The outline of the product forms' text boxes: black, with round corners. */
export const productFieldOutline = { color: "#000000", radius: 10 };
