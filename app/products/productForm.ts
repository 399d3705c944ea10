import { checkWholeNumber } from "../core/numberInput";
import { isBlank } from "../core/requiredText";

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

/**
 * Checks the three fields as "Register" or "Update" does: each must hold more than blanks, and the price
 * must read as a whole number. The two screens word the name's message differently.
 */
export function checkProductTexts(texts: ProductTexts, nameRequired: string): ProductFormCheck {
  const errors: ProductFieldErrors = {};
  if (isBlank(texts.name)) errors.name = nameRequired;
  if (isBlank(texts.description)) errors.description = DESCRIPTION_REQUIRED;
  const price = checkWholeNumber(texts.price, PRICE_REQUIRED);
  if (price.error !== undefined) errors.price = price.error;
  if (price.error !== undefined || Object.keys(errors).length > 0) return { ok: false, errors };
  return { ok: true, price: price.value };
}
