import type { PaymentType } from "../../common/layout";
import { Timestamp } from "../../common/timestamp";
import { readAmount } from "../core/numberInput";
import { fireService } from "../services/fireService";
import type { Customer } from "../services/models/customer";
import { Invoice, type SoldLine } from "../services/models/invoice";

export interface Sale {
  /** The invoice's id when it is known before the sale is recorded (the UPI code names it). */
  id?: string | undefined;
  customer: Customer;
  /** What a bill sold; a keypad sale has no lines. */
  lines?: readonly SoldLine[] | undefined;
  /** The amount as the keypad or the bill gives it, a text form of a double such as 36.0. */
  amount: string;
  paymentType: PaymentType;
  date: Timestamp;
}

/** The invoice that records a sale from the Generate tab: no shop, no address, the amount of its read kind. */
export function saleInvoice(sale: Sale): Invoice {
  const amount = readAmount(sale.amount);
  if (amount === undefined) throw new RangeError(`Not an amount: ${JSON.stringify(sale.amount)}`);
  return new Invoice({
    id: sale.id,
    customerId: sale.customer.id,
    customerName: sale.customer.name,
    shop: "",
    amount,
    date: sale.date,
    address: "",
    paymentType: sale.paymentType,
    lines: sale.lines,
  });
}

export type SaleOutcome =
  /**
   * `sent` is false when the sale is kept on this device until the server can be reached; `confirmed`
   * then settles true if the database confirms it a little later.
   */
  | { status: "recorded"; sent: boolean; invoice: Invoice; confirmed?: Promise<boolean> | undefined }
  /** Nobody to charge; `message` tells the owner why. Nothing was written. */
  | { status: "noCustomer"; message: string }
  | { status: "writeFailed" };

/**
 * Records a sale from the Generate tab as an invoice: charged to `customer`, or when none is given to the
 * ledger's walk-in customer.
 */
export async function recordSale(
  amount: string,
  customer: Customer | undefined,
  paymentType: PaymentType,
  known: Pick<Sale, "id" | "lines"> = {},
): Promise<SaleOutcome> {
  let charged = customer;
  if (!charged) {
    try {
      charged = await fireService.walkInCustomer();
    } catch (error) {
      console.debug(error);
      return { status: "noCustomer", message: "The customers could not be read. Please try again." };
    }
    if (!charged) return { status: "noCustomer", message: "No walk-in customer in this ledger" };
  }
  console.debug(amount);
  try {
    const invoice = saleInvoice({ ...known, customer: charged, amount, paymentType, date: Timestamp.now() });
    const created = await fireService.createInvoice(invoice);
    return {
      status: "recorded",
      sent: created.sent,
      invoice: invoice.copyWith({ id: created.id }),
      confirmed: created.confirmed,
    };
  } catch (error) {
    console.debug(error);
    return { status: "writeFailed" };
  }
}
