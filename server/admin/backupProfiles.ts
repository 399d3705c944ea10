import { LEDGER_ID_FIELD, PROFILES } from "../../common/layout";
import type { WireDocument } from "../../common/wire";
import type { StoreWrite } from "../store/documentStore";
import type { VorluneData } from "../vorluneData";
import type { RestoredProfile } from "./ledgerBackup";

/**
 * The profiles of a ledger's accounts travel with its backup, each under its uid: a phone keeps the sales
 * it could not send under that uid, and an account added again for a restored profile takes its uid back,
 * so those sales still go. Passwords stay out of the file; `add-user` sets them anew.
 */

/** The profiles that name `ledgerId`, by ascending uid, in the wire encoding. */
export function ledgerProfiles(data: VorluneData, ledgerId: string): WireDocument[] {
  return data.documents.query(PROFILES, LEDGER_ID_FIELD, ledgerId);
}

/**
 * The writes that restore the profiles as profiles of `ledgerId`. A uid that already has a profile keeps
 * it: that account outlived the ledger, and a restore must not change what it may open.
 */
export function profileWrites(
  data: VorluneData,
  ledgerId: string,
  profiles: readonly RestoredProfile[],
): StoreWrite[] {
  return profiles
    .filter((profile) => data.documents.get(PROFILES, profile.id) === undefined)
    .map((profile) => ({
      op: "create",
      collection: PROFILES,
      id: profile.id,
      fields: { ...profile.fields, [LEDGER_ID_FIELD]: ledgerId },
    }));
}

/**
 * The uid an account for `email` takes: that of a restored profile of this address whose account is not
 * there (yet), so that the sales kept under it on the phones reach the books; else none, and a new one.
 */
export function restoredUid(data: VorluneData, email: string): string | undefined {
  return data.documents
    .query(PROFILES, "mail", email)
    .find((profile) => !data.accounts.hasAccount(profile.id))?.id;
}
