import { encodeFields } from "../../../common/encoding";
import type { WireChange, WireDocument } from "../../../common/wire";
import { applyChanges } from "../backends/sortedDocuments";
import { decodeChange, decodeDocument } from "../backends/wireDocuments";
import type { DocumentChange, StoredDocument } from "../database";

/**
 * Documents a kept part holds: few enough that encoding one (about 10 ms for invoices on a phone-class
 * core) does not hold up a keystroke typed meanwhile; a copy of 100,000 invoices is still read in one
 * request of a hundred records.
 */
export const DOCUMENTS_PER_PART = 1_000;

/** A collection as the device keeps it: parts of the whole list, then the changes kept since, oldest first. */
export interface KeptText {
  /** Each the JSON text of a list of {"id","fields"} by ascending id, the parts in order. */
  parts: readonly string[];
  /** Each the JSON text of a list of changes, as in a live "changes" message. */
  logs: readonly string[];
}

/** The parts of a whole list, one at a time, so that the caller can let the page breathe in between. */
export function* encodeParts(documents: readonly StoredDocument[]): Generator<string> {
  for (let start = 0; start < documents.length; start += DOCUMENTS_PER_PART) {
    const part = documents
      .slice(start, start + DOCUMENTS_PER_PART)
      .map((doc): WireDocument => ({ id: doc.id, fields: encodeFields(doc.fields) }));
    yield JSON.stringify(part);
  }
}

export function encodeLog(changes: readonly DocumentChange[]): string {
  return JSON.stringify(
    changes.map(
      (change): WireChange =>
        "removed" in change ? change : { id: change.id, fields: encodeFields(change.fields) },
    ),
  );
}

/** The list the kept text stands for, by ascending id. */
export function decodeKept({ parts, logs }: KeptText): StoredDocument[] {
  const documents: StoredDocument[] = [];
  for (const part of parts)
    for (const doc of JSON.parse(part) as WireDocument[]) documents.push(decodeDocument(doc));
  for (const log of logs) applyChanges(documents, (JSON.parse(log) as WireChange[]).map(decodeChange));
  return documents;
}
