import { dateString } from "../core/dates";
import { plainNumberForm } from "../core/numberForm";
import type { Invoice } from "../services/models/invoice";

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
  /** In any order; the document lists them oldest first. */
  invoices: ReportInvoice[];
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

/** The table's rows of cell texts, oldest invoice first; an absent field gives an empty cell. */
export function salesReportRows(invoices: readonly ReportInvoice[]): string[][] {
  return [...invoices]
    .sort((a, b) => a.seconds - b.seconds || a.nanoseconds - b.nanoseconds)
    .map((invoice) => [
      dateString(new Date(invoice.seconds * 1000 + Math.floor(invoice.nanoseconds / 1e6))),
      invoice.customerName ?? "",
      invoice.shop ?? "",
      invoice.amount === undefined ? "" : plainNumberForm(invoice.amount),
      invoice.address ?? "",
      invoice.paymentType ?? "",
    ]);
}

/** Every text the table shows of the invoices, besides dates and amounts. */
export function reportTexts(invoices: readonly ReportInvoice[]): string[] {
  return invoices.flatMap((invoice) =>
    [invoice.customerName, invoice.shop, invoice.address, invoice.paymentType].filter(
      (text) => text !== undefined,
    ),
  );
}
