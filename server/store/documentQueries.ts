import type Database from "better-sqlite3";
import { decodeValue, type EncodedFields } from "../../common/encoding";
import { Timestamp } from "../../common/timestamp";
import { kindOf, type Value, type ValueKind, valuesEqual } from "../../common/values";
import type { WireDocument } from "../../common/wire";
import { listingTooLarge } from "./jsonPieces";

interface Row {
  id: string;
  fields: string;
}

/**
 * A stored timestamp's text in a form that sorts as the instants do. The store writes UTC with "Z" and
 * none, 3, 6 or 9 fraction digits, and as text "09Z" sorts after "09.5Z"; the date and time with the
 * fraction padded to nine digits, point and "Z" left out, sorts right.
 */
function sortableTimestamp(text: string): string {
  return `(substr(${text}, 1, 19) || substr(rtrim(substr(${text}, 21), 'Z') || '000000000', 1, 9))`;
}

/** The timestamp fields whose range queries an index answers: the invoices' date, which reports ask for. */
const INDEXED_TIMESTAMP_FIELDS: readonly string[] = ["date"];

function indexedTimestamp(field: string): string {
  return sortableTimestamp(`json_extract(fields, '$.${field}.timestampValue')`);
}

/** The indexes the queries below rely on; a query's expression must match its index's text exactly. */
export const QUERY_INDEXES = INDEXED_TIMESTAMP_FIELDS.map(
  (field) => `CREATE INDEX documents_by_${field} ON documents (collection, ${indexedTimestamp(field)});`,
).join("\n");

const BOUNDS = `BETWEEN ${sortableTimestamp("@from")} AND ${sortableTimestamp("@to")}`;

/** A range on an indexed field, read through its index (SQLite refuses the statement if it cannot be). */
export function indexedRangeSql(field: string): string {
  return `SELECT id, fields FROM documents INDEXED BY documents_by_${field} WHERE collection = @collection AND ${indexedTimestamp(field)} ${BOUNDS} ORDER BY id`;
}

// A field is found by its key among the document's own top-level keys, whatever characters it holds.
const BY_FIELD =
  "FROM documents d, json_each(d.fields) f WHERE d.collection = @collection AND f.key = @field";

/** The kinds whose values SQL compares as the database does; numbers are not among them (250 = 250.0). */
const COMPARED_IN_SQL: ReadonlySet<ValueKind> = new Set(["string", "boolean", "timestamp"]);

/** The keys of the encoded kinds a value of `kind` may equal, as JSON paths. */
function encodedKindPaths(kind: ValueKind): [string, string] {
  if (kind === "integer" || kind === "double") return ["$.integerValue", "$.doubleValue"];
  const path = `$.${kind}Value`;
  return [path, path];
}

/**
 * Equality and range queries answered by SQLite, in ascending id order. Equality is narrowed in SQL (the
 * field's text, or only its kind where SQL cannot compare as the database does, numbers above all) and
 * each candidate confirmed by `valuesEqual`. A range on an indexed field is read through its index.
 */
export class DocumentQueries {
  private readonly equalText: Database.Statement<Record<string, unknown>, Row>;
  private readonly sameKind: Database.Statement<Record<string, unknown>, Row>;
  private readonly indexedRanges = new Map<string, Database.Statement<Record<string, unknown>, Row>>();
  private readonly anyRange: Database.Statement<Record<string, unknown>, Row>;

  constructor(
    db: Database.Database,
    /** The most the documents of one answer may hold, as a listing (MAX_LISTING_BYTES). */
    private readonly maxBytes: number,
  ) {
    this.equalText = db.prepare(
      `SELECT d.id, d.fields ${BY_FIELD} AND json_extract(f.value, @path) = @value ORDER BY d.id`,
    );
    this.sameKind = db.prepare(
      `SELECT d.id, d.fields ${BY_FIELD} AND (json_type(f.value, @kind) IS NOT NULL OR json_type(f.value, @otherKind) IS NOT NULL) ORDER BY d.id`,
    );
    for (const field of INDEXED_TIMESTAMP_FIELDS)
      this.indexedRanges.set(field, db.prepare(indexedRangeSql(field)));
    this.anyRange = db.prepare(
      `SELECT d.id, d.fields ${BY_FIELD} AND ${sortableTimestamp("json_extract(f.value, '$.timestampValue')")} ${BOUNDS} ORDER BY d.id`,
    );
  }

  /** The documents whose own top-level `field` equals `value` by the database's equality rule. */
  equal(collection: string, field: string, value: Value): WireDocument[] {
    const kind = kindOf(value);
    const [path, otherPath] = encodedKindPaths(kind);
    const rows = COMPARED_IN_SQL.has(kind)
      ? this.equalText.iterate({ collection, field, path, value: sqlValue(value) })
      : this.sameKind.iterate({ collection, field, kind: path, otherKind: otherPath });
    return this.documentsOf(rows).filter((doc) => {
      const encoded = Object.hasOwn(doc.fields, field) ? doc.fields[field] : undefined;
      return encoded !== undefined && valuesEqual(decodeValue(encoded), value);
    });
  }

  /** The documents whose top-level `field` is a timestamp from `from` to `to`, both included. */
  range(collection: string, field: string, from: Timestamp, to: Timestamp): WireDocument[] {
    const statement = this.indexedRanges.get(field) ?? this.anyRange;
    return this.documentsOf(
      statement.iterate({ collection, field, from: from.toRfc3339(), to: to.toRfc3339() }),
    );
  }

  /** The rows' documents, refused as a listing is once they hold more than `maxBytes`. */
  private documentsOf(rows: Iterable<Row>): WireDocument[] {
    const documents: WireDocument[] = [];
    let bytes = 0;
    for (const row of rows) {
      bytes += row.fields.length;
      if (bytes > this.maxBytes) throw listingTooLarge(this.maxBytes);
      documents.push(toDocument(row));
    }
    return documents;
  }
}

/** A string, a boolean or a timestamp as json_extract gives it from the stored encoding. */
function sqlValue(value: Value): string | number {
  if (typeof value === "boolean") return value ? 1 : 0;
  return value instanceof Timestamp ? value.toRfc3339() : String(value);
}

function toDocument(row: Row): WireDocument {
  return { id: row.id, fields: JSON.parse(row.fields) as EncodedFields };
}
