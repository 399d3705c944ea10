import { randomBytes } from "node:crypto";
import { ApiError } from "../../common/apiError";
import { decodeFields } from "../../common/encoding";
import { LEDGER_COLLECTIONS, LEDGERS, ledgerCollectionPath, PROFILES } from "../../common/layout";
import { newDocumentId } from "../../common/paths";
import type { Fields } from "../../common/values";
import type { Settings } from "../settings";
import type { StoreWrite } from "../store/documentStore";
import type { VorluneData } from "../vorluneData";
import { addLedger, addUser, ledgerExists } from "./admin";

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

/**
 * Sets up the demo shop and gives the lines that tell the owner how to sign in to it: the password made
 * for it is in them, shown only this once.
 */
export async function demoShopLines(data: VorluneData, settings: Settings): Promise<string[]> {
  const password = settings.demoPassword ?? randomBytes(12).toString("base64url");
  await createDemoShop(data, password);
  return [
    `Created the demo shop; sign in as ${DEMO_EMAIL}`,
    settings.demoPassword === undefined
      ? `  with the password ${password} (shown only this once; change it with set-password)`
      : "  with the password in VORLUNE_DEMO_PASSWORD",
    "Once your own shop is set up, npm run admin -- retire-demo removes the demo shop and its account",
  ];
}

/**
 * Removes the demo shop once the owner's own exists: the demo account (its sessions go with it), its
 * profile, and the demo ledger with every document in it, in one commit. Refused while no other ledger
 * has an account, so that nobody is left without a shop to sign in to, and while an account besides the
 * demo's keeps its books in the demo ledger, so that nobody's real sales go with it.
 */
export async function retireDemoShop(data: VorluneData): Promise<void> {
  if (!ledgerExists(data, DEMO_LEDGER)) throw new ApiError("not-found", "There is no demo shop to retire");
  const demoUid = data.accounts.uidOf(DEMO_EMAIL);
  const others = data.documents
    .list(PROFILES)
    .filter((profile) => profile.id !== demoUid)
    .map((profile) => decodeFields(profile.fields));
  const sharing = others.find((profile) => profile.ledger_id === DEMO_LEDGER);
  if (sharing) {
    throw new Error(
      `The account ${String(sharing.mail)} keeps its books in the demo ledger: the demo shop stays`,
    );
  }
  if (others.length === 0) {
    throw new Error("Set up your own shop first (add-ledger, then add-user): the demo shop is the only one");
  }
  const writes: StoreWrite[] = [
    ...LEDGER_COLLECTIONS.flatMap((name) => {
      const collection = ledgerCollectionPath(DEMO_LEDGER, name);
      return data.documents.list(collection).map(({ id }) => ({ op: "delete" as const, collection, id }));
    }),
    { op: "delete", collection: LEDGERS, id: DEMO_LEDGER },
    ...(demoUid ? [{ op: "delete" as const, collection: PROFILES, id: demoUid }] : []),
  ];
  await data.documents.commitTogether(writes);
  if (demoUid) data.accounts.delete(demoUid);
}
