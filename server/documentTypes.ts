import { type Fields, kindOf, type ValueKind } from "../common/values";
import { ApiError } from "./apiError";

type FieldType = "text" | "whole number" | "number" | "timestamp" | "true or false";

const KINDS_OF: Record<FieldType, readonly ValueKind[]> = {
  text: ["string"],
  "whole number": ["integer"],
  number: ["integer", "double"],
  timestamp: ["timestamp"],
  "true or false": ["boolean"],
};

/** The fields of each kind of document; the key order is the one the app writes. */
const LAYOUT = {
  users: { name: "text", mail: "text", ledger_id: "text", currency: "text" },
  invoices: {
    customer_id: "text",
    customer_name: "text",
    shop: "text",
    amount: "number",
    date: "timestamp",
    address: "text",
    payment_type: "text",
  },
  customers: {
    full_name: "text",
    shop_name: "text",
    phone_number: "text",
    email: "text",
    address: "text",
    search_key: "text",
  },
  product: {
    name: "text",
    price: "whole number",
    description: "text",
    unit_type: "text",
    is_active: "true or false",
  },
  expenses: { name: "text", price: "whole number", description: "text", category: "text" },
} satisfies Record<string, Record<string, FieldType>>;

export type DocumentKind = keyof typeof LAYOUT;

/** The kind of the documents of a collection ("users", or a ledger's sub-collection), if it has one. */
export function documentKindOf(collection: readonly string[]): DocumentKind | undefined {
  if (collection.length === 1 && collection[0] === "users") return "users";
  if (collection.length === 3 && collection[0] === "ledgers") {
    const name = collection[2] as string;
    if (name !== "users" && Object.hasOwn(LAYOUT, name)) return name as DocumentKind;
  }
  return undefined;
}

/**
 * Refuses fields of the wrong type and unknown keys, so that no malformed document reaches another
 * device. Null stands for an absent record field and is allowed everywhere; no key is required. A merge
 * is checked the same way, key by key.
 */
export function checkFieldTypes(kind: DocumentKind, fields: Fields): void {
  const layout: Record<string, FieldType> = LAYOUT[kind];
  for (const [key, value] of Object.entries(fields)) {
    if (!Object.hasOwn(layout, key)) {
      throw new ApiError(
        "invalid-argument",
        `Unknown field ${JSON.stringify(key)} for a document of ${kind}`,
      );
    }
    const type = layout[key] as FieldType;
    const found = kindOf(value);
    if (found !== "null" && !KINDS_OF[type].includes(found)) {
      throw new ApiError(
        "invalid-argument",
        `Field ${JSON.stringify(key)} of a document of ${kind} must be ${describe(type)} or null, not ${describe(found)}`,
      );
    }
  }
}

function describe(type: FieldType | ValueKind): string {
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
