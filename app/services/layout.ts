import { joinPath } from "../../common/paths";

/** Where documents live. Collection and field keys are part of the stored data's format. */

export type LedgerCollection = "invoices" | "customers" | "product" | "expenses";

export function profilePath(uid: string): string {
  return joinPath("users", uid);
}

export function ledgerCollectionPath(ledgerId: string, collection: LedgerCollection): string {
  return joinPath("ledgers", ledgerId, collection);
}

/** The customer charged for a sale on which no customer was chosen; every ledger holds one. */
export const WALK_IN_CUSTOMER_NAME = "Customer<default>";

export const PAYMENT_TYPES = ["Cash", "Card", "UPI"] as const;
export type PaymentType = (typeof PAYMENT_TYPES)[number];
