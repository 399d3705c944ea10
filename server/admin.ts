/*
 * Creates ledgers and user accounts in the data store and exports a ledger as one object. A ledger
 * has to exist before a user can be added to it, since the user's profile names it. Input is
 * checked before anything is written, and refusals are thrown as ApiError with a code the caller
 * can tell apart.
 */
import { checkId, newDocumentId } from "../common/paths";
import { Timestamp } from "../common/timestamp";
import type { Fields } from "../common/values";
import type { WireDocument } from "../common/wire";
import { LEDGER_COLLECTIONS } from "./access";
import { normalizeEmail } from "./accounts";
import { ApiError } from "./apiError";
import { checkFieldTypes } from "./documentTypes";
import type { VorluneData } from "./vorluneData";

/** The customer charged for sales with no chosen customer; the app finds it by this name. */
export const WALK_IN_CUSTOMER: Fields = {
  full_name: "Customer<default>",
  shop_name: "",
  phone_number: "",
  email: "",
  address: "",
  search_key: "C",
};

export const MIN_PASSWORD_LENGTH = 8;

/**
 * Asks for exactly one @ with something on both sides and no white space; a domain without a dot
 * passes, so "a@x" is accepted.
 */
const EMAIL = /^[^\s@]+@[^\s@]+$/;

export function ledgerPath(ledgerId: string, collection: (typeof LEDGER_COLLECTIONS)[number]): string {
  return `ledgers/${ledgerId}/${collection}`;
}

export function ledgerExists(data: VorluneData, ledgerId: string): boolean {
  return data.documents.get("ledgers", ledgerId) !== undefined;
}

/** Creates a ledger with its walk-in customer, in one commit. */
export async function addLedger(data: VorluneData, ledgerId: string): Promise<void> {
  checkId(ledgerId);
  if (ledgerExists(data, ledgerId)) throw new ApiError("already-exists", `Ledger ${ledgerId} already exists`);
  await Promise.all([
    data.documents.create("ledgers", ledgerId, {}),
    data.documents.create(ledgerPath(ledgerId, "customers"), newDocumentId(), WALK_IN_CUSTOMER),
  ]);
}

export interface NewUser {
  email: string;
  name: string;
  ledgerId: string;
  currency: string;
  password: string;
}

/** Creates an account and its profile naming an existing ledger; gives the new uid. */
export async function addUser(data: VorluneData, user: NewUser): Promise<string> {
  // The normalized form is used for the check, the profile and the account, so all three agree;
  // only the error message quotes what was typed.
  const email = normalizeEmail(user.email);
  if (!EMAIL.test(email)) throw new ApiError("invalid-argument", `Not an e-mail address: ${user.email}`);
  if (user.name.trim() === "") throw new ApiError("invalid-argument", "The name cannot be empty");
  const profile: Fields = { name: user.name, mail: email, ledger_id: user.ledgerId, currency: user.currency };
  // Checked before the account is created, so a profile of the wrong layout leaves no account
  // behind.
  checkFieldTypes("users", profile);
  if (!ledgerExists(data, user.ledgerId)) {
    throw new ApiError(
      "not-found",
      `No ledger ${user.ledgerId}: create it first with add-ledger ${user.ledgerId}`,
    );
  }
  // The account comes first because its uid becomes the profile's id. It stands outside the try:
  // when this call fails, there is no new account to undo.
  const uid = await data.accounts.create(email, user.password);
  try {
    await data.documents.create("users", uid, profile);
  } catch (error) {
    // An account without a profile would name no ledger and keep its e-mail address taken, so it
    // is removed before the error goes on.
    data.accounts.delete(uid);
    throw error;
  }
  return uid;
}

export interface LedgerBackup {
  ledger: string;
  exportedAt: string;
  /** Each of the ledger's collections, its documents by ascending id in the wire encoding. */
  collections: Record<(typeof LEDGER_COLLECTIONS)[number], WireDocument[]>;
}

export function exportLedger(data: VorluneData, ledgerId: string): LedgerBackup {
  if (!ledgerExists(data, ledgerId)) throw new ApiError("not-found", `No ledger ${ledgerId}`);
  // Object.fromEntries loses the key names from its type; the cast is sound because the keys come
  // from LEDGER_COLLECTIONS itself.
  const collections = Object.fromEntries(
    LEDGER_COLLECTIONS.map((name) => [name, data.documents.list(ledgerPath(ledgerId, name))]),
  ) as LedgerBackup["collections"];
  return { ledger: ledgerId, exportedAt: Timestamp.now().toRfc3339(), collections };
}
