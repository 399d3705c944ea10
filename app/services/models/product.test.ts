import { describe, expect, it, vi } from "vitest";
import type { Fields } from "../../../common/values";
import {
  activeProducts,
  nameContains,
  plainPrice,
  priceWithTwoDecimals,
  productFields,
  readProduct,
} from "./product";
import { RecordFormatError } from "./recordFields";

const doc = (id: string, fields: Fields) => ({ id, fields });
const tea = doc("a1", { name: "Tea", price: 120n, description: "One cup", unit_type: "pc", is_active: true });

describe("reading product documents", () => {
  it("reads every field of a product document", () => {
    expect(readProduct(tea)).toEqual({
      id: "a1",
      name: "Tea",
      description: "One cup",
      price: 120n,
      unitType: "pc",
      isActive: true,
    });
  });

  it("reads missing or null fields as empty and inactive", () => {
    expect(readProduct(doc("b2", { name: null }))).toEqual({
      id: "b2",
      name: "",
      description: "",
      price: undefined,
      unitType: undefined,
      isActive: false,
    });
  });

  it("keeps only the active documents, in the order delivered", () => {
    const documents = [
      doc("a", { name: "Old Tea", is_active: false }),
      doc("b", { name: "Tea", is_active: true }),
      doc("c", { name: "No flag" }),
      doc("d", { name: "Bread", is_active: true }),
    ];
    expect(activeProducts(documents).map((p) => p.name)).toEqual(["Tea", "Bread"]);
  });

  it.each([
    ["a price that is text", { name: "Tea", price: "120", is_active: true }],
    ["a flag that is text", { name: "Tea", is_active: "yes" }],
    ["a name that is a number", { name: 7n, is_active: true }],
  ])("refuses %s, and the list leaves that product out", (_, fields) => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    expect(() => readProduct(doc("x", fields))).toThrow(RecordFormatError);
    const documents = [doc("x", fields), doc("y", { name: "Bread", is_active: true })];
    expect(activeProducts(documents).map((p) => p.id)).toEqual(["y"]);
  });
});

describe("matching a product's name", () => {
  it.each([
    ["Tea", "ea", true],
    ["Bread", "ea", true],
    ["EAR", "ea", false],
    ["Tea", "", true],
    ["Tea", "ea ", false],
    ["Green Tea", "n T", true],
  ])("%j contains %j: %s", (name, filterText, expected) => {
    expect(nameContains(readProduct(doc("x", { name })), filterText)).toBe(expected);
  });
});

describe("price texts", () => {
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

it("writes the four values under their keys in the stored order", () => {
  const fields = productFields(" Tea ", 150n, "One cup", "kg");
  expect(Object.entries(fields)).toEqual([
    ["name", " Tea "],
    ["price", 150n],
    ["description", "One cup"],
    ["unit_type", "kg"],
  ]);
});
