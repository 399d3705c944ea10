import { INT64_MAX, INT64_MIN } from "../../common/values";

const WHOLE = /^[+-]?\d+$/;
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * Reads an amount as typed, blanks around it ignored: digits only (with an optional sign) give a whole
 * number, a decimal point or an exponent a double. Anything else gives undefined.
 */
export function readAmount(text: string): bigint | number | undefined {
  const trimmed = text.trim();
  const whole = readWholeNumber(trimmed);
  if (whole !== undefined) return whole;
  return DECIMAL.test(trimmed) ? Number(trimmed) : undefined;
}

/** Reads a whole number, blanks around it ignored; a decimal point, letters or a number beyond 64 bits give undefined. */
export function readWholeNumber(text: string): bigint | undefined {
  const trimmed = text.trim();
  if (!WHOLE.test(trimmed)) return undefined;
  const n = BigInt(trimmed);
  return n < INT64_MIN || n > INT64_MAX ? undefined : n;
}

/** The largest amount that can be charged or recorded. */
export const CHARGE_LIMIT = 1_000_000_000_000n;

export function isAboveChargeLimit(amount: bigint | number): boolean {
  return typeof amount === "bigint" ? amount > CHARGE_LIMIT : amount > Number(CHARGE_LIMIT);
}
