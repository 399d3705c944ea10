/*
 * Pins down which expense texts pass the check, which messages the others get, and that a price
 * comes back as a bigint.
 */
import { describe, expect, it } from "vitest";
import { checkExpenseTexts, type ExpenseTexts, emptyExpenseTexts } from "./expenseFormCheck";

/**
 * Written out rather than imported, so a change of the shared wording fails here.
 */
const required = "This is a required field";
/**
 * Passes as it stands; the later cases override one field, so the outcome hangs on that field
 * alone.
 */
const valid: ExpenseTexts = { name: "Tea", category: "Staff", price: "250", description: "Morning tea" };

describe("checkExpenseTexts", () => {
  it("gives all four messages for an empty form", () => {
    expect(checkExpenseTexts(emptyExpenseTexts)).toEqual({
      ok: false,
      messages: { name: required, category: required, price: required, description: required },
    });
  });

  it.each([
    ["250", 250n],
    ["-5", -5n],
    ["  40 ", 40n],
    ["+7", 7n],
  ])("reads the price %j as the whole number %s", (price, expected) => {
    expect(checkExpenseTexts({ ...valid, price })).toEqual({ ok: true, price: expected });
  });

  // "12e3" is refused although it equals 12000, and the last price is 2^63, one above the largest
  // signed 64-bit number.
  it.each(["12.5", "1,000", "12e3", "9223372036854775808"])(
    "refuses the price %j as no whole number",
    (price) => {
      expect(checkExpenseTexts({ ...valid, price })).toEqual({
        ok: false,
        messages: { price: "Enter a whole number" },
      });
    },
  );

  it("passes a name with blanks around a word and fails one of blanks only", () => {
    expect(checkExpenseTexts({ ...valid, name: "  Tea " }).ok).toBe(true);
    expect(checkExpenseTexts({ ...valid, name: "   " })).toEqual({ ok: false, messages: { name: required } });
  });
});
