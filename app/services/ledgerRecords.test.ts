/*
 * Checks which documents the shared readings keep when a plain list goes through `records`. A
 * field of the wrong type removes its document from the result, a missing field does not, and the
 * bill's reading of products refuses neither. The debug console is silenced because each refused
 * document is logged there.
 */
import { describe, expect, it, vi } from "vitest";
import { BILL_PRODUCT_READING, LEDGER_READINGS } from "./ledgerRecords";

describe("the customers' reading", () => {
  it("reads each document in order and leaves out one with a field of the wrong type", () => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    // The number 98765n in a text field makes "b" unreadable. "c" has no phone number at all,
    // which counts as absent, so it stays.
    const customers = LEDGER_READINGS.customers.records([
      { id: "a", fields: { full_name: "Ravi", phone_number: "98765" } },
      { id: "b", fields: { full_name: "Broken", phone_number: 98765n } },
      { id: "c", fields: { full_name: "Rahul" } },
    ]);
    expect(customers.map((customer) => [customer.id, customer.name, customer.phoneNumber])).toEqual([
      ["a", "Ravi", "98765"],
      ["c", "Rahul", undefined],
    ]);
    expect(console.debug).toHaveBeenCalledOnce();
  });
});

describe("the products' readings", () => {
  const documents = [
    { id: "a", fields: { name: "Old tea", price: 100n, is_active: false } },
    { id: "b", fields: { name: "Odd", price: "12", is_active: true } },
  ];

  it("give the product screens every readable version, retired ones too, and the bill every document", () => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    expect(LEDGER_READINGS.product.records(documents).map((product) => product.id)).toEqual(["a"]);
    // The text price "12" drops "b" from the product reading above, while here it stays, with its
    // price undefined.
    expect(BILL_PRODUCT_READING.records(documents)).toEqual([
      { id: "a", name: "Old tea", price: 100n },
      { id: "b", name: "Odd", price: undefined },
    ]);
  });
});

describe("the invoices' reading", () => {
  it("leaves out a document that is not an invoice", () => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    const documents = [
      { id: "a", fields: { customer_name: "Ravi", amount: 250n } },
      { id: "b", fields: { customer_name: "Ravi", amount: "ten" } },
    ];
    expect(LEDGER_READINGS.invoices.records(documents).map((invoice) => invoice.id)).toEqual(["a"]);
  });
});
