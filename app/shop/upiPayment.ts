import type { ShopDetails } from "../services/models/shopDetails";

/** The symbol of the one currency a UPI payment can be asked in. */
export const RUPEE = "₹";

export interface UpiRequest {
  /** What the QR code encodes, for any UPI app to open. */
  uri: string;
  /** The amount as the code asks for it, two decimals (36.00). */
  amountText: string;
}

/**
 * The payment a customer's UPI app is asked for: the shop's address, its name, the amount and the
 * invoice the sale will be recorded as. None when the shop has no UPI ID, the currency is not the
 * rupee, or the amount is nothing a customer could pay.
 */
export function upiRequest(
  shop: ShopDetails,
  currency: string,
  amount: bigint | number,
  invoiceId: string,
): UpiRequest | undefined {
  const value = Number(amount);
  if (shop.upiId === "" || currency !== RUPEE || !Number.isFinite(value) || value <= 0) return undefined;
  const amountText = value.toFixed(2);
  // Past 10^21 toFixed writes an exponent, which no UPI app takes as an amount.
  if (!/^\d+\.\d\d$/.test(amountText)) return undefined;
  // UPI apps read the query by the URI rules, so every value is percent-encoded (a space as %20, not +).
  const query = [
    ["pa", shop.upiId],
    ["pn", shop.shopName],
    ["am", amountText],
    ["cu", "INR"],
    ["tn", invoiceId],
  ]
    .map(([key, text]) => `${key}=${encodeURIComponent(text ?? "")}`)
    .join("&");
  return { uri: `upi://pay?${query}`, amountText };
}
