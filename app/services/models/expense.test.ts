import { describe, expect, it, vi } from "vitest";
import type { Fields } from "../../../common/values";
import {
  checkExpenseTexts,
  type ExpenseTexts,
  emptyExpenseTexts,
  readExpense,
  readExpenses,
} from "./expense";
import { RecordFormatError } from "./recordFields";

const required = "This is a required field";
const valid: ExpenseTexts = { name: "Tea", category: "Staff", price: "250", description: "Morning tea" };

describe("checkExpenseTexts", () => {
  it("gives all four messages for an empty form", () => {
    expect(checkExpenseTexts(emptyExpenseTexts)).toEqual({
      ok: false,
      messages: { name: required, category: required, price: required, description: required },
    });
  });

  it.each([
    ["250", 250n],
    ["-5", -5n],
    ["  40 ", 40n],
    ["+7", 7n],
  ])("reads the price %j as the whole number %s", (price, expected) => {
    expect(checkExpenseTexts({ ...valid, price })).toEqual({ ok: true, price: expected });
  });

  it.each(["12.5", "1,000", "12e3", "9223372036854775808"])(
    "refuses the price %j as no whole number",
    (price) => {
      expect(checkExpenseTexts({ ...valid, price })).toEqual({
        ok: false,
        messages: { price: "Enter a whole number" },
      });
    },
  );

  it("passes a name with blanks around a word and fails one of blanks only", () => {
    expect(checkExpenseTexts({ ...valid, name: "  Tea " }).ok).toBe(true);
    expect(checkExpenseTexts({ ...valid, name: "   " })).toEqual({ ok: false, messages: { name: required } });
  });
});

describe("readExpense", () => {
  it("keeps the kind of the price and reads absent values as empty", () => {
    expect(readExpense({ id: "a", fields: { name: "Tea", category: "Staff", price: 250n } })).toEqual({
      id: "a",
      name: "Tea",
      category: "Staff",
      price: 250n,
    });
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
    const list = readExpenses([
      { id: "b", fields },
      { id: "c", fields: { name: "Rent" } },
    ]);
    expect(list.map((expense) => expense.id)).toEqual(["c"]);
  });
});
