import { isAboveChargeLimit, readAmount } from "../core/numberInput";
import { isBlank, requiredError } from "../core/requiredText";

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

/** The messages under the amount and address fields; none for a field that passes. */
export interface FieldErrors {
  amount?: string | undefined;
  address?: string | undefined;
}

/**
 * Whether the detail screen may save an invoice stored with `storedAddress` with a blank address: only
 * when it was stored without one, as every keypad and bill sale is, so correcting such a sale needs no
 * made-up address. An address the owner blanks out is still refused.
 */
export function mayKeepAddressBlank(storedAddress: string | undefined): boolean {
  return isBlank(storedAddress ?? "");
}

/**
 * Both fields' checks, run together so that both show their message at once. The amount read is given
 * only when both pass. The address is required unless `blankAddressAllowed`.
 */
export function checkAmountAndAddress(
  amountText: string,
  addressText: string,
  requiredMessages: { amount: string; address: string },
  { blankAddressAllowed = false } = {},
): { errors: FieldErrors; amount: bigint | number | undefined } {
  const amount = checkAmount(amountText, requiredMessages.amount);
  const address = blankAddressAllowed ? undefined : requiredError(addressText, requiredMessages.address);
  return {
    errors: { amount: amount.error, address },
    amount: address === undefined ? amount.amount : undefined,
  };
}
