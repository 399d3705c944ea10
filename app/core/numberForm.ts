/**
 * Text forms of numbers as the app shows them. A whole number (bigint) and a double (number) of the same
 * value read differently (250 and 250.0), so the kind of a stored amount stays visible.
 */

// Below this magnitude JS writes a whole double in plain digits; from here on it switches to exponent form.
const PLAIN_LIMIT = 1e21;

/**
 * The shortest decimal text that reads back as the same double, with ".0" added when it is whole and
 * written in plain digits: 36.0, 3.5, 0.30000000000000004, 1e+21, 1.5e-7, Infinity, NaN.
 * Negative zero gives "-0.0", since "0.0" would read back as a different double.
 */
export function doubleToText(x: number): string {
  if (Number.isInteger(x) && Math.abs(x) < PLAIN_LIMIT) {
    return `${Object.is(x, -0) ? "-0" : String(x)}.0`;
  }
  // String() already gives the shortest round-trip digits, exponent form below 1e-6 and from 1e21.
  return String(x);
}

/** A whole number as its digits (250), a double by `doubleToText` (250.0). */
export function plainNumberForm(x: bigint | number): string {
  return typeof x === "bigint" ? x.toString() : doubleToText(x);
}
