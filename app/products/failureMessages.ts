/** Shown when a write the owner no longer waits for fails, on whatever screen is shown by then. */
export const WRITE_FAILED = "Something went wrong. Please try again.";

/** Shown by the product detail screen when its update or delete fails. */
export const DETAIL_WRITE_FAILED = "Something went wrong";
