import type { StoredDocument } from "../services/database";
import { Customer } from "../services/models/customer";
import { readRecords } from "../services/models/recordFields";

/** The customers of a list of documents, in their order, without those that cannot be read as one. */
export function readCustomers(documents: readonly StoredDocument[]): Customer[] {
  return readRecords(documents, (document) => Customer.from(document.id, document.fields));
}
