import { isUtf8 } from "node:buffer";
import { ApiError } from "../../common/apiError";
import { decodeFields, type EncodedFields } from "../../common/encoding";
import { LEDGER_COLLECTIONS, type LedgerCollection, PROFILES } from "../../common/layout";
import { checkId } from "../../common/paths";
import type { Fields } from "../../common/values";
import type { WireDocument } from "../../common/wire";
import { holdsNumberBeyondDouble } from "../http/jsonBody";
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
  /**
   * False for a document written before a change of the layout (a field it no longer has): restored as
   * it was exported, as the server keeps it, and counted for the one restoring it.
   */
  fitsLayout: boolean;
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

const UTF8 = new TextDecoder("utf-8", { fatal: true });
const STRETCH = 64 * 1024;

export function backupText(backup: LedgerBackup): string {
  return `${JSON.stringify(backup, null, 2)}\n`;
}

/**
 * The documents and profiles of a backup file, each checked as the server checks a write: UTF-8, a valid
 * id used once in its collection, the wire encoding with no number beyond a double's range. What export
 * writes is restored: a document that does not fit its collection's layout is kept as it is and marked
 * so; a profile, which says what its account may open, must fit. Refuses the whole file on the first
 * fault, naming its place. A byte-order mark before the JSON is let be.
 */
export function readBackup(input: string | Uint8Array): RestoredBackup {
  const text = (typeof input === "string" ? input : decodeUtf8(input)).replace(/^\uFEFF/, "");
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
    const places = new Map<string, number>();
    return listed.map((document: unknown, index) => {
      const restored = readDocument(collection, document, index);
      const earlier = places.get(restored.id);
      if (earlier !== undefined) {
        throw refused(`${placeOf(collection, index)} (${restored.id}) has the id of document ${earlier + 1}`);
      }
      places.set(restored.id, index);
      return restored;
    });
  });
  if (parsed.profiles !== undefined && !Array.isArray(parsed.profiles)) {
    throw refused("profiles is not a list of documents");
  }
  const profiles = (parsed.profiles ?? []).map((profile: unknown, index) => readProfile(profile, index));
  return { documents, profiles };
}

function readDocument(collection: LedgerCollection, document: unknown, index: number): RestoredDocument {
  const { id, fields } = decodeDocument(document, placeOf(collection, index));
  return { collection, id, fields, fitsLayout: fitsLayout(collection, fields) };
}

function readProfile(profile: unknown, index: number): RestoredProfile {
  const where = `profile ${index + 1}`;
  const decoded = decodeDocument(profile, where);
  try {
    checkFieldTypes(PROFILES, decoded.fields);
  } catch (error) {
    throw refused(`${where} (${decoded.id}): ${(error as Error).message}`);
  }
  return decoded;
}

/** The id and the decoded fields of a document of the file, `where` naming its place in a refusal. */
function decodeDocument(document: unknown, where: string): { id: string; fields: Fields } {
  if (!isObject(document) || typeof document.id !== "string" || !isObject(document.fields)) {
    throw refused(`${where} is not an id with its fields`);
  }
  try {
    checkId(document.id);
    if (holdsNumberBeyondDouble(document.fields)) throw new Error("a number is beyond the range of a double");
    return { id: document.id, fields: decodeFields(document.fields as EncodedFields) };
  } catch (error) {
    throw refused(`${where} (${document.id}): ${(error as Error).message}`);
  }
}

function fitsLayout(collection: LedgerCollection, fields: Fields): boolean {
  try {
    checkFieldTypes(collection, fields);
    return true;
  } catch {
    return false;
  }
}

function placeOf(collection: LedgerCollection, index: number): string {
  return `document ${index + 1} of ${collection}`;
}

/** The text, or a refusal naming the line, and the document, of the first byte that is not UTF-8. */
function decodeUtf8(bytes: Uint8Array): string {
  try {
    return UTF8.decode(bytes);
  } catch {
    const at = firstInvalidUtf8(bytes);
    const before = Buffer.from(bytes.subarray(0, at)).toString("utf8");
    const line = before.split("\n").length;
    const id = [...before.matchAll(/"id"\s*:\s*("(?:[^"\\]|\\.)*")/g)].at(-1)?.[1];
    const collection = [...before.matchAll(/"(invoices|customers|product|expenses)"\s*:\s*\[/g)].at(-1)?.[1];
    const within = id && collection ? `, in the document ${id} of ${collection}` : "";
    throw refused(`line ${line} is not UTF-8${within}`);
  }
}

/** Where the first byte is that starts no well-formed UTF-8 sequence (the bytes are known to hold one). */
function firstInvalidUtf8(bytes: Uint8Array): number {
  let i = 0;
  // Whole stretches first, each ending before a character's first byte: only the one at fault is walked.
  while (i + STRETCH < bytes.length) {
    let end = i + STRETCH;
    while (end < i + STRETCH + 3 && ((bytes[end] ?? 0) & 0xc0) === 0x80) end++;
    if (!isUtf8(bytes.subarray(i, end))) break;
    i = end;
  }
  while (i < bytes.length) {
    const lead = bytes[i] ?? 0;
    const length =
      lead < 0x80 ? 1 : lead < 0xc2 ? 0 : lead < 0xe0 ? 2 : lead < 0xf0 ? 3 : lead < 0xf5 ? 4 : 0;
    if (length === 0 || !isUtf8(bytes.subarray(i, i + length))) return i;
    i += length;
  }
  return bytes.length;
}

function refused(reason: string): ApiError {
  return new ApiError("invalid-argument", `Not a ledger backup: ${reason}`);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
