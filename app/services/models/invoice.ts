import type { DocumentFields } from "../../../common/layout";
import type { Timestamp } from "../../../common/timestamp";
import { type Fields, isFieldMap, type Value } from "../../../common/values";
import { dateString } from "../../core/dates";
import { plainNumberForm } from "../../core/numberForm";
import { recordReader } from "./recordFields";

/** One line of the bill an invoice was charged for: the product's name and unit price at the sale. */
export interface SoldLine {
  name: string | undefined;
  price: bigint | number;
  quantity: bigint;
}

export interface InvoiceValues {
  id?: string | undefined;
  customerId?: string | undefined;
  customerName?: string | undefined;
  shop?: string | undefined;
  amount?: bigint | number | undefined;
  date?: Timestamp | undefined;
  address?: string | undefined;
  paymentType?: string | undefined;
  lines?: readonly SoldLine[] | undefined;
}

/**
 * One sale; any field may be absent (undefined). `amount` is a bigint for a whole number and a number for
 * a double, as stored. `date` is the stored timestamp itself, microseconds included; `localDate()`
 * gives it as a JS Date for display and pickers.
 */
export class Invoice {
  readonly id: string | undefined;
  readonly customerId: string | undefined;
  readonly customerName: string | undefined;
  readonly shop: string | undefined;
  readonly amount: bigint | number | undefined;
  readonly date: Timestamp | undefined;
  readonly address: string | undefined;
  readonly paymentType: string | undefined;
  /** What a bill sale sold; none for a keypad sale and for invoices from before receipts. */
  readonly lines: readonly SoldLine[] | undefined;

  constructor(values: InvoiceValues = {}) {
    this.id = values.id;
    this.customerId = values.customerId;
    this.customerName = values.customerName;
    this.shop = values.shop;
    this.amount = values.amount;
    this.date = values.date;
    this.address = values.address;
    this.paymentType = values.paymentType;
    this.lines = values.lines;
    Object.freeze(this);
  }

  /** Reads an invoice document; throws a RecordFormatError naming the first field of the wrong type. */
  static from(id: string, fields: Fields): Invoice {
    const read = recordReader("invoices", fields);
    return new Invoice({
      id,
      customerId: read.text("customer_id"),
      customerName: read.text("customer_name"),
      shop: read.text("shop"),
      amount: read.number("amount"),
      date: read.timestamp("date"),
      address: read.text("address"),
      paymentType: read.text("payment_type"),
      lines: soldLines(fields.lines),
    });
  }

  /** A copy with the given fields replaced; a key given as undefined makes that field absent. */
  copyWith(changes: InvoiceValues): Invoice {
    return new Invoice({ ...this, ...changes });
  }

  /**
   * The fields to store, without the id; an absent field is stored as null, but for the bill's lines,
   * which only a bill sale has, so that other invoices are stored as they always were.
   */
  asMap(): Fields {
    const fields: Fields = {
      customer_id: this.customerId ?? null,
      customer_name: this.customerName ?? null,
      shop: this.shop ?? null,
      amount: this.amount ?? null,
      date: this.date ?? null,
      address: this.address ?? null,
      payment_type: this.paymentType ?? null,
    } satisfies Omit<Required<DocumentFields<"invoices">>, "lines">;
    if (this.lines) {
      fields.lines = this.lines.map(
        ({ name, price, quantity }): Fields => ({ name: name ?? null, price, quantity }),
      );
    }
    return fields;
  }

  /** The stored instant as a JS Date (shown in the local time zone); sub-millisecond digits are dropped. */
  localDate(): Date | undefined {
    return this.date?.toDate();
  }

  /** The local date as DD/MM/YYYY; undefined when the date is absent. */
  dateString(): string | undefined {
    const date = this.localDate();
    return date === undefined ? undefined : dateString(date);
  }

  /** One line that the invoice search matches against; an absent field is written as null. */
  toString(): string {
    const amount = this.amount === undefined ? undefined : plainNumberForm(this.amount);
    return [this.dateString(), this.customerName, this.shop, amount, this.address, this.paymentType]
      .map((text) => text ?? "null")
      .join(", ");
  }
}

/**
 * The lines of a bill sale; lines that cannot be read are dropped as a whole rather than keep the invoice
 * itself from showing: the amount, not the lines, is what the invoice charged.
 */
function soldLines(value: Value | undefined): SoldLine[] | undefined {
  if (value === undefined || value === null) return undefined;
  const lines = Array.isArray(value) ? value.map(soldLine) : [undefined];
  if (lines.every((line) => line !== undefined)) return lines;
  console.debug("An invoice's bill lines cannot be read; it shows without them");
  return undefined;
}

function soldLine(line: Value): SoldLine | undefined {
  if (!isFieldMap(line)) return undefined;
  const { name = null, price, quantity } = line;
  if (name !== null && typeof name !== "string") return undefined;
  if ((typeof price !== "bigint" && typeof price !== "number") || typeof quantity !== "bigint")
    return undefined;
  return { name: name ?? undefined, price, quantity };
}
