import { ApiError } from "../../common/apiError";
import {
  AMOUNT_LIMIT,
  DATE_YEARS,
  LEDGER_COLLECTIONS,
  type LedgerCollection,
  MAX_TEXT_LENGTH,
  PAYMENT_TYPES,
  REQUIRED_FIELDS,
  RETIREMENT_ALONE,
  WALK_IN_CUSTOMER_NAME,
} from "../../common/layout";
import { searchKey } from "../../common/searchKey";
import { Timestamp } from "../../common/timestamp";
import { type Fields, type Value, valuesEqual } from "../../common/values";

const EARLIEST_DATE = Timestamp.fromDate(new Date(Date.UTC(DATE_YEARS.from, 0, 1)));
const DATE_AFTER_LAST = Timestamp.fromDate(new Date(Date.UTC(DATE_YEARS.until, 0, 1)));

export function isLedgerCollection(kind: string): kind is LedgerCollection {
  return (LEDGER_COLLECTIONS as readonly string[]).includes(kind);
}

/**
 * What a ledger's document must be beyond the kinds of its fields (common/layout.ts), judged on the
 * document the write leaves, as the cloud rules judge it. `stored` is the document before the write.
 * The kinds are checked first (see documentTypes.ts), so each value here is of its field's kind or null.
 * A value kept as it was stored is not bounded again: a document stored before these bounds (a long
 * description, say) can still have its other fields changed, on both backends.
 */
export function checkLedgerDocument(kind: LedgerCollection, document: Fields, stored?: Fields): void {
  if (!(kind === "product" && valuesEqual(document, RETIREMENT_ALONE))) {
    for (const key of REQUIRED_FIELDS[kind]) {
      if (field(document, key) === null) refuse(kind, `needs the field ${JSON.stringify(key)}`);
    }
  }
  const written = (key: string) =>
    !stored || !Object.hasOwn(stored, key) || !valuesEqual(field(stored, key), field(document, key));
  for (const [key, value] of Object.entries(document)) {
    const problem = written(key) ? valueProblem(value) : undefined;
    if (problem) refuse(kind, `field ${JSON.stringify(key)} ${problem}`);
  }
  if (kind === "invoices" && written("payment_type")) {
    const type = field(document, "payment_type");
    if (type !== null && !(PAYMENT_TYPES as readonly Value[]).includes(type)) {
      refuse(kind, `field "payment_type" must be one of ${PAYMENT_TYPES.join(", ")} or null`);
    }
  }
  if (kind === "expenses" && written("price")) {
    const price = field(document, "price");
    if (typeof price === "bigint" && price < 0n) refuse(kind, `field "price" must not be negative`);
  }
  if (kind === "customers") checkCustomer(document, stored);
}

/** The walk-in customer stays: keypad sales are charged to it. */
export function checkLedgerDeletion(kind: LedgerCollection, stored: Fields | undefined): void {
  if (kind === "customers" && stored && isWalkIn(stored)) {
    throw new ApiError("permission-denied", "The walk-in customer cannot be deleted");
  }
}

function checkCustomer(document: Fields, stored: Fields | undefined): void {
  const name = field(document, "full_name");
  // The search finds a customer by the key of its name, so a key of another name would hide it.
  if (typeof name !== "string" || name === "" || field(document, "search_key") !== searchKey(name)) {
    refuse("customers", `field "search_key" must be the upper-cased first character of "full_name"`);
  }
  if (stored && isWalkIn(stored) && !isWalkIn(document)) {
    throw new ApiError("permission-denied", "The walk-in customer keeps its name");
  }
}

function isWalkIn(customer: Fields): boolean {
  return field(customer, "full_name") === WALK_IN_CUSTOMER_NAME;
}

/** Every number of a ledger's document is an amount or a price; every timestamp a date of the books. */
function valueProblem(value: Value): string | undefined {
  if (typeof value === "string") {
    return value.length > MAX_TEXT_LENGTH ? `holds more than ${MAX_TEXT_LENGTH} characters` : undefined;
  }
  if (value instanceof Timestamp) {
    const within = value.compareTo(EARLIEST_DATE) >= 0 && value.compareTo(DATE_AFTER_LAST) < 0;
    return within ? undefined : `must be a date from ${DATE_YEARS.from} to ${DATE_YEARS.until - 1}`;
  }
  const within =
    typeof value === "bigint"
      ? value >= -AMOUNT_LIMIT && value <= AMOUNT_LIMIT
      : typeof value !== "number" || Math.abs(value) <= Number(AMOUNT_LIMIT);
  return within ? undefined : "must be a finite amount within ±10^12";
}

/** A field's value; null for an absent one too. */
function field(document: Fields, key: string): Value {
  return Object.hasOwn(document, key) ? (document[key] ?? null) : null;
}

function refuse(kind: LedgerCollection, problem: string): never {
  throw new ApiError("invalid-argument", `A document of ${kind} ${problem}`);
}
