/*
 * Checks the two ways a product document is read, the strict one that throws on a wrong type and
 * the lenient one for the bill, and then the fields written back. The cases work on plain
 * in-memory documents; the refusal cases also go through the ledger's reader of whole lists.
 */
import { describe, expect, it, vi } from "vitest";
import type { Fields } from "../../../common/values";
import { LEDGER_READINGS } from "../ledgerRecords";
import { billProductOf, productFields, readProduct } from "./product";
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

  // The name is null and the other fields are missing, since both count as absent; only a stored
  // true makes a product active.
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

  it.each([
    ["a price that is text", { name: "Tea", price: "120", is_active: true }],
    ["a flag that is text", { name: "Tea", is_active: "yes" }],
    ["a name that is a number", { name: 7n, is_active: true }],
  ])("refuses %s, and the list leaves that product out", (_, fields) => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    expect(() => readProduct(doc("x", fields))).toThrow(RecordFormatError);
    // The unreadable document comes first, so the result also shows that reading goes on past it.
    const documents = [doc("x", fields), doc("y", { name: "Bread", is_active: true })];
    expect(LEDGER_READINGS.product.records(documents).map((p) => p.id)).toEqual(["y"]);
  });
});

describe("reading a product document for the bill", () => {
  // The text price "12" is not parsed: it leaves the product unpriced instead of refusing the
  // document.
  it.each([
    ["a whole-number price, inactive", { name: "Tea", price: 120n, is_active: false }, "Tea", 120n],
    ["a double price", { name: "Cake", price: 12.5 }, "Cake", 12.5],
    ["a price of text", { name: "Odd", price: "12" }, "Odd", undefined],
    ["no name and a null price", { price: null }, undefined, undefined],
  ])("with %s", (_case, fields, name, price) => {
    expect(billProductOf({ id: "p", fields })).toEqual({ id: "p", name, price });
  });
});

// Comparing entries checks the key order, which comparing objects would ignore; the spaces around
// the name must survive.
it("writes the four values under their keys in the stored order", () => {
  const fields = productFields(" Tea ", 150n, "One cup", "kg");
  expect(Object.entries(fields)).toEqual([
    ["name", " Tea "],
    ["price", 150n],
    ["description", "One cup"],
    ["unit_type", "kg"],
  ]);
});
