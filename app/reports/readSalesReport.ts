import { fireService } from "../services/fireService";
import { type InvoiceSelection, reportSpan, selectInvoices, selectionParts } from "./reportRange";
import { type ReportInvoice, reportInvoice, type SalesReport } from "./salesReport";

const DAYS_READ_AT_ONCE = 31;

/**
 * The report of the selection's invoices. When the device follows the ledger's invoices and the database
 * says they have not changed since, they are taken from what the device holds: a year's answer read, parsed
 * and decoded on the main thread took longer than the rest of the report. Else they are read a month at a
 * time: read at once, a year's answer was held on the main thread several times over (its text, its
 * documents, the invoices) while it was turned into rows. What is read is left behind here, so that it can
 * be collected while the report is made. The next month is asked for while one is turned into the report's
 * invoices, so that the server's time is not waited for on top. With the server away it is made from the
 * device's copy, as of `heldAt`.
 */
export async function readSalesReport(selection: InvoiceSelection): Promise<SalesReport & { heldAt?: Date }> {
  const { invoices, heldAt } = (await heldInvoices(selection)) ?? (await readByMonths(selection));
  const { fromDate, toDate, reportType } = selection;
  return { fromDate, toDate, reportType, invoices, ...(heldAt && { heldAt }) };
}

interface ReadInvoices {
  invoices: ReportInvoice[];
  heldAt?: Date | undefined;
}

async function heldInvoices(selection: InvoiceSelection): Promise<ReadInvoices | undefined> {
  const { first, end } = reportSpan(selection);
  const held = await fireService.heldInvoicesBetween(first, end);
  return held && { invoices: selectInvoices(held.found, selection).map(reportInvoice), heldAt: held.heldAt };
}

async function readByMonths(selection: InvoiceSelection): Promise<ReadInvoices> {
  const invoices: ReportInvoice[] = [];
  let heldAt: Date | undefined;
  const parts = selectionParts(selection, DAYS_READ_AT_ONCE);
  const read = (part: InvoiceSelection | undefined) => {
    if (!part) return undefined;
    // The part's invoices only; the selection still leaves out one stamped exactly at its end.
    const { first, end } = reportSpan(part);
    // Once one month was read from the device, the server is not waited for again.
    const reading = fireService.fetchInvoicesBetween(first, end, { fromDevice: heldAt !== undefined });
    // Awaited in its turn; should the month before fail first, its failure is not left unheard.
    reading.catch(() => {});
    return reading;
  };
  let next = read(parts[0]);
  for (let index = 0; next; index++) {
    const found = await next;
    heldAt ??= found.heldAt;
    next = read(parts[index + 1]);
    for (const invoice of selectInvoices(found.found, parts[index] ?? selection))
      invoices.push(reportInvoice(invoice));
  }
  return { invoices, heldAt };
}
