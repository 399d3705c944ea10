import type { DocumentFields } from "../../../common/layout";
import type { Fields } from "../../../common/values";
import { plainNumberForm } from "../../core/numberForm";
import type { StoredDocument } from "../database";
import { readRecords, recordReader } from "./recordFields";

/**
 * A document of the ledger's product collection as the product screens show it. A missing or null text
 * reads as ""; a field of the wrong type makes the document unreadable (RecordFormatError).
 */
export interface Product {
  id: string;
  name: string;
  description: string;
  /** Stored as a whole number; undefined when the document holds none. */
  price: bigint | number | undefined;
  /** undefined when the document holds none. */
  unitType: string | undefined;
  /** Only the current version of a product is active; retired versions stay stored but are hidden. */
  isActive: boolean;
}

export function readProduct({ id, fields }: StoredDocument): Product {
  const read = recordReader("product", fields);
  return {
    id,
    name: read.text("name") ?? "",
    description: read.text("description") ?? "",
    price: read.number("price"),
    unitType: read.text("unit_type"),
    isActive: read.boolean("is_active") === true,
  };
}

/**
 * The active products among a snapshot's documents, in the order the database delivered them; one that
 * cannot be read is left out, so that it cannot keep the list from showing.
 */
export function activeProducts(documents: readonly StoredDocument[]): Product[] {
  return readRecords(documents, readProduct).filter((product) => product.isActive);
}

/** Whether a product's name contains `filterText`: case-sensitive, anywhere, blanks included. */
export function nameContains(product: Product, filterText: string): boolean {
  return product.name.includes(filterText);
}

/** The price as the card shows it, with exactly two decimals: 120 gives 120.00. */
export function priceWithTwoDecimals(price: Product["price"]): string {
  if (price === undefined) return "";
  // A bigint is written by its digits, so that no price loses precision on its way to a double.
  return typeof price === "bigint" ? `${price}.00` : price.toFixed(2);
}

/** The price in its plain stored form (120), as the delete confirmation and the price field show it. */
export function plainPrice(price: Product["price"]): string {
  return price === undefined ? "" : plainNumberForm(price);
}

/** The four values an add or an update writes, under their document keys in the stored order. */
export function productFields(name: string, price: bigint, description: string, unitType: string): Fields {
  return { name, price, description, unit_type: unitType } satisfies DocumentFields<"product">;
}
