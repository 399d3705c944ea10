import type { DocumentFields } from "../../../common/layout";
import type { Fields } from "../../../common/values";
import { numberOrUndefined } from "../../core/storedValues";
import type { StoredDocument } from "../database";
import { recordReader } from "./recordFields";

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
 * A product as the bill offers it. The bill offers every document of the collection, retired versions
 * too, so it reads only what it shows and never refuses a document: a price of another type leaves the
 * product unpriced, a name of another type leaves it nameless.
 */
export interface BillProduct {
  id: string;
  name: string | undefined;
  price: bigint | number | undefined;
}

export function billProductOf(document: StoredDocument): BillProduct {
  const { name, price } = document.fields;
  return {
    id: document.id,
    name: typeof name === "string" ? name : undefined,
    price: numberOrUndefined(price),
  };
}

/** The four values an add or an update writes, under their document keys in the stored order. */
export function productFields(name: string, price: bigint, description: string, unitType: string): Fields {
  return { name, price, description, unit_type: unitType } satisfies DocumentFields<"product">;
}
