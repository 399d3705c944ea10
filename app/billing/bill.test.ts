import { describe, expect, it } from "vitest";
import {
  addUnit,
  type BillLines,
  billCharge,
  billProductOf,
  deleteLine,
  emptyBill,
  itemCountBadge,
  lineAmount,
  type PricedProduct,
  removeUnit,
} from "./bill";

const tea: PricedProduct = { id: "tea", name: "Tea", price: 120n };
const cake: PricedProduct = { id: "cake", name: "Cake", price: 12.5 };
const free: PricedProduct = { id: "free", name: "Sample", price: 0n };

type Step = ["add" | "reduce", PricedProduct] | ["delete", string];

function build(...steps: Step[]): BillLines {
  return steps.reduce((bill, [action, target]) => {
    if (action === "delete") return deleteLine(bill, target);
    return action === "add" ? addUnit(bill, target) : removeUnit(bill, target);
  }, emptyBill);
}

/** The lines as [id, quantity] in the bill's order. */
const linesOf = (bill: BillLines) => [...bill.chosenProducts].map(([id, line]) => [id, line.quantity]);

describe("building a bill", () => {
  it.each<[string, Step[], [string, number][], number, number]>([
    [
      "two taps on one product",
      [
        ["add", tea],
        ["add", tea],
      ],
      [["tea", 2]],
      240,
      2,
    ],
    [
      "reduce of the only unit removes the line",
      [
        ["add", tea],
        ["reduce", tea],
      ],
      [],
      0,
      0,
    ],
    [
      "reduce without a line changes nothing",
      [
        ["add", tea],
        ["reduce", cake],
      ],
      [["tea", 1]],
      120,
      1,
    ],
    [
      "reduce keeps a line with units left",
      [
        ["add", cake],
        ["add", cake],
        ["reduce", cake],
      ],
      [["cake", 1]],
      12.5,
      1,
    ],
    [
      "delete takes price times quantity",
      [
        ["add", tea],
        ["add", tea],
        ["add", cake],
        ["delete", "tea"],
      ],
      [["cake", 1]],
      12.5,
      1,
    ],
    [
      "deleting every line brings the total to 0",
      [
        ["add", tea],
        ["add", cake],
        ["delete", "tea"],
        ["delete", "cake"],
      ],
      [],
      0,
      0,
    ],
    [
      "a line re-added after its removal goes to the end",
      [
        ["add", tea],
        ["add", cake],
        ["delete", "tea"],
        ["add", tea],
      ],
      [
        ["cake", 1],
        ["tea", 1],
      ],
      132.5,
      2,
    ],
    [
      "lines keep the order of their first unit",
      [
        ["add", cake],
        ["add", tea],
        ["add", cake],
      ],
      [
        ["cake", 2],
        ["tea", 1],
      ],
      145,
      3,
    ],
  ])("%s", (_name, steps, lines, total, itemCount) => {
    const bill = build(...steps);
    expect(linesOf(bill)).toEqual(lines);
    expect(bill.total).toBe(total);
    expect(bill.itemCount).toBe(itemCount);
  });

  it("keeps a line's name and price from when it was created, while the total follows the document", () => {
    const repriced = { ...tea, name: "Green tea", price: 150n };
    const bill = build(["add", tea], ["add", repriced]);
    const line = bill.chosenProducts.get("tea");
    expect(line).toEqual({ name: "Tea", quantity: 2, price: 120n });
    expect(line && lineAmount(line)).toBe(240n);
    expect(bill.total).toBe(270);
  });
});

describe("a line's amount", () => {
  it.each<[bigint | number, number, bigint | number]>([
    [120n, 2, 240n],
    [12.5, 2, 25],
    [0n, 3, 0n],
  ])("%s times %s is %s, of the price's kind", (price, quantity, amount) => {
    expect(lineAmount({ name: "x", quantity, price })).toBe(amount);
  });
});

describe("charging a bill", () => {
  it.each<[string, Step[], ReturnType<typeof billCharge>]>([
    ["an empty bill", [], { refusal: "Select Product(s)" }],
    [
      "a bill emptied again",
      [
        ["add", tea],
        ["delete", "tea"],
      ],
      { refusal: "Select Product(s)" },
    ],
    [
      "two units of 120",
      [
        ["add", tea],
        ["add", tea],
      ],
      { amount: "240.0" },
    ],
    ["a fractional price", [["add", cake]], { amount: "12.5" }],
    [
      "lines that all cost 0",
      [
        ["add", free],
        ["add", free],
      ],
      { amount: "0.0" },
    ],
    [
      "exactly the limit",
      [["add", { id: "big", name: "Big", price: 1_000_000_000_000n }]],
      { amount: "1000000000000.0" },
    ],
    [
      "above the limit",
      [["add", { id: "big", name: "Big", price: 1_000_000_000_001n }]],
      { refusal: "Limit is 10^12" },
    ],
    [
      "a price that is not a number",
      [["add", { id: "odd", name: "Odd", price: Number.NaN }]],
      { refusal: "Invalid amount" },
    ],
  ])("%s", (_name, steps, decision) => {
    expect(billCharge(build(...steps))).toEqual(decision);
  });
});

describe("the item-count icon", () => {
  it.each([
    [0, "0"],
    [1, "1"],
    [9, "9"],
    [10, "9+"],
    [250, "9+"],
  ])("shows %s units as %s", (count, badge) => {
    expect(itemCountBadge(count)).toBe(badge);
  });
});

describe("reading a product document", () => {
  it.each([
    ["a whole-number price, inactive", { name: "Tea", price: 120n, is_active: false }, "Tea", 120n],
    ["a double price", { name: "Cake", price: 12.5 }, "Cake", 12.5],
    ["a price of text", { name: "Odd", price: "12" }, "Odd", undefined],
    ["no name and a null price", { price: null }, undefined, undefined],
  ])("with %s", (_case, fields, name, price) => {
    expect(billProductOf({ id: "p", fields })).toEqual({ id: "p", name, price });
  });
});
