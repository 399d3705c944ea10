import type { Customer } from "../services/models/customer";
import { type DateRange, type InvoiceSelection, isRangeInOrder, type ReportType } from "./reportRange";

/** What the owner asked for on the report screen. */
export interface ReportRequest {
  range: DateRange;
  reportType: ReportType;
  customer: Customer | undefined;
}

/** Why a request makes no report: From after To, or a report by customer with no customer to choose. */
export type RequestProblem = "range out of order" | "no customer";

/** The invoices a request selects, or why it makes no report. */
export function checkReportRequest({
  range,
  reportType,
  customer,
}: ReportRequest): { selection: InvoiceSelection } | { problem: RequestProblem } {
  if (!isRangeInOrder(range)) return { problem: "range out of order" };
  if (reportType === "By Customer" && !customer) return { problem: "no customer" };
  return { selection: { ...range, reportType, customerId: customer?.id } };
}
