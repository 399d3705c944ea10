import type { Locator, Page } from "playwright-core";

// The controls several browser test files reach for, found once here by role and accessible name, so that
// a renamed control is mended in one place.

/** The home screen's bottom bar. */
export const tabs = (page: Page): Locator => page.getByRole("navigation", { name: "Tabs" });

/** One tab of the bottom bar: "Generate", "Invoices", "Customers", "Products" or "More". */
export const tab = (page: Page, name: string): Locator => tabs(page).getByRole("button", { name });

/** The dialog that confirms a recorded sale, with its OK button. */
export const paymentSuccessful = (page: Page): Locator =>
  page.getByRole("dialog", { name: "Payment Successful" });
