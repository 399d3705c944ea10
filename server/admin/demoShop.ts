/*
 * Fills a data store with a small sample shop that can be signed in to. It goes through the same
 * addLedger and addUser as a real shop, so the same checks apply, and adds sample products and
 * customers in between.
 */
import { ledgerCollectionPath } from "../../common/layout";
import { newDocumentId } from "../../common/paths";
import type { Fields } from "../../common/values";
import type { VorluneData } from "../vorluneData";
import { addLedger, addUser } from "./admin";

export const DEMO_EMAIL = "demo@vorlune.local";
export const DEMO_LEDGER = "demo";

/**
 * Prices are bigints, so they are stored as integers; a plain number would be encoded as another
 * kind.
 */
const PRODUCTS: Fields[] = [
  { name: "Tea", price: 10n, description: "One cup", unit_type: "pc", is_active: true },
  { name: "Bread", price: 40n, description: "Sandwich loaf", unit_type: "pc", is_active: true },
  { name: "Milk", price: 30n, description: "Toned milk", unit_type: "ltr", is_active: true },
  { name: "Rice", price: 60n, description: "Sona masoori", unit_type: "kg", is_active: true },
  { name: "Eggs", price: 84n, description: "Farm eggs", unit_type: "dz", is_active: true },
];

const CUSTOMERS: Fields[] = [
  {
    full_name: "Ravi",
    shop_name: "Ravi Stores",
    phone_number: "9876543210",
    email: "ravi@example.com",
    address: "12 Market Road",
    search_key: "R",
  },
  {
    full_name: "Priya",
    shop_name: "Priya Bakery",
    phone_number: "9123456780",
    email: "priya@example.com",
    address: "4 Temple Street",
    search_key: "P",
  },
];

/** The demo shop: ledger "demo" with its walk-in customer, a few products and customers, and its account. */
export async function createDemoShop(data: VorluneData, password: string): Promise<string> {
  // Comes first because addUser refuses a ledger that does not exist. The id is fixed, so a second
  // run stops here with "already-exists" before adding any products twice.
  await addLedger(data, DEMO_LEDGER);
  await Promise.all([
    ...PRODUCTS.map((p) =>
      data.documents.create(ledgerCollectionPath(DEMO_LEDGER, "product"), newDocumentId(), p),
    ),
    ...CUSTOMERS.map((c) =>
      data.documents.create(ledgerCollectionPath(DEMO_LEDGER, "customers"), newDocumentId(), c),
    ),
  ]);
  // Gives the new account's uid, which is also the id of its profile.
  return addUser(data, { email: DEMO_EMAIL, name: "Demo", ledgerId: DEMO_LEDGER, currency: "₹", password });
}
