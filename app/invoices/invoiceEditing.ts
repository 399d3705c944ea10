import type { Timestamp } from "../../common/timestamp";
import { plainNumberForm } from "../core/numberForm";
import type { Customer } from "../services/models/customer";
import type { Invoice } from "../services/models/invoice";

/** What the invoice detail screen edits, as its fields hold it. */
export interface EditableFields {
  amountText: string;
  addressText: string;
  shop: string | undefined;
  paymentType: string;
  date: Timestamp | undefined;
}

/** The fields as they start from a stored invoice: the amount in its plain number form (250, 250.0). */
export function editableFields(invoice: Invoice): EditableFields {
  return {
    amountText: invoice.amount === undefined ? "" : plainNumberForm(invoice.amount),
    addressText: invoice.address ?? "",
    shop: invoice.shop,
    paymentType: invoice.paymentType ?? "",
    date: invoice.date,
  };
}

/**
 * The customer to preselect for editing: the one with the invoice's customer id, or the first customer
 * when the invoice names none. Undefined when there is no such customer.
 */
export function customerOfInvoice(invoice: Invoice, customers: readonly Customer[]): Customer | undefined {
  if (!invoice.customerId) return customers[0];
  return customers.find((customer) => customer.id === invoice.customerId);
}
