import { ledgerCollectionPath } from "../../common/layout";
import { Timestamp } from "../../common/timestamp";
import type { Fields } from "../../common/values";
import type { MemoryBackend } from "../services/backends/memoryBackend";
import { owner } from "../shell/screenFixtures";

// Helpers for this folder's component tests only.

export const invoicesPath = ledgerCollectionPath(owner.ledgerId, "invoices");
export const customersPath = ledgerCollectionPath(owner.ledgerId, "customers");

export function saleFields(when: Date, fields: Fields = {}): Fields {
  return {
    customer_id: "ravi",
    customer_name: "Ravi",
    shop: "Ravi Stores",
    amount: 250n,
    date: Timestamp.fromDate(when),
    address: "MG Road",
    payment_type: "Cash",
    ...fields,
  };
}

/** Stores an invoice in the owner's ledger and gives its id. */
export function addSale(backend: MemoryBackend, when: Date, fields: Fields = {}): Promise<string> {
  return backend.database.add(invoicesPath, saleFields(when, fields));
}

/** The walk-in customer under the id "walkin" and Ravi under "ravi", walk-in first. */
export async function addCustomers(backend: MemoryBackend): Promise<void> {
  const customer = (name: string, shop: string) => ({
    full_name: name,
    shop_name: shop,
    phone_number: "",
    email: "",
    address: "",
    search_key: name.charAt(0).toUpperCase(),
  });
  await backend.database.set(`${customersPath}/ravi`, customer("Ravi", "Ravi Stores"));
  await backend.database.set(`${customersPath}/meena`, customer("Meena", "Meena Textiles"));
  await backend.database.set(`${customersPath}/awalkin`, customer("Customer<default>", ""));
}
