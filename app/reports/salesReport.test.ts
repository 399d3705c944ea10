/*
 * Checks which scripts beyond the standard fonts a report is said to need, since the fonts loaded
 * for the PDF follow from that list. Small builders fill in a Latin-only invoice and report, so a
 * script in the result can come only from the field a case overrides.
 */
import { describe, expect, it } from "vitest";
import { type ReportInvoice, reportScripts, type SalesReport } from "./salesReport";

const invoice = (fields: Partial<ReportInvoice>): ReportInvoice => ({
  seconds: 1_700_000_000,
  nanoseconds: 0,
  customerName: "Ravi Kumar",
  shop: "Kumar Provisions",
  amount: 250n,
  address: "12, Gandhi Road",
  paymentType: "Cash",
  ...fields,
});

const report = (invoices: ReportInvoice[], note?: string): SalesReport => ({
  fromDate: new Date(2023, 10, 1),
  toDate: new Date(2023, 10, 30),
  reportType: "All",
  invoices,
  ...(note === undefined ? {} : { note }),
});

describe("reportScripts", () => {
  // The curly quotes lie outside Latin-1 but within WinAnsi, so the first case needs no further
  // font.
  it.each([
    [
      "Latin letters, with those of Latin-1 and WinAnsi",
      [invoice({ customerName: "José “Pepe” Núñez" })],
      [],
    ],
    ["a name in Tamil", [invoice({}), invoice({ customerName: "முருகன்" })], ["tamil"]],
    ["a shop in Devanagari", [invoice({ shop: "रवि स्टोर" })], ["devanagari"]],
    ["an address with an emoji", [invoice({ address: "Near the temple 🛕" })], ["emoji"]],
    ["a payment type in Bengali", [invoice({ paymentType: "নগদ" })], ["bengali"]],
    ["no fields at all", [invoice({ customerName: undefined, shop: undefined, address: undefined })], []],
  ])("tells the scripts of %s", (_, invoices, scripts) => {
    expect(reportScripts(report(invoices))).toEqual(scripts);
  });

  it("tells the note's script too, and each script once, in the order the texts use them", () => {
    // Texts are read invoice by invoice and the note last, which puts Devanagari before Tamil; the
    // repeated name adds nothing.
    const invoices = [
      invoice({ customerName: "रवि" }),
      invoice({ shop: "முருகன்" }),
      invoice({ customerName: "रवि" }),
    ];
    // The ễ of the note is not in WinAnsi, hence "latin".
    expect(reportScripts(report(invoices, "Made from what the device held: Nguyễn"))).toEqual([
      "devanagari",
      "tamil",
      "latin",
    ]);
  });
});
