/*
 * Turns wire documents and changes into the database port's types by decoding their fields; a
 * change with a `removed` key becomes a bare removal, with no fields to decode.
 */
import { decodeFields } from "../../../common/encoding";
import type { WireChange, WireDocument } from "../../../common/wire";
import type { DocumentChange, StoredDocument } from "../database";

export function decodeDocument(doc: WireDocument): StoredDocument {
  return { id: doc.id, fields: decodeFields(doc.fields) };
}

export function decodeChange(change: WireChange): DocumentChange {
  return "removed" in change ? { id: change.id, removed: true } : decodeDocument(change);
}
