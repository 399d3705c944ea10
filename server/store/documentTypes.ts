import { ApiError } from "../../common/apiError";
import {
  BILL_LINE_LAYOUT,
  CURRENCY_SYMBOLS,
  DOCUMENT_LAYOUT,
  type DocumentKind,
  type FieldKind,
  LEDGERS,
  MAX_BILL_LINES,
  PROFILES,
} from "../../common/layout";
import { type Fields, isFieldMap, kindOf, type Value, type ValueKind } from "../../common/values";

export function isOfferedCurrency(value: Value | undefined): boolean {
  return (
    value === undefined || value === null || (typeof value === "string" && CURRENCY_SYMBOLS.includes(value))
  );
}

const KINDS_OF: Record<FieldKind, readonly ValueKind[]> = {
  text: ["string"],
  "whole number": ["integer"],
  number: ["integer", "double"],
  timestamp: ["timestamp"],
  "true or false": ["boolean"],
  "currency symbol": ["string"],
  "bill lines": ["array"],
};

/** The kind of the documents of a collection ("users", or a ledger's sub-collection), if it has one. */
export function documentKindOf(collection: readonly string[]): DocumentKind | undefined {
  if (collection.length === 1 && collection[0] === PROFILES) return PROFILES;
  if (collection.length === 3 && collection[0] === LEDGERS) {
    const name = collection[2] as string;
    if (name !== PROFILES && Object.hasOwn(DOCUMENT_LAYOUT, name)) return name as DocumentKind;
  }
  return undefined;
}

/**
 * Refuses fields of the wrong type and unknown keys, so that no malformed document reaches another
 * device. Null stands for an absent record field and is allowed everywhere; no key is required. A merge
 * is checked the same way, key by key.
 */
export function checkFieldTypes(kind: DocumentKind, fields: Fields): void {
  const layout: Record<string, FieldKind> = DOCUMENT_LAYOUT[kind];
  for (const [key, value] of Object.entries(fields)) {
    if (!Object.hasOwn(layout, key)) {
      throw new ApiError(
        "invalid-argument",
        `Unknown field ${JSON.stringify(key)} for a document of ${kind}`,
      );
    }
    const type = layout[key] as FieldKind;
    const found = kindOf(value);
    if (found !== "null" && !KINDS_OF[type].includes(found)) {
      throw new ApiError(
        "invalid-argument",
        `Field ${JSON.stringify(key)} of a document of ${kind} must be ${describe(type)} or null, not ${describe(found)}`,
      );
    }
    if (type === "currency symbol" && !isOfferedCurrency(value)) {
      throw new ApiError(
        "invalid-argument",
        `Field ${JSON.stringify(key)} of a document of ${kind} must be ${describe(type)} or null`,
      );
    }
    if (type === "bill lines" && Array.isArray(value)) checkBillLines(kind, key, value);
  }
}

function checkBillLines(kind: DocumentKind, key: string, lines: readonly Value[]): void {
  const refuse = (reason: string) =>
    new ApiError("invalid-argument", `Field ${JSON.stringify(key)} of a document of ${kind} ${reason}`);
  if (lines.length > MAX_BILL_LINES) throw refuse(`holds more than ${MAX_BILL_LINES} lines`);
  const layout: Record<string, FieldKind> = BILL_LINE_LAYOUT;
  lines.forEach((line, index) => {
    if (!isFieldMap(line)) throw refuse(`must hold maps, not ${describe(kindOf(line))} (line ${index + 1})`);
    for (const [lineKey, lineValue] of Object.entries(line)) {
      const type = layout[lineKey];
      if (type === undefined)
        throw refuse(`has an unknown key ${JSON.stringify(lineKey)} in line ${index + 1}`);
      const found = kindOf(lineValue);
      if (found !== "null" && !KINDS_OF[type].includes(found)) {
        throw refuse(`needs ${describe(type)} for ${JSON.stringify(lineKey)} in line ${index + 1}`);
      }
    }
  });
}

/**
 * A merge is judged by the document it makes, as the cloud rules judge it: the stored fields it keeps
 * must fit the layout too, so that no write leaves a malformed document behind.
 */
export function checkMergedFieldTypes(kind: DocumentKind, stored: Fields | undefined, fields: Fields): void {
  checkFieldTypes(kind, fields);
  if (!stored) return;
  const kept = Object.fromEntries(Object.entries(stored).filter(([key]) => !Object.hasOwn(fields, key)));
  try {
    checkFieldTypes(kind, kept);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new ApiError(
      "invalid-argument",
      `The stored document does not fit its layout (${reason}): replace it whole`,
    );
  }
}

function describe(type: FieldKind | ValueKind): string {
  switch (type) {
    case "number":
      return "a whole number or a double";
    case "whole number":
    case "integer":
      return "a whole number";
    case "text":
    case "string":
      return "text";
    case "timestamp":
      return "a timestamp";
    case "true or false":
    case "boolean":
      return "true or false";
    case "bill lines":
      return "a list of bill lines";
    case "currency symbol":
      return `one of ${CURRENCY_SYMBOLS.map((symbol) => JSON.stringify(symbol)).join(", ")}`;
    case "double":
      return "a double";
    case "array":
      return "a list";
    case "map":
      return "a map";
    case "null":
      return "null";
  }
}
