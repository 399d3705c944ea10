import type { ReportInvoice } from "./salesReport";

/** A report's invoice of `day`: Ravi's 250 in cash, with what a test changes. */
export function reportInvoice(day: Date, values: Partial<ReportInvoice> = {}): ReportInvoice {
  return {
    seconds: day.getTime() / 1000,
    nanoseconds: 0,
    customerName: "Ravi",
    shop: "",
    amount: 250n,
    address: "",
    paymentType: "Cash",
    ...values,
  };
}
