/*
 * Fixes the text of doubles on both sides of each change of notation, then checks that such texts
 * lose nothing when read back. The last table adds whole numbers, where a bigint and a double of
 * the same value must stay distinguishable.
 */
import { describe, expect, it } from "vitest";
import { doubleToText, plainNumberForm } from "./numberForm";

describe("doubleToText", () => {
  it.each([
    // whole, below 10^21: digits and ".0"
    [36, "36.0"],
    [-5, "-5.0"],
    [0, "0.0"],
    [-0, "-0.0"],
    [7, "7.0"],
    [1e12, "1000000000000.0"],
    [1e20, "100000000000000000000.0"],
    [2 ** 53, "9007199254740992.0"],
    // not whole, 10^-6 up to 10^21: plain shortest decimal
    [3.5, "3.5"],
    [12.5, "12.5"],
    [1 / 3, "0.3333333333333333"],
    [0.1 + 0.2, "0.30000000000000004"],
    [1e-6, "0.000001"],
    [-2.25, "-2.25"],
    // 10^21 or more, or non-zero below 10^-6: exponent form
    [1e21, "1e+21"],
    [-1e21, "-1e+21"],
    [1.5e-7, "1.5e-7"],
    [1e-7, "1e-7"],
    [Number.MAX_VALUE, "1.7976931348623157e+308"],
    [Number.MIN_VALUE, "5e-324"],
    // words
    [Number.POSITIVE_INFINITY, "Infinity"],
    [Number.NEGATIVE_INFINITY, "-Infinity"],
    [Number.NaN, "NaN"],
  ])("%s gives %s", (x, text) => {
    expect(doubleToText(x)).toBe(text);
  });

  it.each([36, 1 / 3, 0.1 + 0.2, 1e-6, 1.5e-7, 1e21, 1e20, -0, Number.MAX_VALUE])(
    "%s reads back as the same double",
    (x) => {
      // Object.is tells -0 from 0, which === would not, so the row for -0 fails if its sign is
      // lost in the text.
      expect(Object.is(Number(doubleToText(x)), x)).toBe(true);
    },
  );
});

describe("plainNumberForm", () => {
  // The same value appears as 250n and 250 because only the type decides whether ".0" is added.
  it.each<[bigint | number, string]>([
    [250n, "250"],
    [250, "250.0"],
    [0n, "0"],
    [-7n, "-7"],
    [99.5, "99.5"],
    [9223372036854775807n, "9223372036854775807"],
    [1e21, "1e+21"],
  ])("%s gives %s", (x, text) => {
    expect(plainNumberForm(x)).toBe(text);
  });
});
