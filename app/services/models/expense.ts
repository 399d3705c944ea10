import type { StoredDocument } from "../database";
import { recordReader } from "./recordFields";

/** A document of the ledger's expense collection as its card shows it. */
export interface Expense {
  id: string;
  name: string;
  category: string;
  /** Stored as a whole number; undefined when the document holds no number. */
  price: bigint | number | undefined;
}

/** A missing or null text reads as ""; a field of the wrong type throws a RecordFormatError. */
export function readExpense({ id, fields }: StoredDocument): Expense {
  const read = recordReader("expenses", fields);
  return {
    id,
    name: read.text("name") ?? "",
    category: read.text("category") ?? "",
    price: read.number("price"),
  };
}
