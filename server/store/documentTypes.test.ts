/*
 * Checks the two gates a document passes by its collection and its fields: documentKindOf, which
 * turns path segments into a layout kind, and checkFieldTypes, which throws on a field that does
 * not fit that kind. Tables of cases drive the tests, one accepted and one refused for the field
 * check. The refused table also pins the wording, since the message is what names the field, the
 * type wanted and, for bill lines, the line.
 */
import { describe, expect, it } from "vitest";
import type { DocumentKind } from "../../common/layout";
import { Timestamp } from "../../common/timestamp";
import type { Fields } from "../../common/values";
import { checkFieldTypes, documentKindOf } from "./documentTypes";

const date = new Timestamp(1_615_088_709, 123_456_000);

describe("documentKindOf", () => {
  // A kind needs the exact depth as well as the name: "users" counts only as a single segment, so
  // "ledgers/L/users" has none although the layout knows that name. "products" fails because the
  // lookup wants the exact key "product".
  it.each([
    ["users", "users"],
    ["ledgers/L/invoices", "invoices"],
    ["ledgers/L/customers", "customers"],
    ["ledgers/L/product", "product"],
    ["ledgers/L/expenses", "expenses"],
    ["ledgers/L/users", undefined],
    ["ledgers", undefined],
    ["ledgers/L/products", undefined],
    ["other/L/invoices", undefined],
  ])("%s → %s", (path, kind) => {
    expect(documentKindOf(path.split("/"))).toBe(kind);
  });
});

describe("checkFieldTypes", () => {
  // Covers the loose edges: null for a field, an empty list, no fields at all, and an amount given
  // as either 36 or 250n. A bill line may cost 9.5, while a product's own price must be whole, as
  // the refused 10.5 below shows.
  const good: [DocumentKind, Fields][] = [
    ["users", { name: "A", mail: "a@b.c", ledger_id: "L", currency: "₹" }],
    [
      "invoices",
      {
        customer_id: "c",
        customer_name: "Ravi",
        shop: "",
        amount: 36,
        date,
        address: null,
        payment_type: "Cash",
      },
    ],
    ["invoices", { amount: 250n }],
    [
      "invoices",
      {
        lines: [
          { name: "Tea", price: 10n, quantity: 2n },
          { name: null, price: 9.5, quantity: 1n },
        ],
      },
    ],
    ["invoices", { lines: [] }],
    ["shop", { shop_name: "Ravi Stores", upi_id: "ravi@okaxis", gstin: "" }],
    [
      "customers",
      { full_name: "Ravi", shop_name: null, phone_number: "1", email: "", address: "", search_key: "R" },
    ],
    ["product", { name: "Tea", price: 10n, description: "", unit_type: "pc", is_active: false }],
    ["expenses", { name: "Rent", price: 5000n, description: "", category: "Shop" }],
    ["expenses", {}],
  ];
  it.each(good)("accepts a %s document (case %#)", (kind, fields) => {
    expect(() => checkFieldTypes(kind, fields)).not.toThrow();
  });

  const bad: [DocumentKind, Fields, RegExp][] = [
    ["users", { currency: 1n }, /"currency".*one of "₹", "\$", "S\$" or null, not a whole number/],
    ["users", { currency: "€" }, /"currency".*one of "₹", "\$", "S\$" or null/],
    ["users", { currency: "x".repeat(100_000) }, /"currency".*one of/],
    ["invoices", { amount: "36" }, /"amount".*whole number or a double.*not text/],
    ["invoices", { date: "2021-03-07" }, /"date".*timestamp/],
    ["customers", { phone_number: 98765n }, /"phone_number"/],
    ["product", { price: 10.5 }, /"price".*whole number.*not a double/],
    ["product", { is_active: "yes" }, /"is_active".*true or false/],
    ["expenses", { price: [1n] }, /"price".*not a list/],
    ["invoices", { total: 1n }, /Unknown field "total".*invoices/],
    ["invoices", { lines: "Tea x 2" }, /"lines".*a list of bill lines.*not text/],
    ["invoices", { lines: ["Tea"] }, /"lines".*must hold maps, not text \(line 1\)/],
    [
      "invoices",
      { lines: [{ name: "Tea", quantity: 1.5 }] },
      /"lines".*whole number for "quantity" in line 1/,
    ],
    ["invoices", { lines: [{ name: "Tea", tax: 1n }] }, /"lines".*unknown key "tax" in line 1/],
    ["invoices", { lines: Array.from({ length: 501 }, () => ({ name: "Tea" })) }, /more than 500 lines/],
    ["shop", { upi_id: 1n }, /"upi_id".*text/],
    ["users", { role: "admin" }, /Unknown field "role".*users/],
  ];
  it.each(bad)("refuses a %s document (case %#)", (kind, fields, message) => {
    expect(() => checkFieldTypes(kind, fields)).toThrow(message);
  });
});
