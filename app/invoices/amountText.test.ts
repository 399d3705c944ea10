/*
 * Checks the two-decimal text for both kinds of amount: a bigint gets ".00" appended, while a
 * number is rounded, so 0.125 gives 0.13.
 */
import { describe, expect, it } from "vitest";
import { amountWithTwoDecimals } from "./amountText";

describe("amountWithTwoDecimals", () => {
  it.each<[bigint | number, string]>([
    [250n, "250.00"],
    [1250n, "1250.00"],
    [250, "250.00"],
    [99.5, "99.50"],
    [0.125, "0.13"],
    [-5n, "-5.00"],
    [1_000_000_000_000n, "1000000000000.00"],
  ])("writes %s as %s", (amount, text) => {
    expect(amountWithTwoDecimals(amount)).toBe(text);
  });
});
