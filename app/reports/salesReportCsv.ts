import { unpackRows } from "./packedRows";
import { type ReportTable, reportTable, type SalesReport, TABLE_HEADER } from "./salesReport";

const BYTE_ORDER_MARK = "\ufeff";
const NEEDS_QUOTES = /[",\r\n]/;
// A spreadsheet runs a cell that begins so as a formula: a name typed as "=HYPERLINK(...)" would act.
const FORMULA_START = /^[=+\-@\t\r]/;
// Name, Shop and Address: texts as typed. Dates, amounts and payment types are the report's own.
const TYPED_COLUMNS = new Set([1, 2, 4]);

/** One field as RFC 4180 writes it: quoted, with its quotes doubled, where it holds a quote, comma or break. */
function csvField(text: string): string {
  return NEEDS_QUOTES.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/** A typed text that a spreadsheet would take for a formula, kept as text by a leading apostrophe. */
function asText(text: string): string {
  return FORMULA_START.test(text) ? `'${text}` : text;
}

/**
 * The report's table as CSV (RFC 4180: lines ending in CR LF, the header first), the rows and amounts as the
 * PDF shows them and each date as YYYY-MM-DD HH:MM, after a byte-order mark so that spreadsheets read the
 * UTF-8 of Devanagari and Tamil names as such.
 */
export function salesReportCsv(report: SalesReport): string {
  return reportTableCsv(reportTable(report, "csv"));
}

/** The same, of a report's table as the report's worker gets it. */
export function reportTableCsv({ rows }: ReportTable): string {
  const lines = [BYTE_ORDER_MARK, csvLine(TABLE_HEADER)];
  for (const cells of unpackRows(rows))
    lines.push(csvLine(cells.map((cell, column) => (TYPED_COLUMNS.has(column) ? asText(cell) : cell))));
  return lines.join("");
}

const csvLine = (cells: readonly string[]) => `${cells.map(csvField).join(",")}\r\n`;
