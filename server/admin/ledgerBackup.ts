import { decodeFields, type EncodedFields } from "../../common/encoding";
import { type DocumentKind, LEDGER_COLLECTIONS, type LedgerCollection, PROFILES } from "../../common/layout";
import { checkId } from "../../common/paths";
import type { Fields } from "../../common/values";
import type { WireDocument } from "../../common/wire";
import { ApiError } from "../http/apiError";
import { checkFieldTypes } from "../store/documentTypes";

/**
 * A ledger's backup file. It holds no time of its own, so that the same ledger always gives the same
 * file and a restored one can be compared with its backup byte for byte.
 */
export interface LedgerBackup {
  ledger: string;
  /** Each of the ledger's collections, its documents by ascending id in the wire encoding. */
  collections: Record<LedgerCollection, WireDocument[]>;
  /** The profiles of the ledger's accounts under their uids (no passwords); absent from older files. */
  profiles?: WireDocument[];
}

/** A document to restore: its values decoded, so that every one keeps its kind. */
export interface RestoredDocument {
  collection: LedgerCollection;
  id: string;
  fields: Fields;
}

/** A profile to restore under its uid, its values decoded. */
export interface RestoredProfile {
  id: string;
  fields: Fields;
}

export interface RestoredBackup {
  documents: RestoredDocument[];
  profiles: RestoredProfile[];
}

export function backupText(backup: LedgerBackup): string {
  return `${JSON.stringify(backup, null, 2)}\n`;
}

/**
 * The documents and profiles of a backup file, each checked as the server checks a write: a valid id, the
 * wire encoding, and the layout of its collection. Refuses the whole file on the first fault, naming it.
 */
export function readBackup(text: string): RestoredBackup {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw refused(`it is not JSON (${(error as Error).message})`);
  }
  const collections = isObject(parsed) ? parsed.collections : undefined;
  if (!isObject(parsed) || typeof parsed.ledger !== "string" || !isObject(collections)) {
    throw refused('it holds no "ledger" and "collections"');
  }
  const documents = Object.entries(collections).flatMap(([name, listed]) => {
    if (!(LEDGER_COLLECTIONS as readonly string[]).includes(name)) throw refused(`no ledger has ${name}`);
    if (!Array.isArray(listed)) throw refused(`${name} is not a list of documents`);
    const collection = name as LedgerCollection;
    return listed.map((document: unknown, index) => ({
      collection,
      ...readDocument(collection, document, `document ${index + 1} of ${collection}`),
    }));
  });
  if (parsed.profiles !== undefined && !Array.isArray(parsed.profiles)) {
    throw refused("profiles is not a list of documents");
  }
  const profiles = (parsed.profiles ?? []).map((profile: unknown, index) =>
    readDocument(PROFILES, profile, `profile ${index + 1}`),
  );
  return { documents, profiles };
}

function readDocument(kind: DocumentKind, document: unknown, where: string): { id: string; fields: Fields } {
  if (!isObject(document) || typeof document.id !== "string" || !isObject(document.fields)) {
    throw refused(`${where} is not an id with its fields`);
  }
  try {
    checkId(document.id);
    const fields = decodeFields(document.fields as EncodedFields);
    checkFieldTypes(kind, fields);
    return { id: document.id, fields };
  } catch (error) {
    throw refused(`${where} (${document.id}): ${(error as Error).message}`);
  }
}

function refused(reason: string): ApiError {
  return new ApiError("invalid-argument", `Not a ledger backup: ${reason}`);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
