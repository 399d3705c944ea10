/*
 * Checks how typed text becomes a bigint, a double or nothing, and how the charge limit and the
 * required-field check treat the results.
 */
import { describe, expect, it } from "vitest";
import {
  checkWholeNumber,
  isAboveChargeLimit,
  readAmount,
  readWholeNumber,
  type WholeNumberCheck,
} from "./numberInput";

describe("reading typed numbers", () => {
  it.each<[string, bigint | number | undefined]>([
    ["250", 250n],
    [" 250 ", 250n],
    ["007", 7n],
    ["-5", -5n],
    ["250.0", 250],
    ["2.5e2", 250],
    ["36.", 36],
    [".5", 0.5],
    ["1E-7", 1e-7],
    ["99999999999999999999", 1e20],
    ["", undefined],
    ["12,50", undefined],
    ["1 000", undefined],
    ["abc", undefined],
    ["Infinity", undefined],
    ["NaN", undefined],
    ["0x10", undefined],
  ])("reads the amount %j as %s", (text, expected) => {
    // toBe keeps 250n and 250 apart, so the kind is checked too. Twenty nines pass the digits-only
    // pattern but exceed 64 bits, so they fall through to the decimal pattern and come back as the
    // double 1e20.
    expect(readAmount(text)).toBe(expected);
  });

  it.each<[string, bigint | undefined]>([
    ["120", 120n],
    [" +120 ", 120n],
    ["-3", -3n],
    ["12.5", undefined],
    ["120.0", undefined],
    ["1,000", undefined],
    ["9223372036854775808", undefined],
    ["", undefined],
  ])("reads the whole number %j as %s", (text, expected) => {
    expect(readWholeNumber(text)).toBe(expected);
  });

  // Doubles just above 1e12 lie about 0.00012 apart, so 1000000000000.0001 rounds up to the next
  // one and still exceeds the limit. NaN gives false because every ordering comparison with it is
  // false.
  it.each<[bigint | number, boolean]>([
    [1_000_000_000_000n, false],
    [1_000_000_000_001n, true],
    [1e12, false],
    [1000000000000.0001, true],
    [Number.POSITIVE_INFINITY, true],
    [-5, false],
    [Number.NaN, false],
  ])("%s is above the charge limit: %s", (amount, above) => {
    expect(isAboveChargeLimit(amount)).toBe(above);
  });

  it.each<[string, WholeNumberCheck]>([
    [" 120 ", { value: 120n }],
    ["-5", { value: -5n }],
    ["", { error: "Required" }],
    ["\t ", { error: "Required" }],
    ["12.5", { error: "Enter a whole number" }],
    ["9223372036854775808", { error: "Enter a whole number" }],
  ])("checks the required whole-number field %j", (text, expected) => {
    // Each call builds a new object, so the comparison is by content, not identity.
    expect(checkWholeNumber(text, "Required")).toEqual(expected);
  });
});
