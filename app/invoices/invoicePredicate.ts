import { addDays, startOfDay } from "date-fns";
import type { Customer } from "../services/models/customer";
import type { InvoicePredicate } from "./listedInvoices";

/** The choices of the invoice filter; an absent criterion accepts every invoice. */
export interface InvoiceCriteria {
  customer?: Customer | undefined;
  paymentType?: string | undefined;
  /** Invoices at or after 00:00 local time of this day. */
  fromDate?: Date | undefined;
  /** Invoices before 00:00 local time of the day after this one, so the whole day counts. */
  toDate?: Date | undefined;
}

/** The predicate of the filter's result list. Dates compare as whole milliseconds since the epoch. */
export function invoicePredicate({
  customer,
  paymentType,
  fromDate,
  toDate,
}: InvoiceCriteria): InvoicePredicate {
  const fromMillis = fromDate && startOfDay(fromDate).getTime();
  const beforeMillis = toDate && addDays(startOfDay(toDate), 1).getTime();
  return (invoice) => {
    if (customer && invoice.customerId !== customer.id) return false;
    if (paymentType !== undefined && invoice.paymentType !== paymentType) return false;
    if (fromMillis === undefined && beforeMillis === undefined) return true;
    const millis = invoice.date?.toMillis();
    if (millis === undefined) return false;
    return (
      (fromMillis === undefined || millis >= fromMillis) &&
      (beforeMillis === undefined || millis < beforeMillis)
    );
  };
}
