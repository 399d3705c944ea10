/*
 * Checks that readCustomers keeps the order of the documents and that an unreadable one is left
 * out without losing the rest.
 */
import { describe, expect, it, vi } from "vitest";
import { readCustomers } from "./customerDocuments";

describe("readCustomers", () => {
  it("reads each document in order and leaves out one with a field of the wrong type", () => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    const customers = readCustomers([
      { id: "a", fields: { full_name: "Ravi", phone_number: "98765" } },
      { id: "b", fields: { full_name: "Broken", phone_number: 98765n } },
      { id: "c", fields: { full_name: "Rahul" } },
    ]);
    expect(customers.map((customer) => [customer.id, customer.name, customer.phoneNumber])).toEqual([
      ["a", "Ravi", "98765"],
      ["c", "Rahul", undefined],
    ]);
    // Only b is reported, for its bigint phone number; c merely lacks one and is still read.
    expect(console.debug).toHaveBeenCalledOnce();
  });
});
