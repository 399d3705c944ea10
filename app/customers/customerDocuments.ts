import type { StoredDocument } from "../services/database";
import { Customer } from "../services/models/customer";

/**
 * The customers of a list of documents, in their order. A document that cannot be read as a customer
 * (a field of the wrong type) is left out and logged, so that it cannot keep the others from showing.
 */
export function readCustomers(documents: readonly StoredDocument[]): Customer[] {
  return documents.flatMap((document) => {
    try {
      return [Customer.from(document.id, document.fields)];
    } catch (error) {
      console.debug(`Customer ${document.id} left out:`, error);
      return [];
    }
  });
}
