/*
 * Checks the CSV report by parsing it back and by comparing it with the PDF made from the same
 * data. One shared report holds the awkward values, and the last test swaps in an invoice of its
 * own.
 */
import { parse } from "csv-parse/sync";
import { describe, expect, it } from "vitest";
import { readPdf, shownTexts } from "./pdf/pdfFixtures";
import { reportInvoice as invoice } from "./reportFixtures";
import type { SalesReport } from "./salesReport";
import { salesReportCsv } from "./salesReportCsv";
import { salesReportPdf } from "./salesReportPdf";

// Each test file runs in a process of its own; Node re-reads TZ when it is assigned.
process.env.TZ = "Asia/Kolkata";

/**
 * Listed out of date order so that sorting shows, with a quote, a comma and a line break that each
 * force quoting.
 */
const report: SalesReport = {
  fromDate: new Date(2021, 2, 1),
  toDate: new Date(2021, 2, 17),
  reportType: "All",
  invoices: [
    invoice(new Date(2021, 2, 10, 18, 7), { customerName: "रवि कुमार", amount: 100 / 3, paymentType: "UPI" }),
    invoice(new Date(2021, 2, 2, 9, 30, 59), {
      customerName: 'Joseph "Joe" D\'Souza',
      shop: "Stores, Main",
      amount: 100.0,
    }),
    invoice(new Date(2021, 2, 5), { customerName: "முருகன்", address: "12 MG Road\nChennai", amount: 12n }),
  ],
};

describe("salesReportCsv", () => {
  it("begins with a byte-order mark and ends each line with CR LF", () => {
    const csv = salesReportCsv(report);
    expect(csv.startsWith("\ufeffDate,Name,Shop,Amount,Address,Payment type\r\n")).toBe(true);
    expect(csv.endsWith("\r\n")).toBe(true);
  });

  it("reads back as the PDF's rows: oldest first, amounts as the PDF shows them, dates as YYYY-MM-DD HH:MM", async () => {
    // Without `bom`, the mark would stay attached to the first heading, "Date".
    const rows: string[][] = parse(salesReportCsv(report), { bom: true });
    // The seconds of 09:30:59 are dropped, not rounded. The number 100 prints as "100.0" while the
    // bigint 12 prints as "12".
    expect(rows).toEqual([
      ["Date", "Name", "Shop", "Amount", "Address", "Payment type"],
      ["2021-03-02 09:30", 'Joseph "Joe" D\'Souza', "Stores, Main", "100.0", "", "Cash"],
      ["2021-03-05 00:00", "முருகன்", "", "12", "12 MG Road\nChennai", "Cash"],
      ["2021-03-10 18:07", "रवि कुमार", "", "33.333333333333336", "", "UPI"],
    ]);
    // The PDF's days and amounts, in the same order.
    const shown = shownTexts(readPdf(await salesReportPdf(report)).pages[0] ?? "");
    // Keeps only whole dates and bare numbers; the range line has dashes and words, so it drops
    // out.
    const pdfDatesAndAmounts = shown.filter((text) => /^(\d\d\/\d\d\/\d{4}|[\d.]+)$/.test(text));
    // "2021-03-02 09:30" is cut to its day and turned round to "02/03/2021".
    const asPdfShowsIt = (date = "") => date.slice(0, 10).split("-").reverse().join("/");
    expect(pdfDatesAndAmounts).toEqual(rows.slice(1).flatMap((row) => [asPdfShowsIt(row[0]), row[3]]));
  });

  it("keeps a typed text that a spreadsheet would run as a formula as text", () => {
    // Name is a typed column, so it gets the apostrophe; the text holds no comma, quote or break,
    // so it is not quoted.
    const formula = {
      ...report,
      invoices: [invoice(new Date(2021, 2, 2), { customerName: "=1+2", amount: 5n })],
    };
    const [, row] = parse(salesReportCsv(formula), { bom: true }) as string[][];
    expect(row?.[1]).toBe("'=1+2");
  });
});
