/*
 * Replays lists of taps on a bill and checks the lines, total, unit count and charge that result.
 * A case's steps are folded over the empty bill, each step receiving the bill the step before
 * returned, and the final bill is then read through the functions under test. The bill functions
 * return a new bill or the same one and never alter their input, so the cases can share the empty
 * bill and the sample products and run in any order. Line amounts and the count badge are checked
 * directly, without building a bill.
 */
import { describe, expect, it } from "vitest";
import {
  addUnit,
  type BillLines,
  billCharge,
  billTotal,
  deleteLine,
  emptyBill,
  itemCount,
  itemCountBadge,
  lineAmount,
  type PricedProduct,
  productQuantity,
  removeUnit,
} from "./bill";

/**
 * A bigint price beside cake's double one makes mixed bills take both branches of the line amount.
 * The total converts each amount to a double before adding, so one tea and one cake give 120 +
 * 12.5 = 132.5.
 */
const tea: PricedProduct = { id: "tea", name: "Tea", price: 120n };
const cake: PricedProduct = { id: "cake", name: "Cake", price: 12.5 };
const free: PricedProduct = { id: "free", name: "Sample", price: 0n };

/** A step on the bill; "delete" is the delete icon of the product's line at the product's price. */
type Step = ["add" | "reduce" | "delete", PricedProduct];

function deleteLineOf(bill: BillLines, { id, price }: PricedProduct): BillLines {
  // The map's key is built by a helper that the bill module does not export, so the line is found
  // by its content. Id alone would not do, since one product may have a line per price, and strict
  // equality also keeps 10n and 10 apart.
  const [key] =
    [...bill.chosenProducts].find(([, line]) => line.productId === id && line.price === price) ?? [];
  return key === undefined ? bill : deleteLine(bill, key);
}

function build(...steps: Step[]): BillLines {
  return steps.reduce((bill, [action, product]) => {
    if (action === "delete") return deleteLineOf(bill, product);
    return action === "add" ? addUnit(bill, product) : removeUnit(bill, product);
  }, emptyBill);
}

/** The lines as [id, quantity] in the bill's order. */
const linesOf = (bill: BillLines) =>
  [...bill.chosenProducts.values()].map((line) => [line.productId, line.quantity]);

// Each row holds a name, the steps, the expected lines, the total and the units. In the last row
// the second cake tap updates an existing map key, which keeps its place, so cake stays ahead of
// tea: 2 × 12.5 + 120 = 145 for 3 units.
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
        ["delete", tea],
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
        ["delete", tea],
        ["delete", cake],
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
        ["delete", tea],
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
  ])("%s", (_name, steps, lines, total, units) => {
    const bill = build(...steps);
    expect(linesOf(bill)).toEqual(lines);
    // The total is a plain number even when every price is a bigint, so two teas must give 240,
    // not 240n.
    expect(billTotal(bill)).toBe(total);
    expect(itemCount(bill)).toBe(units);
  });
});

describe("a price changed while the bill is open", () => {
  const teaAt10: PricedProduct = { id: "tea", name: "Tea", price: 10n };
  const teaAt15: PricedProduct = { ...teaAt10, price: 15n };
  /** The preview's rows: name, quantity and amount. */
  const rowsOf = (bill: BillLines) =>
    [...bill.chosenProducts.values()].map((line) => [line.name, line.quantity, lineAmount(line)]);

  it("adds a new line at the new price, and charges the sum of the lines", () => {
    // The first two taps share a key and the third, at 15n, opens a second line: 2 × 10 + 1 × 15 =
    // 35.
    const bill = build(["add", teaAt10], ["add", teaAt10], ["add", teaAt15]);
    expect(rowsOf(bill)).toEqual([
      ["Tea", 2, 20n],
      ["Tea", 1, 15n],
    ]);
    expect(billTotal(bill)).toBe(35);
    expect(billCharge(bill)).toEqual({ amount: "35.0" });
    expect([itemCount(bill), productQuantity(bill, "tea")]).toEqual([3, 3]);
  });

  // Amounts keep their price's kind here, so 10n and 10 are distinct results. Reducing at 5n finds
  // no such line and falls back to the last one, at 20n, whose only unit goes, leaving 10 + 15 =
  // 25.
  it.each<[string, Step[], [string | undefined, number, bigint | number][], number]>([
    [
      "reduce takes from the line at the current price first",
      [
        ["add", teaAt10],
        ["add", teaAt15],
        ["reduce", teaAt15],
      ],
      [["Tea", 1, 10n]],
      10,
    ],
    [
      "reduce takes from the latest line when none has the current price",
      [
        ["add", teaAt10],
        ["add", teaAt15],
        ["add", { ...teaAt10, price: 20n }],
        ["reduce", { ...teaAt10, price: 5n }],
      ],
      [
        ["Tea", 1, 10n],
        ["Tea", 1, 15n],
      ],
      25,
    ],
    [
      "a price changed back adds to the line already at it",
      [
        ["add", teaAt10],
        ["add", teaAt15],
        ["add", teaAt10],
      ],
      [
        ["Tea", 2, 20n],
        ["Tea", 1, 15n],
      ],
      35,
    ],
    [
      "delete removes one line, the other price's stays",
      [
        ["add", teaAt10],
        ["add", teaAt10],
        ["add", teaAt15],
        ["delete", teaAt10],
      ],
      [["Tea", 1, 15n]],
      15,
    ],
    [
      "a whole-number and a double price are different lines",
      [
        ["add", teaAt10],
        ["add", { ...teaAt10, price: 10 }],
      ],
      [
        ["Tea", 1, 10n],
        ["Tea", 1, 10],
      ],
      20,
    ],
    [
      "a renamed product at the same price adds to its line, which keeps its name",
      [
        ["add", teaAt10],
        ["add", { ...teaAt10, name: "Green tea" }],
      ],
      [["Tea", 2, 20n]],
      20,
    ],
  ])("%s", (_name, steps, rows, total) => {
    const bill = build(...steps);
    expect(rowsOf(bill)).toEqual(rows);
    expect(billTotal(bill)).toBe(total);
  });
});

describe("a line's amount", () => {
  it.each<[bigint | number, number, bigint | number]>([
    [120n, 2, 240n],
    [12.5, 2, 25],
    [0n, 3, 0n],
  ])("%s times %s is %s, of the price's kind", (price, quantity, amount) => {
    // Only price and quantity enter the amount, so the id and name can be anything.
    expect(lineAmount({ productId: "x", name: "x", quantity, price })).toBe(amount);
  });
});

describe("charging a bill", () => {
  // Refusal for an empty bill depends on the number of lines, which is why free samples still
  // charge "0.0". The limit itself is accepted and one more is refused; both values convert to a
  // double exactly, so rounding cannot blur that boundary.
  it.each<[string, Step[], ReturnType<typeof billCharge>]>([
    ["an empty bill", [], { refusal: "Select Product(s)" }],
    [
      "a bill emptied again",
      [
        ["add", tea],
        ["delete", tea],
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
  // 9 and 10 sit on either side of the switch to the capped text.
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
