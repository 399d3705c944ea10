import { fireService } from "../services/fireService";
import { type InvoiceSelection, reportSpan, selectInvoices, selectionParts } from "./reportRange";
import { type ReportInvoice, reportInvoice, type SalesReport } from "./salesReport";

const DAYS_READ_AT_ONCE = 31;

/**
 * The report of the selection's invoices, read a month at a time: read at once, a year's answer was held
 * on the main thread several times over (its text, its documents, the invoices) while it was turned into
 * rows. What is read is left behind here, so that it can be collected while the report is made. With
 * the server away it is made from the device's copy, as of `heldAt`.
 */
export async function readSalesReport(selection: InvoiceSelection): Promise<SalesReport & { heldAt?: Date }> {
  const invoices: ReportInvoice[] = [];
  let heldAt: Date | undefined;
  for (const part of selectionParts(selection, DAYS_READ_AT_ONCE)) {
    // The part's invoices only; the selection still leaves out one stamped exactly at its end.
    const { first, end } = reportSpan(part);
    // Once one month was read from the device, the server is not waited for again.
    const read = await fireService.fetchInvoicesBetween(first, end, { fromDevice: heldAt !== undefined });
    heldAt ??= read.heldAt;
    for (const invoice of selectInvoices(read.found, part)) invoices.push(reportInvoice(invoice));
  }
  const { fromDate, toDate, reportType } = selection;
  return { fromDate, toDate, reportType, invoices, ...(heldAt && { heldAt }) };
}
