/*
 * Checks `checkProductTexts` on its own: which texts pass, which message each failing field gets,
 * and that a passing check carries the price as a bigint.
 */
import { describe, expect, it } from "vitest";
import { checkProductTexts } from "./productForm";

const NAME_REQUIRED = "Name is required";
const check = (name: string, description: string, price: string) =>
  checkProductTexts({ name, description, price }, NAME_REQUIRED);

describe("checking the product fields", () => {
  it("passes filled fields and reads the price as a whole number", () => {
    expect(check("Tea", "One cup", "120")).toEqual({ ok: true, price: 120n });
    expect(check(" Tea ", " cup", " 120 ")).toEqual({ ok: true, price: 120n });
  });

  it("names every blank field at once, the name in the screen's own words", () => {
    expect(check("", " ", "\t")).toEqual({
      ok: false,
      errors: { name: NAME_REQUIRED, description: "Description is required", price: "Price is required" },
    });
    expect(
      checkProductTexts({ name: " ", description: "x", price: "1" }, "Product Name is Required"),
    ).toEqual({
      ok: false,
      errors: { name: "Product Name is Required" },
    });
  });

  // None of these is blank, so each gets the whole-number message. "120.0" and "1e3" are refused
  // for their notation although their value is whole, and the last one is one above the largest
  // signed 64-bit integer.
  it.each(["12.5", "120.0", "12a", "1e3", "9223372036854775808"])(
    "refuses the price %j as not a whole number",
    (price) => {
      expect(check("Tea", "One cup", price)).toEqual({
        ok: false,
        errors: { price: "Enter a whole number" },
      });
    },
  );

  // The check does not stop at the first bad field, so the owner sees both messages after one
  // press.
  it("reports a bad price together with the other fields' messages", () => {
    expect(check("", "One cup", "12.5")).toEqual({
      ok: false,
      errors: { name: NAME_REQUIRED, price: "Enter a whole number" },
    });
  });
});
