import { Timestamp } from "../../common/timestamp";
import type { Invoice } from "../services/models/invoice";

export const RANGE_PRESETS = ["This Week", "This Month", "This Year"] as const;
export type RangePreset = (typeof RANGE_PRESETS)[number];

export const REPORT_TYPES = ["All", "By Customer"] as const;
export type ReportType = (typeof REPORT_TYPES)[number];

export interface DateRange {
  fromDate: Date;
  toDate: Date;
}

/** 00:00 of the local day of `date`, `days` days later (negative: earlier); calendar days, not 24-hour steps. */
export function startOfDay(date: Date, days = 0): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/**
 * The range a preset stands for at `now`: To is `now`, From is 00:00 of the preset's first day. "This Week"
 * goes back today's weekday number of days (Monday 1 to Sunday 7), so on a Sunday it starts a week earlier.
 */
export function presetRange(preset: RangePreset, now: Date): DateRange {
  switch (preset) {
    case "This Week": {
      const weekday = now.getDay() || 7;
      return { fromDate: startOfDay(now, -weekday), toDate: now };
    }
    case "This Month":
      return { fromDate: new Date(now.getFullYear(), now.getMonth(), 1), toDate: now };
    case "This Year":
      return { fromDate: new Date(now.getFullYear(), 0, 1), toDate: now };
  }
}

/** Whether a report may be made for the range: From must not be later than To (equal passes). */
export function isRangeInOrder({ fromDate, toDate }: DateRange): boolean {
  return fromDate.getTime() <= toDate.getTime();
}

export interface InvoiceSelection extends DateRange {
  reportType: ReportType;
  /** The document id of the chosen customer; used only by "By Customer". */
  customerId: string | undefined;
}

/** The instants a report spans: 00:00 of the From day, and 00:00 of the day after To (not included). */
export function reportSpan({ fromDate, toDate }: DateRange): { first: Timestamp; end: Timestamp } {
  return { first: Timestamp.fromDate(startOfDay(fromDate)), end: Timestamp.fromDate(startOfDay(toDate, 1)) };
}

/**
 * The selection cut into parts of at most `days` whole days, oldest first: read and selected one after the
 * other, they give the selection's invoices, an invoice stamped at 00:00 where two parts meet only once.
 */
export function selectionParts(selection: InvoiceSelection, days: number): InvoiceSelection[] {
  const parts: InvoiceSelection[] = [];
  const last = startOfDay(selection.toDate);
  for (let first = startOfDay(selection.fromDate); first <= last; first = startOfDay(first, days)) {
    const partLast = startOfDay(first, days - 1);
    parts.push({ ...selection, fromDate: first, toDate: partLast < last ? partLast : selection.toDate });
  }
  return parts;
}

/**
 * The invoices a report holds, in the order given: those of the whole days from the From day to the To day
 * (at or after 00:00 of the From day, before 00:00 of the day after To) and, for "By Customer", of the chosen
 * customer's id; a namesake's invoices stay out. An invoice without a date belongs to no range.
 */
export function selectInvoices(invoices: readonly Invoice[], selection: InvoiceSelection): Invoice[] {
  const { first, end } = reportSpan(selection);
  const byCustomer = selection.reportType === "By Customer";
  return invoices.filter(
    (invoice) =>
      invoice.date !== undefined &&
      invoice.date.compareTo(first) >= 0 &&
      invoice.date.compareTo(end) < 0 &&
      (!byCustomer || invoice.customerId === selection.customerId),
  );
}
