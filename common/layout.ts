import { joinPath } from "./paths";
import { searchKey } from "./searchKey";
import type { Value } from "./values";

/**
 * The stored data's format, declared once: the collections, the fields of each kind of document and
 * their kinds, and the documents every ledger starts with. The app's records, the server's checks and
 * both provisioning paths read it; the cloud rules are held to it by a test.
 */

/** The kinds a field takes; null stands for an absent field and fits every kind. */
export type FieldKind =
  "text" | "whole number" | "number" | "timestamp" | "true or false" | "currency symbol" | "bill lines";

/**
 * One line of a bill as its invoice keeps it, for the receipt: the product's name and unit price as they
 * were at the sale, and how many. A list of at most `MAX_BILL_LINES` such maps is a "bill lines" field.
 */
export const BILL_LINE_LAYOUT = { name: "text", price: "number", quantity: "whole number" } as const;
export const MAX_BILL_LINES = 500;

export const PROFILES = "users";
export const LEDGERS = "ledgers";

/**
 * The collections of a ledger, which every user whose profile names it shares. `shop` holds one document,
 * the shop's own details (`SHOP_DETAILS_ID`).
 */
export const LEDGER_COLLECTIONS = ["invoices", "customers", "product", "expenses", "shop"] as const;
export type LedgerCollection = (typeof LEDGER_COLLECTIONS)[number];

export interface Currency {
  readonly name: string;
  readonly symbol: string;
}

/** The currencies the owner can choose, in the order of the drop-down; the symbol is what amounts show. */
export const CURRENCIES: readonly [Currency, ...Currency[]] = [
  { name: "Indian Rupee", symbol: "₹" },
  { name: "United States Dollar", symbol: "$" },
  { name: "Singapore Dollar", symbol: "S$" },
];

/** The symbols a profile may hold (or null). */
export const CURRENCY_SYMBOLS: readonly string[] = CURRENCIES.map((currency) => currency.symbol);

/** The fields of each kind of document; the key order is the one the app writes. */
export const DOCUMENT_LAYOUT = {
  users: { name: "text", mail: "text", ledger_id: "text", currency: "currency symbol" },
  invoices: {
    customer_id: "text",
    customer_name: "text",
    shop: "text",
    amount: "number",
    date: "timestamp",
    address: "text",
    payment_type: "text",
    // What a bill sale sold; a keypad sale and the invoices from before receipts have none.
    lines: "bill lines",
  },
  customers: {
    full_name: "text",
    shop_name: "text",
    phone_number: "text",
    email: "text",
    address: "text",
    search_key: "text",
  },
  product: {
    name: "text",
    price: "whole number",
    description: "text",
    unit_type: "text",
    is_active: "true or false",
  },
  expenses: { name: "text", price: "whole number", description: "text", category: "text" },
  shop: { shop_name: "text", address: "text", phone_number: "text", upi_id: "text", gstin: "text" },
} as const satisfies Record<typeof PROFILES | LedgerCollection, Record<string, FieldKind>>;

export type DocumentKind = keyof typeof DOCUMENT_LAYOUT;
export type FieldKey<Kind extends DocumentKind> = keyof (typeof DOCUMENT_LAYOUT)[Kind] & string;

/** The keys of a kind of document whose fields are of one of `Kinds`. */
export type FieldKeyOf<Kind extends DocumentKind, Kinds extends FieldKind> = {
  [Key in FieldKey<Kind>]: (typeof DOCUMENT_LAYOUT)[Kind][Key] extends Kinds ? Key : never;
}[FieldKey<Kind>];

/** Fields of a kind of document, each present or not; a key outside the layout does not fit. */
export type DocumentFields<Kind extends DocumentKind> = { [Key in FieldKey<Kind>]?: Value };

/** The one profile field its user may change. */
export const OWN_PROFILE_FIELD = "currency" satisfies FieldKey<typeof PROFILES>;

/** The profile field naming the user's ledger. */
export const LEDGER_ID_FIELD = "ledger_id" satisfies FieldKey<typeof PROFILES>;

export function profilePath(uid: string): string {
  return joinPath(PROFILES, uid);
}

export function ledgerPath(ledgerId: string): string {
  return joinPath(LEDGERS, ledgerId);
}

export function ledgerCollectionPath(ledgerId: string, collection: LedgerCollection): string {
  return joinPath(LEDGERS, ledgerId, collection);
}

/** The id of the one document of a ledger's `shop` collection. */
export const SHOP_DETAILS_ID = "details";

/** The customer charged for a sale on which no customer was chosen; every ledger holds one. */
export const WALK_IN_CUSTOMER_NAME = "Customer<default>";

/** The walk-in customer's document, as both provisioning paths create it. */
export const WALK_IN_CUSTOMER: Readonly<Record<FieldKey<"customers">, string>> = {
  full_name: WALK_IN_CUSTOMER_NAME,
  shop_name: "",
  phone_number: "",
  email: "",
  address: "",
  search_key: searchKey(WALK_IN_CUSTOMER_NAME),
};

export const PAYMENT_TYPES = ["Cash", "Card", "UPI"] as const;
export type PaymentType = (typeof PAYMENT_TYPES)[number];

/**
 * What the documents of a ledger must be beyond the kinds of their fields, judged on the document a write
 * leaves; the server's checks and the cloud rules both hold these. A document every device downloads is
 * kept small, and one that would break a screen (a sale without an amount, a date no picker can show, the
 * walk-in customer renamed away) cannot be written.
 */

/** The longest text a field may hold, in UTF-16 code units (as the cloud rules count a text's size). */
export const MAX_TEXT_LENGTH = 1_000;

/** Every amount and price lies within ±10^12, the charge limit; NaN and the infinities do not. */
export const AMOUNT_LIMIT = 1_000_000_000_000n;

/** A stored date lies from 1 January of `from` to before 1 January of `until`, UTC. */
export const DATE_YEARS = { from: 1900, until: 2100 } as const;

/**
 * The fields each kind of a ledger's document must hold, not null: a sale is its amount (its other fields
 * may be absent, as the records allow), a customer is found by its name's key, a product or an expense
 * is a name and a price; the shop's details may all be blank.
 */
export const REQUIRED_FIELDS: { readonly [Kind in LedgerCollection]: readonly FieldKey<Kind>[] } = {
  invoices: ["amount"],
  customers: ["full_name", "search_key"],
  product: ["name", "price"],
  expenses: ["name", "price"],
  shop: [],
};

/**
 * A product document of its retirement alone (`is_active` false, no other field) needs no other field:
 * it is what an update that retires a product another device deleted would leave, and the cloud rules
 * cannot tell that update (which the database then answers not-found) from a create.
 */
export const RETIREMENT_ALONE = { is_active: false } as const satisfies DocumentFields<"product">;
