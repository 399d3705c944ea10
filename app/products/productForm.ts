import { readWholeNumber } from "../core/numberInput";

/** What the owner typed in the three text fields of the add form or the detail screen. */
export interface ProductTexts {
  name: string;
  description: string;
  price: string;
}

export type ProductFieldErrors = Partial<Record<keyof ProductTexts, string>>;

export type ProductFormCheck = { ok: true; price: bigint } | { ok: false; errors: ProductFieldErrors };

export const DESCRIPTION_REQUIRED = "Description is required";
export const PRICE_REQUIRED = "Price is required";
/** Prices are stored as whole numbers, though the keyboard offers a decimal point. */
export const WHOLE_NUMBER_REQUIRED = "Enter a whole number";

/**
 * Checks the three fields as "Register" or "Update" does: each must hold more than blanks, and the price
 * must read as a whole number. The two screens word the name's message differently.
 */
export function checkProductTexts(texts: ProductTexts, nameRequired: string): ProductFormCheck {
  const errors: ProductFieldErrors = {};
  if (isBlank(texts.name)) errors.name = nameRequired;
  if (isBlank(texts.description)) errors.description = DESCRIPTION_REQUIRED;
  const price = readWholeNumber(texts.price);
  if (isBlank(texts.price)) errors.price = PRICE_REQUIRED;
  else if (price === undefined) errors.price = WHOLE_NUMBER_REQUIRED;
  return price === undefined || Object.keys(errors).length > 0 ? { ok: false, errors } : { ok: true, price };
}

function isBlank(text: string): boolean {
  return text.trim() === "";
}
