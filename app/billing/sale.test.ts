/*
 * Checks which customer counts as the walk-in one and how a sale turns into an invoice. Both
 * functions are called directly on objects built here, so no sale is recorded.
 */
import { describe, expect, it } from "vitest";
import { Timestamp } from "../../common/timestamp";
import { Customer } from "../services/models/customer";
import { findWalkInCustomer } from "../services/walkInCustomer";
import { saleInvoice } from "./sale";

const named = (...names: string[]) => names.map((name, index) => new Customer({ id: `c${index}`, name }));

describe("the walk-in customer", () => {
  // The match is "default" in lower case anywhere in the name, so "Default shop" fails. The first
  // match in list order wins, even over a later "Customer<default>".
  it.each([
    [["Ravi", "Customer<default>"], "Customer<default>"],
    [["default"], "default"],
    [["Ravi", "by default", "Customer<default>"], "by default"],
    [["Default shop", "Ravi"], undefined],
    [["Ravi"], undefined],
    [[], undefined],
  ])("among %j is %j", (names, walkIn) => {
    expect(findWalkInCustomer(named(...names))?.name).toBe(walkIn);
  });

  it("skips customers without a name", () => {
    // The nameless customer comes first, so the search has to pass over it to reach the match.
    const customers = [new Customer({ id: "a" }), ...named("Customer<default>")];
    expect(findWalkInCustomer(customers)?.name).toBe("Customer<default>");
  });
});

describe("the invoice of a sale", () => {
  // Shop and address are filled in so that the empty strings expected below show they are not
  // copied.
  const customer = new Customer({ id: "c7", name: "Ravi", shopName: "Ravi Stores", address: "Main Road" });
  const date = new Timestamp(1_615_088_709, 123_456_000);

  it("charges the customer by id and name, with no shop or address, the amount as a double", () => {
    const invoice = saleInvoice({ customer, amount: "36.0", paymentType: "Cash", date });
    expect(invoice.asMap()).toEqual({
      customer_id: "c7",
      customer_name: "Ravi",
      shop: "",
      amount: 36,
      date,
      address: "",
      payment_type: "Cash",
    });
    expect(typeof invoice.amount).toBe("number");
  });

  // A decimal point or an exponent makes the amount a double, bare digits a bigint; `toBe` does
  // not take 250 for 250n.
  it.each<[string, bigint | number]>([
    ["240.0", 240],
    ["0.3333333333333333", 1 / 3],
    ["1e+21", 1e21],
    ["-5.0", -5],
    ["250", 250n],
  ])("reads the amount %s as %s, of its kind", (amount, read) => {
    expect(saleInvoice({ customer, amount, paymentType: "UPI", date }).amount).toBe(read);
  });

  // The keypad can hold NaN, after 0/0.
  it("refuses a text that is no amount", () => {
    expect(() => saleInvoice({ customer, amount: "NaN", paymentType: "Card", date })).toThrow(RangeError);
  });
});
