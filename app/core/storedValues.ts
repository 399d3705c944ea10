import type { Value } from "../../common/values";

// Lenient reading of a stored number where a document is never refused, such as a product the bill offers.

/** The number a field holds, a whole number or a double as stored; undefined when it holds none. */
export function numberOrUndefined(value: Value | undefined): bigint | number | undefined {
  return typeof value === "bigint" || typeof value === "number" ? value : undefined;
}
