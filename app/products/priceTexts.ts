import { plainNumberForm } from "../core/numberForm";
import type { Product } from "../services/models/product";

/** The price as the card shows it, with exactly two decimals: 120 gives 120.00. */
export function priceWithTwoDecimals(price: Product["price"]): string {
  if (price === undefined) return "";
  // A bigint is written by its digits, so that no price loses precision on its way to a double.
  return typeof price === "bigint" ? `${price}.00` : price.toFixed(2);
}

/** The price in its plain stored form (120), as the delete confirmation and the price field show it. */
export function plainPrice(price: Product["price"]): string {
  return price === undefined ? "" : plainNumberForm(price);
}
