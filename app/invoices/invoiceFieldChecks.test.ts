import { describe, expect, it } from "vitest";
import { type AmountCheck, checkAmount } from "./invoiceFieldChecks";

describe("checkAmount", () => {
  it.each<[string, AmountCheck]>([
    ["250", { amount: 250n }],
    [" 250 ", { amount: 250n }],
    ["250.0", { amount: 250 }],
    ["2.5e2", { amount: 250 }],
    ["0", { amount: 0n }],
    ["-40", { amount: -40n }],
    ["1000000000000", { amount: 1_000_000_000_000n }],
    ["1000000000000.5", { error: "Limit is 10^12" }],
    ["1e13", { error: "Limit is 10^12" }],
    ["12abc", { error: "Invalid input" }],
    ["   ", { error: "Required" }],
    ["", { error: "Required" }],
  ])("checks %j", (text, expected) => {
    expect(checkAmount(text, "Required")).toEqual(expected);
  });
});
