import { ApiError } from "../../common/apiError";
import {
  LEDGER_COLLECTIONS,
  LEDGERS,
  ledgerCollectionPath,
  PROFILES,
  WALK_IN_CUSTOMER,
} from "../../common/layout";
import { checkId, newDocumentId } from "../../common/paths";
import { isEmailAddress, newProfile } from "../../common/provisioning";
import { normalizeEmail } from "../accounts/accounts";
import { checkFieldTypes } from "../store/documentTypes";
import type { VorluneData } from "../vorluneData";
import { ledgerProfiles, profileWrites, restoredUid } from "./backupProfiles";
import type { LedgerBackup, RestoredBackup } from "./ledgerBackup";

export function ledgerExists(data: VorluneData, ledgerId: string): boolean {
  return data.documents.get(LEDGERS, ledgerId) !== undefined;
}

export function noLedger(ledgerId: string): ApiError {
  return new ApiError("not-found", `No ledger ${ledgerId}: create it first with add-ledger ${ledgerId}`);
}

/** Creates a ledger with its walk-in customer, in one commit. */
export async function addLedger(data: VorluneData, ledgerId: string): Promise<void> {
  checkId(ledgerId);
  if (ledgerExists(data, ledgerId)) throw new ApiError("already-exists", `Ledger ${ledgerId} already exists`);
  // Both creates are started before either is awaited, which is what lets them share a commit;
  // awaiting them one after the other would split them.
  await Promise.all([
    data.documents.create(LEDGERS, ledgerId, {}),
    data.documents.create(ledgerCollectionPath(ledgerId, "customers"), newDocumentId(), WALK_IN_CUSTOMER),
  ]);
}

export interface NewUser {
  email: string;
  name: string;
  ledgerId: string;
  currency: string;
  password: string;
  /** The uid to give the account; by default a restored profile's of this address, else a new one. */
  id?: string | undefined;
}

/**
 * Creates an account and its profile naming an existing ledger; gives its uid. An address whose profile a
 * restore brought back gets that profile's uid again, so that what the phones kept under it is still its.
 */
export async function addUser(data: VorluneData, user: NewUser): Promise<string> {
  const email = normalizeEmail(user.email);
  if (!isEmailAddress(email)) throw new ApiError("invalid-argument", `Not an e-mail address: ${user.email}`);
  if (user.name.trim() === "") throw new ApiError("invalid-argument", "The name cannot be empty");
  const profile = newProfile(user.name, email, user.ledgerId, user.currency);
  checkFieldTypes(PROFILES, profile);
  if (user.id !== undefined) checkId(user.id);
  if (!ledgerExists(data, user.ledgerId)) throw noLedger(user.ledgerId);
  const uid = await data.accounts.create(email, user.password, user.id ?? restoredUid(data, email));
  try {
    await data.documents.set(PROFILES, uid, profile);
  } catch (error) {
    data.accounts.delete(uid);
    throw error;
  }
  return uid;
}

export function exportLedger(data: VorluneData, ledgerId: string): LedgerBackup {
  if (!ledgerExists(data, ledgerId)) throw new ApiError("not-found", `No ledger ${ledgerId}`);
  const collections = Object.fromEntries(
    LEDGER_COLLECTIONS.map((name) => [name, data.documents.list(ledgerCollectionPath(ledgerId, name))]),
  ) as LedgerBackup["collections"];
  return { ledger: ledgerId, collections, profiles: ledgerProfiles(data, ledgerId) };
}

/**
 * Restores a backup's documents as ledger `ledgerId`, with its profiles, in one commit: all of them or
 * none. Only into a data folder without that ledger, so that no restore overwrites the books it would
 * replace. Gives how many profiles it restored (those of uids without one).
 */
export async function importLedger(
  data: VorluneData,
  ledgerId: string,
  { documents, profiles }: RestoredBackup,
): Promise<number> {
  checkId(ledgerId);
  if (ledgerExists(data, ledgerId)) {
    throw new ApiError(
      "already-exists",
      `Ledger ${ledgerId} already exists: a backup is restored only into a data folder without it`,
    );
  }
  const restoredProfiles = profileWrites(data, ledgerId, profiles);
  // The owner's own books, read from a file: as large as they are, not bounded as a user's commit is.
  await data.documents.commitTogether(
    [
      { op: "create", collection: LEDGERS, id: ledgerId, fields: {} },
      ...documents.map(({ collection, id, fields }) => ({
        op: "create" as const,
        collection: ledgerCollectionPath(ledgerId, collection),
        id,
        fields,
      })),
      ...restoredProfiles,
    ],
    Number.POSITIVE_INFINITY,
  );
  return restoredProfiles.length;
}
