import { Timestamp } from "./timestamp";
import { type FieldMap, type Fields, INT64_MAX, INT64_MIN, kindOf, setField, type Value } from "./values";

/** A value in the cloud database's REST encoding, e.g. {"integerValue":"250"}. */
export type EncodedValue =
  | { nullValue: null }
  | { booleanValue: boolean }
  | { integerValue: string }
  | { doubleValue: number | "NaN" | "Infinity" | "-Infinity" | "-0" }
  | { stringValue: string }
  | { timestampValue: string }
  | { arrayValue: { values?: EncodedValue[] } }
  | { mapValue: { fields?: EncodedFields } };

export type EncodedFields = Record<string, EncodedValue>;

/** The database allows maps and lists nested 20 deep. */
export const MAX_DEPTH = 20;
/** A field name's size limit in UTF-8 bytes, as in the cloud database. */
export const MAX_FIELD_NAME_BYTES = 1500;

const utf8 = new TextEncoder();

export class ValueFormatError extends Error {
  override name = "ValueFormatError";
}

// At most 19 digits and a sign: anything longer is out of range, and is refused before BigInt spends time on it.
const INTEGER_TEXT = /^-?(0|[1-9]\d{0,18})$/;

export function encodeValue(value: Value): EncodedValue {
  switch (kindOf(value)) {
    case "null":
      return { nullValue: null };
    case "boolean":
      return { booleanValue: value as boolean };
    case "integer": {
      const n = value as bigint;
      if (n < INT64_MIN || n > INT64_MAX)
        throw new ValueFormatError(`Whole number out of 64-bit range: ${n}`);
      return { integerValue: n.toString() };
    }
    case "double": {
      const d = value as number;
      if (Number.isNaN(d)) return { doubleValue: "NaN" };
      if (d === Number.POSITIVE_INFINITY) return { doubleValue: "Infinity" };
      if (d === Number.NEGATIVE_INFINITY) return { doubleValue: "-Infinity" };
      // JSON writes -0 as 0; as text it keeps its sign, as the cloud database's own client writes it.
      if (Object.is(d, -0)) return { doubleValue: "-0" };
      return { doubleValue: d };
    }
    case "string":
      return { stringValue: value as string };
    case "timestamp":
      return { timestampValue: (value as Timestamp).toRfc3339() };
    case "array":
      return { arrayValue: { values: (value as Value[]).map(encodeValue) } };
    case "map":
      return { mapValue: { fields: encodeFields(value as FieldMap) } };
  }
}

export function encodeFields(fields: Fields): EncodedFields {
  const out: EncodedFields = {};
  for (const [key, value] of Object.entries(fields)) setField(out, key, encodeValue(value));
  return out;
}

/** Decodes one value, rejecting anything that is not exactly the encoding; `where` names it in errors. */
export function decodeValue(input: unknown, where = "value", depth = 0): Value {
  if (depth > MAX_DEPTH) throw new ValueFormatError(`${where}: nested deeper than ${MAX_DEPTH} levels`);
  if (!isPlainObject(input)) throw new ValueFormatError(`${where}: expected an encoded value object`);
  const kind = onlyKey(input);
  if (kind === undefined) {
    const found = Object.keys(input).length;
    throw new ValueFormatError(`${where}: an encoded value has exactly one key, found ${found}`);
  }
  const raw = input[kind];
  switch (kind) {
    case "nullValue":
      if (raw !== null) throw new ValueFormatError(`${where}: nullValue must be null`);
      return null;
    case "booleanValue":
      if (typeof raw !== "boolean")
        throw new ValueFormatError(`${where}: booleanValue must be true or false`);
      return raw;
    case "integerValue": {
      if (typeof raw !== "string" || !INTEGER_TEXT.test(raw)) {
        throw new ValueFormatError(`${where}: integerValue must be a decimal integer as text`);
      }
      const n = BigInt(raw);
      if (n < INT64_MIN || n > INT64_MAX)
        throw new ValueFormatError(`${where}: integerValue out of 64-bit range`);
      return n;
    }
    case "doubleValue":
      if (typeof raw === "number") return raw;
      if (raw === "NaN") return Number.NaN;
      if (raw === "Infinity") return Number.POSITIVE_INFINITY;
      if (raw === "-Infinity") return Number.NEGATIVE_INFINITY;
      if (raw === "-0") return -0;
      throw new ValueFormatError(
        `${where}: doubleValue must be a number, "NaN", "Infinity", "-Infinity" or "-0"`,
      );
    case "stringValue":
      if (typeof raw !== "string") throw new ValueFormatError(`${where}: stringValue must be text`);
      if (!isWellFormedText(raw)) throw new ValueFormatError(`${where}: stringValue holds a lone surrogate`);
      return raw;
    case "timestampValue":
      if (typeof raw !== "string")
        throw new ValueFormatError(`${where}: timestampValue must be RFC 3339 text`);
      try {
        return Timestamp.parse(raw);
      } catch (e) {
        throw new ValueFormatError(`${where}: ${(e as Error).message}`);
      }
    case "arrayValue": {
      if (!isPlainObject(raw)) throw new ValueFormatError(`${where}: arrayValue must be an object`);
      onlyKeys(raw, ["values"], `${where}.arrayValue`);
      const values = raw.values ?? [];
      if (!Array.isArray(values)) throw new ValueFormatError(`${where}: arrayValue.values must be a list`);
      return values.map((v, i) => {
        const item = decodeValue(v, `${where}[${i}]`, depth + 1);
        if (Array.isArray(item)) throw new ValueFormatError(`${where}[${i}]: a list cannot hold a list`);
        return item;
      });
    }
    case "mapValue": {
      if (!isPlainObject(raw)) throw new ValueFormatError(`${where}: mapValue must be an object`);
      onlyKeys(raw, ["fields"], `${where}.mapValue`);
      return decodeFieldsAt(raw.fields ?? {}, where, depth + 1);
    }
    default:
      throw new ValueFormatError(`${where}: unknown value kind ${JSON.stringify(kind)}`);
  }
}

/** Decodes a document's map of fields. */
export function decodeFields(input: unknown, where = "fields"): Fields {
  return decodeFieldsAt(input, where, 0);
}

function decodeFieldsAt(input: unknown, where: string, depth: number): Fields {
  if (!isPlainObject(input)) throw new ValueFormatError(`${where}: expected an object of fields`);
  const out: Fields = {};
  // Own keys only, without the array of pairs Object.entries would make for every document.
  for (const key in input) {
    if (!Object.hasOwn(input, key)) continue;
    checkFieldName(key, where);
    setField(out, key, decodeValue(input[key], `${where}.${key}`, depth));
  }
  return out;
}

export function checkFieldName(key: string, where = "fields"): void {
  if (key.length === 0) throw new ValueFormatError(`${where}: a field name cannot be empty`);
  if (!isWellFormedText(key)) throw new ValueFormatError(`${where}: a field name holds a lone surrogate`);
  // A UTF-16 unit is at most 3 bytes of UTF-8, so only a long name needs encoding to be measured.
  if (key.length * 3 > MAX_FIELD_NAME_BYTES && utf8.encode(key).length > MAX_FIELD_NAME_BYTES) {
    throw new ValueFormatError(`${where}: a field name is longer than ${MAX_FIELD_NAME_BYTES} bytes`);
  }
}

function onlyKeys(obj: Record<string, unknown>, allowed: string[], where: string): void {
  for (const k of Object.keys(obj)) {
    if (!allowed.includes(k)) throw new ValueFormatError(`${where}: unexpected key ${JSON.stringify(k)}`);
  }
}

/** The one key of `obj`; undefined when it has none or more than one. No array is made for it. */
function onlyKey(obj: Record<string, unknown>): string | undefined {
  let key: string | undefined;
  for (const k in obj) {
    if (!Object.hasOwn(obj, k)) continue;
    if (key !== undefined) return undefined;
    key = k;
  }
  return key;
}

function isPlainObject(x: unknown): x is Record<string, unknown> {
  return typeof x === "object" && x !== null && !Array.isArray(x);
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** False for text with an unpaired UTF-16 surrogate, which has no UTF-8 form and would be stored mangled. */
export const isWellFormedText: (text: string) => boolean =
  // Built in where the platform has it (every field of every document passes here), else the same test
  // as a pattern.
  typeof String.prototype.isWellFormed === "function"
    ? (text) => text.isWellFormed()
    : (text) => !LONE_SURROGATE.test(text);
