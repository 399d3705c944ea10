import type { DocumentKind, FieldKeyOf } from "../../../common/layout";
import { Timestamp } from "../../../common/timestamp";
import { type Fields, kindOf, type Value } from "../../../common/values";

/** A document whose field holds a value of the wrong type for its record. */
export class RecordFormatError extends Error {
  override name = "RecordFormatError";
}

const KIND_NAMES = {
  null: "null",
  boolean: "true or false",
  integer: "a whole number",
  double: "a double",
  string: "text",
  timestamp: "a timestamp",
  array: "a list",
  map: "a map",
} as const;

const RECORD_NAMES: Record<DocumentKind, string> = {
  users: "User",
  invoices: "Invoice",
  customers: "Customer",
  product: "Product",
  expenses: "Expense",
  shop: "Shop details",
};

/**
 * Reads the fields of one kind of document by the layout's keys and kinds: a key outside the layout, or
 * read as another kind than the layout gives it, does not compile. A missing key and a null value both
 * mean the field is absent; a value of the wrong type throws a RecordFormatError naming the field.
 */
export function recordReader<Kind extends DocumentKind>(kind: Kind, fields: Fields): RecordReader<Kind> {
  return new RecordReader(kind, fields);
}

// A class, not closures: a year of invoices is read on the main thread, a reader for each.
class RecordReader<Kind extends DocumentKind> {
  constructor(
    private readonly kind: Kind,
    private readonly fields: Fields,
  ) {}

  text(key: FieldKeyOf<Kind, "text" | "currency symbol">): string | undefined {
    const value = this.present(key);
    if (value === undefined || typeof value === "string") return value;
    throw this.wrongType(key, "text", value);
  }

  /** A whole number stays a bigint and a double a number, so 250 and 250.0 keep their kinds. */
  number(key: FieldKeyOf<Kind, "number" | "whole number">): bigint | number | undefined {
    const value = this.present(key);
    if (value === undefined || typeof value === "bigint" || typeof value === "number") return value;
    throw this.wrongType(key, "a number", value);
  }

  boolean(key: FieldKeyOf<Kind, "true or false">): boolean | undefined {
    const value = this.present(key);
    if (value === undefined || typeof value === "boolean") return value;
    throw this.wrongType(key, "true or false", value);
  }

  timestamp(key: FieldKeyOf<Kind, "timestamp">): Timestamp | undefined {
    const value = this.present(key);
    if (value === undefined || value instanceof Timestamp) return value;
    throw this.wrongType(key, "a timestamp", value);
  }

  private present(key: string): Value | undefined {
    return Object.hasOwn(this.fields, key) ? (this.fields[key] ?? undefined) : undefined;
  }

  private wrongType(key: string, expected: string, value: Value): RecordFormatError {
    return new RecordFormatError(
      `${RECORD_NAMES[this.kind]} field "${key}" must be ${expected}, found ${KIND_NAMES[kindOf(value)]}`,
    );
  }
}
