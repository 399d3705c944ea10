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

/** The value under `key`; a missing key and a null value both mean the field is absent. */
function present(fields: Fields, key: string): Value | undefined {
  if (!Object.hasOwn(fields, key)) return undefined;
  return fields[key] ?? undefined;
}

function wrongType(record: string, key: string, expected: string, value: Value): RecordFormatError {
  return new RecordFormatError(
    `${record} field "${key}" must be ${expected}, found ${KIND_NAMES[kindOf(value)]}`,
  );
}

export function readText(record: string, fields: Fields, key: string): string | undefined {
  const value = present(fields, key);
  if (value === undefined || typeof value === "string") return value;
  throw wrongType(record, key, "text", value);
}

/** A whole number stays a bigint and a double a number, so 250 and 250.0 keep their kinds. */
export function readNumber(record: string, fields: Fields, key: string): bigint | number | undefined {
  const value = present(fields, key);
  if (value === undefined || typeof value === "bigint" || typeof value === "number") return value;
  throw wrongType(record, key, "a number", value);
}

export function readTimestamp(record: string, fields: Fields, key: string): Timestamp | undefined {
  const value = present(fields, key);
  if (value === undefined || value instanceof Timestamp) return value;
  throw wrongType(record, key, "a timestamp", value);
}
