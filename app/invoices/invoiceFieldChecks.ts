import { isAboveChargeLimit, readAmount } from "../core/numberInput";
import { isBlank } from "../core/requiredText";

/** The longest address an invoice may have, on the add form and the detail screen. */
export const ADDRESS_MAX_LENGTH = 300;

export type AmountCheck =
  { amount: bigint | number; error?: undefined } | { amount?: undefined; error: string };

/**
 * The amount field's checks, in order: required, readable as a number, not above the charge limit.
 * The amount read keeps its kind: digits only give a whole number, a decimal point or exponent a double.
 */
export function checkAmount(text: string, requiredMessage: string): AmountCheck {
  if (isBlank(text)) return { error: requiredMessage };
  const amount = readAmount(text);
  if (amount === undefined) return { error: "Invalid input" };
  if (isAboveChargeLimit(amount)) return { error: "Limit is 10^12" };
  return { amount };
}
