import type { LedgerCollection } from "../../common/layout";
import { RecordReading } from "./liveRecords";
import { Customer } from "./models/customer";
import { type Expense, readExpense } from "./models/expense";
import { Invoice } from "./models/invoice";
import { type BillProduct, billProductOf, type Product, readProduct } from "./models/product";
import { readShopDetails, type StoredShopDetails } from "./models/shopDetails";

/** The record each collection of the ledger's layout is read as: one entry for every collection. */
interface LedgerRecords {
  invoices: Invoice;
  customers: Customer;
  product: Product;
  expenses: Expense;
  shop: StoredShopDetails;
}

export type LedgerRecord<C extends LedgerCollection> = LedgerRecords[C];

/**
 * How the documents of each collection are read, shared by every list and search of the app, so that a
 * document followed by two screens is read once.
 */
export const LEDGER_READINGS: { readonly [C in LedgerCollection]: RecordReading<LedgerRecord<C>> } = {
  invoices: new RecordReading((document) => Invoice.from(document.id, document.fields)),
  customers: new RecordReading((document) => Customer.from(document.id, document.fields)),
  product: new RecordReading(readProduct),
  expenses: new RecordReading(readExpense),
  shop: new RecordReading(readShopDetails),
};

/** The product collection as the bill reads it: every document, none refused. */
export const BILL_PRODUCT_READING = new RecordReading<BillProduct>(billProductOf);
