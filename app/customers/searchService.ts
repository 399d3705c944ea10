import { fireService } from "../services/fireService";
import type { Customer } from "../services/models/customer";

/** The one-time query of the customer search, on the customers of the signed-in user's ledger. */
export class SearchService {
  /** The customers whose search key is the first character of `text`, upper-cased, in the database's order. */
  searchByName(text: string): Promise<readonly Customer[]> {
    return fireService.searchCustomers(text);
  }
}
