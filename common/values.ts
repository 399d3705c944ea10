import { Timestamp } from "./timestamp";

/**
 * A field value of a document. Whole numbers are `bigint` and doubles are `number`, so 250 and 250.0
 * stay different values from the keypad or a form through storage and back.
 */
export type Value = null | boolean | bigint | number | string | Timestamp | Value[] | FieldMap;

export interface FieldMap {
  [key: string]: Value;
}

/** The fields of a document, keys in the order they were written. */
export type Fields = FieldMap;

export type ValueKind = "null" | "boolean" | "integer" | "double" | "string" | "timestamp" | "array" | "map";

export const INT64_MIN = -(2n ** 63n);
export const INT64_MAX = 2n ** 63n - 1n;

export function kindOf(value: Value): ValueKind {
  if (value === null) return "null";
  switch (typeof value) {
    case "boolean":
      return "boolean";
    case "bigint":
      return "integer";
    case "number":
      return "double";
    case "string":
      return "string";
  }
  if (value instanceof Timestamp) return "timestamp";
  if (Array.isArray(value)) return "array";
  return "map";
}

/**
 * Sets a key as an own property, so that a field named "__proto__" is a field like any other. Only that
 * key needs defining: it is the one accessor an ordinary object inherits, and a plain assignment is many
 * times faster on the path every decoded field takes.
 */
export function setField<T>(target: Record<string, T>, key: string, value: T): void {
  if (key === "__proto__") {
    Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
  } else {
    target[key] = value;
  }
}

export function isFieldMap(value: Value | undefined): value is FieldMap {
  return value !== undefined && kindOf(value) === "map";
}

/**
 * Equality as the database's equality filter applies it: numbers compare by value whatever their kind
 * (250 matches 250.0), NaN matches NaN, maps and lists compare element by element.
 */
export function valuesEqual(a: Value, b: Value): boolean {
  const ka = kindOf(a);
  const kb = kindOf(b);
  const numeric = (k: ValueKind) => k === "integer" || k === "double";
  if (numeric(ka) && numeric(kb)) return numbersEqual(a as bigint | number, b as bigint | number);
  if (ka !== kb) return false;
  switch (ka) {
    case "timestamp":
      return (a as Timestamp).isEqual(b as Timestamp);
    case "array": {
      const x = a as Value[];
      const y = b as Value[];
      return x.length === y.length && x.every((v, i) => valuesEqual(v, y[i] as Value));
    }
    case "map": {
      const x = a as FieldMap;
      const y = b as FieldMap;
      const keys = Object.keys(x);
      return (
        keys.length === Object.keys(y).length &&
        keys.every((k) => Object.hasOwn(y, k) && valuesEqual(x[k] as Value, y[k] as Value))
      );
    }
    default:
      return a === b;
  }
}

function numbersEqual(a: bigint | number, b: bigint | number): boolean {
  if (typeof a === "number" && typeof b === "number") return a === b || (Number.isNaN(a) && Number.isNaN(b));
  if (typeof a === "bigint" && typeof b === "bigint") return a === b;
  const [int, dbl] = (typeof a === "bigint" ? [a, b] : [b, a]) as [bigint, number];
  return Number.isInteger(dbl) && BigInt(dbl) === int;
}
