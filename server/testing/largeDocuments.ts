import { encodeFields } from "../../common/encoding";
import { Timestamp } from "../../common/timestamp";
import type { WireWrite } from "../../common/wire";
import { openSqlite } from "../store/sqlite";

/** An expense whose description alone takes `bytes` bytes of its stored text. */
export function largeExpenseText(bytes: number, name = "Stock"): string {
  return JSON.stringify(
    encodeFields({ name, price: 1n, description: "x".repeat(bytes), category: "Supplies" }),
  );
}

/**
 * `count` expenses of about `bytes` bytes each, ids `e00000`, `e00001`, .., written straight into the
 * database file in one transaction: seconds instead of minutes through the API. Call it while no server
 * has the folder open, or before the store is read.
 */
export function seedLargeExpenses(file: string, collection: string, count: number, bytes: number): string[] {
  const db = openSqlite(file);
  try {
    const insert = db.prepare("INSERT OR REPLACE INTO documents (collection, id, fields) VALUES (?, ?, ?)");
    const text = largeExpenseText(bytes);
    const ids = Array.from({ length: count }, (_, i) => `e${String(i).padStart(5, "0")}`);
    db.transaction(() => {
      for (const id of ids) insert.run(collection, id, text);
    })();
    return ids;
  } finally {
    db.close();
  }
}

/** A commit of `count` small merges into the one document at `path`: a request of a few KB. */
export function mergesInto(path: string, count: number): { writes: WireWrite[] } {
  return {
    writes: Array.from({ length: count }, (_, i) => ({
      op: "merge" as const,
      path,
      fields: { name: { stringValue: `Stock, counted ${i} times over` } },
    })),
  };
}

/** A commit of one merge into each of the documents at `paths`. */
export function mergesIntoEach(paths: readonly string[]): { writes: WireWrite[] } {
  return {
    writes: paths.map((path, i) => ({
      op: "merge" as const,
      path,
      fields: { name: { stringValue: `n${i}` } },
    })),
  };
}

/** The commit of a cashier's one sale: one new invoice. */
export function oneSale(invoices: string, id: string): { writes: WireWrite[] } {
  const fields = encodeFields({
    customer_id: "walk-in",
    customer_name: "Customer<default>",
    shop: "",
    amount: 120n,
    date: Timestamp.fromMillis(Date.now()),
    address: "",
    payment_type: "Cash",
  });
  return { writes: [{ op: "create", path: `${invoices}/${id}`, fields }] };
}
