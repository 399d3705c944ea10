/*
 * Checks both price texts against one table of stored values.
 */
import { describe, expect, it } from "vitest";
import { plainPrice, priceWithTwoDecimals } from "./priceTexts";

describe("price texts", () => {
  // 120n and 120 differ in plain form ("120" against "120.0"), and the 19-digit bigint would lose
  // digits if it passed through a double.
  it.each<[bigint | number | undefined, string, string]>([
    [120n, "120.00", "120"],
    [0n, "0.00", "0"],
    [-5n, "-5.00", "-5"],
    [9223372036854775807n, "9223372036854775807.00", "9223372036854775807"],
    [12.5, "12.50", "12.5"],
    [120, "120.00", "120.0"],
    [undefined, "", ""],
  ])("%s shows %j on a card and %j in its plain form", (price, card, plain) => {
    expect(priceWithTwoDecimals(price)).toBe(card);
    expect(plainPrice(price)).toBe(plain);
  });
});
