import { dateString, isoDateTimeText } from "../core/dates";
import { plainNumberForm } from "../core/numberForm";
import type { Invoice } from "../services/models/invoice";
import { type PackedRows, packRows } from "./packedRows";
import { type Script, scriptsIn } from "./pdf/fallbackFonts";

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
  return [...cellTexts(invoices, "pdf")];
}

/** The report's table for a kind of file, made row by row so that only the packed texts are kept. */
export function reportTable({ invoices, ...lines }: SalesReport, format: ReportFormat): ReportTable {
  return {
    ...lines,
    rows: packRows(cellTexts(invoices, format), TABLE_HEADER.length),
    scripts: scriptsIn([...reportTexts(invoices), ...(lines.note === undefined ? [] : [lines.note])]),
  };
}

function* cellTexts(invoices: readonly ReportInvoice[], format: ReportFormat): Generator<string[]> {
  const oldestFirst = [...invoices].sort((a, b) => a.seconds - b.seconds || a.nanoseconds - b.nanoseconds);
  const dateForm = DATE_FORMS[format];
  for (const invoice of oldestFirst)
    yield [
      dateForm(new Date(invoice.seconds * 1000 + Math.floor(invoice.nanoseconds / 1e6))),
      invoice.customerName ?? "",
      invoice.shop ?? "",
      invoice.amount === undefined ? "" : plainNumberForm(invoice.amount),
      invoice.address ?? "",
      invoice.paymentType ?? "",
    ];
}

/** Every text the table shows of the invoices besides dates and amounts, in the order they were received. */
function* reportTexts(invoices: readonly ReportInvoice[]): Generator<string> {
  for (const { customerName, shop, address, paymentType } of invoices)
    for (const text of [customerName, shop, address, paymentType]) if (text !== undefined) yield text;
}
