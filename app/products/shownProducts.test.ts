/*
 * Checks which products are listed and how a filter text matches a name, on records built by
 * `readProduct` from raw fields.
 */
import { describe, expect, it } from "vitest";
import type { Fields } from "../../common/values";
import { readProduct } from "../services/models/product";
import { activeProducts, nameContains } from "./shownProducts";

const doc = (id: string, fields: Fields) => ({ id, fields });

describe("the products shown", () => {
  // "No flag" is dropped along with "Old Tea", so a missing `is_active` counts as inactive.
  it("keeps only the active documents, in the order delivered", () => {
    const documents = [
      doc("a", { name: "Old Tea", is_active: false }),
      doc("b", { name: "Tea", is_active: true }),
      doc("c", { name: "No flag" }),
      doc("d", { name: "Bread", is_active: true }),
    ];
    expect(activeProducts(documents.map(readProduct)).map((p) => p.name)).toEqual(["Tea", "Bread"]);
  });
});

describe("matching a product's name", () => {
  // "EAR" fails on case and "ea " on its trailing blank, while an empty filter matches every name.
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
