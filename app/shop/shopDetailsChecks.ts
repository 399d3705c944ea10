import type { ShopDetails } from "../services/models/shopDetails";

// A virtual payment address: a handle, "@", and the payment service's name (letters first).
const UPI_ID = /^[A-Za-z0-9][A-Za-z0-9._-]{1,255}@[A-Za-z][A-Za-z0-9]{1,63}$/;
// A GSTIN is 15 letters and digits: state code, PAN, entity number, "Z" by default, check character.
const GSTIN = /^[0-9A-Z]{15}$/;

export const PROBLEM_TEXTS = {
  upiId: "Enter a UPI ID such as name@bank",
  gstin: "A GSTIN has 15 letters and digits",
} as const;

export type ShopDetailsProblems = Partial<Record<keyof typeof PROBLEM_TEXTS, string>>;

/** Details as they are stored: trimmed, the GSTIN in capitals as it is printed. */
export function tidyShopDetails(details: Partial<ShopDetails>): Partial<ShopDetails> {
  const tidied: Partial<Record<keyof ShopDetails, string>> = {};
  for (const [key, text] of Object.entries(details) as [keyof ShopDetails, string | undefined][]) {
    if (text !== undefined) tidied[key] = key === "gstin" ? text.trim().toUpperCase() : text.trim();
  }
  return tidied;
}

/** What keeps tidied details from being saved: every field is optional, but a given one must be well formed. */
export function shopDetailsProblems(details: Partial<ShopDetails>): ShopDetailsProblems {
  const problems: ShopDetailsProblems = {};
  if (details.upiId && !UPI_ID.test(details.upiId)) problems.upiId = PROBLEM_TEXTS.upiId;
  if (details.gstin && !GSTIN.test(details.gstin)) problems.gstin = PROBLEM_TEXTS.gstin;
  return problems;
}
