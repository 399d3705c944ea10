import { isAboveChargeLimit } from "../core/numberInput";

/** What a tap on a charge button leads to: a dialog with the refusal's text, or the amount to charge. */
export type ChargeDecision = { refusal: string } | { amount: string };

/** Why `amount` cannot be charged, if it cannot: not a number or -Infinity, or above the charge limit. */
export function amountRefusal(amount: number): string | undefined {
  if (Number.isNaN(amount) || amount === Number.NEGATIVE_INFINITY) return "Invalid amount";
  if (isAboveChargeLimit(amount)) return "Limit is 10^12";
  return undefined;
}
