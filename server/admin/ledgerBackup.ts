import { ApiError } from "../../common/apiError";
import { decodeFields, type EncodedFields } from "../../common/encoding";
import { LEDGER_COLLECTIONS, type LedgerCollection } from "../../common/layout";
import { checkId } from "../../common/paths";
import type { Fields } from "../../common/values";
import type { WireDocument } from "../../common/wire";
import { checkFieldTypes } from "../store/documentTypes";

/**
 * A ledger's backup file. It holds no time of its own, so that the same ledger always gives the same
 * file and a restored one can be compared with its backup byte for byte.
 */
export interface LedgerBackup {
  ledger: string;
  /** Each of the ledger's collections, its documents by ascending id in the wire encoding. */
  collections: Record<LedgerCollection, WireDocument[]>;
}

/** A document to restore: its values decoded, so that every one keeps its kind. */
export interface RestoredDocument {
  collection: LedgerCollection;
  id: string;
  fields: Fields;
}

export function backupText(backup: LedgerBackup): string {
  return `${JSON.stringify(backup, null, 2)}\n`;
}

/**
 * The documents of a backup file, each checked as the server checks a write: a valid id, the wire
 * encoding, and the layout of its collection. Refuses the whole file on the first fault, naming it.
 */
export function readBackup(text: string): RestoredDocument[] {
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
  return Object.entries(collections).flatMap(([name, documents]) => {
    if (!(LEDGER_COLLECTIONS as readonly string[]).includes(name)) throw refused(`no ledger has ${name}`);
    if (!Array.isArray(documents)) throw refused(`${name} is not a list of documents`);
    const collection = name as LedgerCollection;
    return documents.map((document: unknown, index) => readDocument(collection, document, index));
  });
}

function readDocument(collection: LedgerCollection, document: unknown, index: number): RestoredDocument {
  const where = `document ${index + 1} of ${collection}`;
  if (!isObject(document) || typeof document.id !== "string" || !isObject(document.fields)) {
    throw refused(`${where} is not an id with its fields`);
  }
  try {
    checkId(document.id);
    const fields = decodeFields(document.fields as EncodedFields);
    checkFieldTypes(collection, fields);
    return { collection, id: document.id, fields };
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
