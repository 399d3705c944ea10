import { INT64_MAX, INT64_MIN } from "../../common/values";
import { isBlank } from "./requiredText";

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

/** What a whole-number field shows when it holds anything else; prices are whole, though the keyboard offers a point. */
export const WHOLE_NUMBER_REQUIRED = "Enter a whole number";

export type WholeNumberCheck = { value: bigint; error?: undefined } | { value?: undefined; error: string };

/** A required whole-number field's checks, in order: not blank (else `requiredMessage`), then a whole number. */
export function checkWholeNumber(text: string, requiredMessage: string): WholeNumberCheck {
  if (isBlank(text)) return { error: requiredMessage };
  const value = readWholeNumber(text);
  return value === undefined ? { error: WHOLE_NUMBER_REQUIRED } : { value };
}

/** The largest amount that can be charged or recorded. */
export const CHARGE_LIMIT = 1_000_000_000_000n;

export function isAboveChargeLimit(amount: bigint | number): boolean {
  return typeof amount === "bigint" ? amount > CHARGE_LIMIT : amount > Number(CHARGE_LIMIT);
}
