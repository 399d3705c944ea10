import { dateString, isoDateTimeText } from "../core/dates";
import { plainNumberForm } from "../core/numberForm";
import type { Invoice } from "../services/models/invoice";
import { type PackedRows, RowPacker, unpackRows } from "./packedRows";
import { type Script, scriptsIn } from "./pdf/fallbackFonts";
import { isWinAnsi } from "./pdf/winAnsi";

/**
 * What the report shows of one invoice, as plain data that can be handed to a worker. The date is the
 * stored instant, to the nanosecond, so that the rows keep their exact order.
 */
export interface ReportInvoice {
  seconds: number;
  nanoseconds: number;
  customerName: string | undefined;
  shop: string | undefined;
  amount: bigint | number | undefined;
  address: string | undefined;
  paymentType: string | undefined;
}

/** Everything the report document is made from. */
export interface SalesReport {
  fromDate: Date;
  toDate: Date;
  reportType: string;
  /** A line below the type saying the report was made from the device's copy (`deviceNote`). */
  note?: string;
  /** In any order; the document lists them oldest first. */
  invoices: ReportInvoice[];
}

/** What a report's file is made from: the lines above the table and the table's rows as printed. */
export interface ReportTable {
  fromDate: Date;
  toDate: Date;
  reportType: string;
  note?: string;
  /** The cell texts, oldest invoice first. */
  rows: PackedRows;
  /** The scripts beyond the standard fonts that the texts use, in the order the fonts are tried. */
  scripts: Script[];
}

/** The kinds of file a report is made as: the PDF document, or its table as a spreadsheet. */
export type ReportFormat = "pdf" | "csv";

/** The report's view of a selected invoice; only dated invoices are selected. */
export function reportInvoice(invoice: Invoice): ReportInvoice {
  if (!invoice.date) throw new Error(`Invoice ${invoice.id} has no date`);
  return {
    seconds: invoice.date.seconds,
    nanoseconds: invoice.date.nanoseconds,
    customerName: invoice.customerName,
    shop: invoice.shop,
    amount: invoice.amount,
    address: invoice.address,
    paymentType: invoice.paymentType,
  };
}

export const REPORT_HEADING = "Vorlune Sales Report";
export const TABLE_HEADER = ["Date", "Name", "Shop", "Amount", "Address", "Payment type"] as const;

/**
 * How each kind of file dates an invoice: the PDF as the screens do; the spreadsheet in the one form that
 * every spreadsheet reads as the same day, with the time.
 */
const DATE_FORMS: Record<ReportFormat, (date: Date) => string> = { pdf: dateString, csv: isoDateTimeText };

/** The PDF table's rows of cell texts, oldest invoice first; an absent field gives an empty cell. */
export function salesReportRows(invoices: readonly ReportInvoice[]): string[][] {
  return [...unpackRows(packedTableRows(invoices, "pdf"))];
}

/**
 * The report's table for a kind of file: only the packed texts are kept. `scripts` are the report's, as
 * `reportScripts` tells them, where they were told before.
 */
export function reportTable(
  { invoices, ...lines }: SalesReport,
  format: ReportFormat,
  scripts = reportScripts({ invoices, ...lines }),
): ReportTable {
  return { ...lines, rows: packedTableRows(invoices, format), scripts };
}

/**
 * The scripts beyond the standard fonts that the report's texts use, in the order the fonts are tried:
 * told before the table is made, so that their fonts can load meanwhile.
 */
export function reportScripts({ invoices, note }: SalesReport): Script[] {
  return standardFontsOnly(invoices, note) ? [] : scriptsIn(reportTexts(invoices, note));
}

/** Whether the standard fonts can set every text: a year of names in Latin letters, told by one look at each. */
function standardFontsOnly(invoices: readonly ReportInvoice[], note: string | undefined): boolean {
  for (const { customerName, shop, address, paymentType } of invoices) {
    const winAnsi =
      isWinAnsi(customerName ?? "") &&
      isWinAnsi(shop ?? "") &&
      isWinAnsi(address ?? "") &&
      isWinAnsi(paymentType ?? "");
    if (!winAnsi) return false;
  }
  return isWinAnsi(note ?? "");
}

function packedTableRows(invoices: readonly ReportInvoice[], format: ReportFormat): PackedRows {
  const oldestFirst = [...invoices].sort((a, b) => a.seconds - b.seconds || a.nanoseconds - b.nanoseconds);
  const dateText = format === "pdf" ? dayTexts(DATE_FORMS.pdf) : DATE_FORMS[format];
  const packer = new RowPacker(TABLE_HEADER.length);
  for (const invoice of oldestFirst) {
    packer.add(dateText(new Date(invoice.seconds * 1000 + Math.floor(invoice.nanoseconds / 1e6))));
    packer.add(invoice.customerName ?? "");
    packer.add(invoice.shop ?? "");
    packer.add(invoice.amount === undefined ? "" : plainNumberForm(invoice.amount));
    packer.add(invoice.address ?? "");
    packer.add(invoice.paymentType ?? "");
  }
  return packer.packed();
}

/**
 * A form of dates that shows only the day, worked out once a day: the invoices come oldest first, a hundred
 * a day, and a date's local calendar fields are slow to get.
 */
function dayTexts(form: (date: Date) => string): (date: Date) => string {
  let dayStart = 0;
  let nextDay = 0;
  let text = "";
  return (date) => {
    const at = date.getTime();
    if (at >= dayStart && at < nextDay) return text;
    const [year, month, day] = [date.getFullYear(), date.getMonth(), date.getDate()];
    dayStart = new Date(year, month, day).getTime();
    nextDay = new Date(year, month, day + 1).getTime();
    text = form(date);
    return text;
  };
}

/**
 * Every text the table shows of the invoices besides dates and amounts, in the order they were received,
 * then the note.
 */
function* reportTexts(invoices: readonly ReportInvoice[], note: string | undefined): Generator<string> {
  for (const { customerName, shop, address, paymentType } of invoices) {
    if (customerName !== undefined) yield customerName;
    if (shop !== undefined) yield shop;
    if (address !== undefined) yield address;
    if (paymentType !== undefined) yield paymentType;
  }
  if (note !== undefined) yield note;
}
