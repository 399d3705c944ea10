/*
 * Checks how an expense document becomes a record, and that the error thrown for a wrongly typed
 * field costs a list just that one expense.
 */
import { describe, expect, it, vi } from "vitest";
import type { Fields } from "../../../common/values";
import { LEDGER_READINGS } from "../ledgerRecords";
import { readExpense } from "./expense";
import { RecordFormatError } from "./recordFields";

describe("readExpense", () => {
  it("keeps the kind of the price and reads absent values as empty", () => {
    expect(readExpense({ id: "a", fields: { name: "Tea", category: "Staff", price: 250n } })).toEqual({
      id: "a",
      name: "Tea",
      category: "Staff",
      price: 250n,
    });
    // A null name and a missing category both become "", while a missing price stays undefined, so
    // it can be told from a price of zero.
    expect(readExpense({ id: "b", fields: { name: null } })).toEqual({
      id: "b",
      name: "",
      category: "",
      price: undefined,
    });
  });

  it.each<[string, Fields]>([
    ["a name that is a number", { name: 5n }],
    ["a price that is text", { price: "250" }],
  ])("refuses %s, and a list leaves that expense out", (_, fields) => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    expect(() => readExpense({ id: "b", fields })).toThrow(RecordFormatError);
    // "c" has neither category nor price and still stays, since absence is no error.
    const list = LEDGER_READINGS.expenses.records([
      { id: "b", fields },
      { id: "c", fields: { name: "Rent" } },
    ]);
    expect(list.map((expense) => expense.id)).toEqual(["c"]);
  });
});
