import { type DocumentFields, LEDGER_ID_FIELD } from "./layout";

/** What both provisioning paths ask of a new user: the self-hosted server's admin and the cloud's. */

export const MIN_PASSWORD_LENGTH = 8;

const EMAIL = /^[^\s@]+@[^\s@]+$/;

export function isEmailAddress(text: string): boolean {
  return EMAIL.test(text);
}

/** The profile document of a new user of a ledger. */
export function newProfile(
  name: string,
  mail: string,
  ledgerId: string,
  currency: string,
): Required<DocumentFields<"users">> {
  return { name, mail, [LEDGER_ID_FIELD]: ledgerId, currency };
}
