/** An amount with exactly two decimals, as the invoice cards show it: 250 → 250.00, 99.5 → 99.50. */
export function amountWithTwoDecimals(amount: bigint | number): string {
  return typeof amount === "bigint" ? `${amount}.00` : amount.toFixed(2);
}
