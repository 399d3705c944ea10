import type { Value } from "../../common/values";

// Lenient reading of a stored field for a list card: one odd document must not keep the list from showing.

/** The text a field holds; "" when it holds none or something else. */
export function textOrEmpty(value: Value | undefined): string {
  return typeof value === "string" ? value : "";
}

/** The number a field holds, a whole number or a double as stored; undefined when it holds none. */
export function numberOrUndefined(value: Value | undefined): bigint | number | undefined {
  return typeof value === "bigint" || typeof value === "number" ? value : undefined;
}
