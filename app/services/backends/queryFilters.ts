import { Timestamp } from "../../../common/timestamp";
import { type Value, valuesEqual } from "../../../common/values";
import type { StoredDocument } from "../database";

/** The field's value when the document has it as its own; a name such as "constructor" finds nothing else. */
function ownField(doc: StoredDocument, field: string): Value | undefined {
  return Object.hasOwn(doc.fields, field) ? doc.fields[field] : undefined;
}

/** Whether the document's `field` equals `value` by the database's equality rule. */
export function fieldEquals(doc: StoredDocument, field: string, value: Value): boolean {
  const own = ownField(doc, field);
  return own !== undefined && valuesEqual(own, value);
}

/** Whether the document's `field` is a timestamp from `from` to `to`, both included. */
export function fieldInRange(doc: StoredDocument, field: string, from: Timestamp, to: Timestamp): boolean {
  const own = ownField(doc, field);
  return own instanceof Timestamp && own.compareTo(from) >= 0 && own.compareTo(to) <= 0;
}
