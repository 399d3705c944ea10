import { isoDateText } from "../core/dates";
import { unpackRows } from "./packedRows";
import { A4, PageFlow } from "./pdf/pageFlow";
import { PdfDocument } from "./pdf/pdfDocument";
import { helvetica, helveticaBold, type PdfFont } from "./pdf/pdfFont";
import type { StreamDeflater } from "./pdf/pdfObjects";
import type { TableRow, TextStyle } from "./pdf/tableLayout";
import { REPORT_HEADING, type ReportTable, reportTable, type SalesReport, TABLE_HEADER } from "./salesReport";

const headingStyle: TextStyle = { font: helveticaBold, size: 32 };
const lineStyle: TextStyle = { font: helvetica, size: 12 };
const headerStyle: TextStyle = { font: helveticaBold, size: 14 };
const CELL_PADDING = 8;
// Date, Amount and Payment type: short words a reader must see whole, but for a rare far wider amount, which
// wraps at its digits before a name's word breaks; names and addresses wrap between their words.
const FIRM_COLUMNS = new Set([0, 3, 5]);

/**
 * The sales report as the parts of a PDF file: heading, range and type lines, then the table of invoices, on
 * A4 pages. What Helvetica cannot set is set in the first of `fallbacks` that can, character by character.
 */
export async function salesReportPdf(
  report: SalesReport,
  fallbacks: readonly PdfFont[] = [],
): Promise<Uint8Array[]> {
  return reportTablePdf(reportTable(report, "pdf"), fallbacks);
}

/**
 * The same, of a report's table as the report's worker gets it: its rows unpacked one at a time, its pages
 * deflated by `deflater`, here unless it says otherwise.
 */
export async function reportTablePdf(
  report: ReportTable,
  fallbacks: readonly PdfFont[] = [],
  deflater?: StreamDeflater,
): Promise<Uint8Array[]> {
  const cellStyle: TextStyle = { font: helvetica, size: 12, fallbacks };
  const document = new PdfDocument(A4, [helvetica, helveticaBold, ...fallbacks], deflater);
  const flow = new PageFlow(A4, document);
  flow.paragraph(REPORT_HEADING, headingStyle);
  flow.paragraph(`${isoDateText(report.fromDate)} to ${isoDateText(report.toDate)}`, lineStyle);
  flow.paragraph(`Type: ${report.reportType}`, lineStyle);
  if (report.note !== undefined) flow.paragraph(report.note, { ...lineStyle, fallbacks });
  flow.space(20);
  const header: TableRow = { cells: TABLE_HEADER, style: headerStyle };
  const cells = unpackRows(report.rows);
  const rows: Iterable<TableRow> = {
    *[Symbol.iterator]() {
      yield header;
      for (const row of cells) yield { cells: row, style: cellStyle };
    },
  };
  flow.table(rows, CELL_PADDING, FIRM_COLUMNS);
  return document.toParts();
}
