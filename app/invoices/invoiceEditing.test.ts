/*
 * Checks how a stored invoice becomes the starting state of its edit screen: the text of its
 * fields and the customer to preselect.
 */
import { describe, expect, it } from "vitest";
import { Timestamp } from "../../common/timestamp";
import { Customer } from "../services/models/customer";
import { Invoice } from "../services/models/invoice";
import { customerOfInvoice, editableFields } from "./invoiceEditing";

describe("editableFields", () => {
  const date = Timestamp.parse("2021-03-07T03:45:09.123456Z");

  // The kind of the amount decides its text: the bigint 250n has no decimal point, the number 250
  // keeps one, and an absent amount leaves the field empty.
  it.each<[bigint | number | undefined, string]>([
    [250n, "250"],
    [250, "250.0"],
    [99.5, "99.5"],
    [undefined, ""],
  ])("writes the amount %s as %j", (amount, amountText) => {
    expect(editableFields(new Invoice({ amount })).amountText).toBe(amountText);
  });

  // The empty shop stays an empty string rather than becoming undefined, and the amount text is
  // empty because this invoice has no amount.
  it("copies shop, address, payment type and the whole timestamp", () => {
    const invoice = new Invoice({ shop: "", address: "MG Road", paymentType: "UPI", date });
    expect(editableFields(invoice)).toEqual({
      amountText: "",
      addressText: "MG Road",
      shop: "",
      paymentType: "UPI",
      date,
    });
  });
});

describe("customerOfInvoice", () => {
  const walkIn = new Customer({ id: "c0", name: "Customer<default>" });
  const ravi = new Customer({ id: "c1", name: "Ravi" });

  it.each<[string, string | undefined, readonly Customer[], Customer | undefined]>([
    ["the customer with the invoice's id", "c1", [walkIn, ravi], ravi],
    ["the first customer when the id is empty", "", [walkIn, ravi], walkIn],
    ["the first customer when the id is absent", undefined, [walkIn, ravi], walkIn],
    ["none when the customer is gone", "c9", [walkIn, ravi], undefined],
    ["none when the ledger has no customers", "", [], undefined],
  ])("gives %s", (_, customerId, customers, expected) => {
    // `toBe` compares identity, so the result must be the very object from the list, not an equal
    // copy.
    expect(customerOfInvoice(new Invoice({ customerId }), customers)).toBe(expected);
  });
});
