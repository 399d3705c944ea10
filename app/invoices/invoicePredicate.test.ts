/*
 * Tests the invoice filter one criterion at a time, with most of the weight on the edges of the
 * date range. The rows start from one default invoice and override just the fields that matter to
 * them, so a refusal can be put down to the criterion named in the row.
 */
import { describe, expect, it } from "vitest";
import { Timestamp } from "../../common/timestamp";
import { Customer } from "../services/models/customer";
import { Invoice } from "../services/models/invoice";
import { type InvoiceCriteria, invoicePredicate } from "./invoicePredicate";

const ravi = new Customer({ id: "c1", name: "Ravi" });
/**
 * Months count from zero, so 7 is August. The parts are local time, as are the day bounds the
 * predicate works out.
 */
const at = (...parts: [number, number, number, number?, number?, number?, number?]) =>
  Timestamp.fromDate(new Date(...parts));
/**
 * Values are spread last, so an explicit `date: undefined` removes the default date.
 */
const invoice = (values: ConstructorParameters<typeof Invoice>[0]) =>
  new Invoice({ customerId: "c1", paymentType: "Cash", date: at(2021, 7, 15, 12, 0), ...values });

const day = new Date(2021, 7, 15);

describe("invoicePredicate", () => {
  // For a To day of 15 August the bound is 00:00 on the 16th, exclusive: 23:59:59.999 on the 15th
  // is accepted and 00:00 on the 16th is not. The From bound is inclusive. An undated invoice
  // passes only while neither date is set.
  it.each<[string, InvoiceCriteria, Invoice, boolean]>([
    ["no criterion", {}, invoice({ customerId: "", paymentType: "odd", date: undefined }), true],
    ["the customer by id", { customer: ravi }, invoice({ customerName: "Ravi Kumar" }), true],
    ["another customer", { customer: ravi }, invoice({ customerId: "c2" }), false],
    ["an empty customer id", { customer: ravi }, invoice({ customerId: "" }), false],
    ["the payment type", { paymentType: "Cash" }, invoice({}), true],
    ["the payment type in lower case", { paymentType: "Cash" }, invoice({ paymentType: "cash" }), false],
    ["00:00 of the From day", { fromDate: day }, invoice({ date: at(2021, 7, 15) }), true],
    ["23:59 of the From day", { fromDate: day }, invoice({ date: at(2021, 7, 15, 23, 59) }), true],
    [
      "the last instant before the From day",
      { fromDate: day },
      invoice({ date: at(2021, 7, 14, 23, 59, 59, 999) }),
      false,
    ],
    ["00:01 of the To day", { toDate: day }, invoice({ date: at(2021, 7, 15, 0, 1) }), true],
    [
      "23:59:59.999 of the To day",
      { toDate: day },
      invoice({ date: at(2021, 7, 15, 23, 59, 59, 999) }),
      true,
    ],
    ["00:00 of the day after To", { toDate: day }, invoice({ date: at(2021, 7, 16) }), false],
    ["a sale during a one-day range", { fromDate: day, toDate: day }, invoice({}), true],
    ["an undated invoice with a bound", { fromDate: day }, invoice({ date: undefined }), false],
  ])("%s: accepted %s", (_, criteria, tested, accepted) => {
    expect(invoicePredicate(criteria)(tested)).toBe(accepted);
  });

  it("drops the microseconds: an invoice within the From millisecond is at the bound", () => {
    const bound = at(2021, 7, 15);
    const within = new Invoice({ date: new Timestamp(bound.seconds, 999) });
    // With To on the 14th, both bounds fall on 00:00 of the 15th. The invoice's whole milliseconds
    // equal that bound, so it is not before it and is refused; the next check accepts it, since
    // From includes its bound.
    expect(invoicePredicate({ fromDate: day, toDate: new Date(2021, 7, 14) })(within)).toBe(false);
    expect(invoicePredicate({ fromDate: day })(within)).toBe(true);
  });
});
