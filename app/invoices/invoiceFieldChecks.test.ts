/*
 * Checks the amount and address fields, first the amount alone, then both together. The second
 * group holds the amount at a valid 250, so that what is typed and what was stored for the address
 * alone decide the outcome.
 */
import { describe, expect, it } from "vitest";
import {
  type AmountCheck,
  checkAmount,
  checkAmountAndAddress,
  mayKeepAddressBlank,
} from "./invoiceFieldChecks";

describe("checkAmount", () => {
  // The limit itself passes: 10^12 is accepted and half a unit more is refused. `toEqual` tells
  // 250n from 250, so the rows also fix which texts give a bigint and which a number.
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

describe("the address check", () => {
  const messages = { amount: "Amount required", address: "Address required" };
  // Leaving out `stored` stands for a new invoice, where a blank address is refused; an empty
  // `stored` is an invoice saved without one.
  const check = (typed: string, stored?: string) =>
    checkAmountAndAddress("250", typed, messages, {
      blankAddressAllowed: stored !== undefined && mayKeepAddressBlank(stored),
    });

  it.each<[string, string, string | undefined, string | undefined]>([
    ["a new invoice", "  ", undefined, "Address required"],
    ["a new invoice", "MG Road", undefined, undefined],
    ["an invoice stored without one", "", "", undefined],
    ["an invoice stored without one", "MG Road", "", undefined],
    ["an invoice stored with blanks only", "", "  ", undefined],
    ["an invoice stored with one", "", "MG Road", "Address required"],
    ["an invoice stored with one", " ", "MG Road", "Address required"],
  ])("on %s, typed %j (stored %j)", (_case, typed, stored, message) => {
    const checked = check(typed, stored);
    expect(checked.errors.address).toBe(message);
    // One failing field withholds the whole result: the amount is undefined under an address error
    // even though 250 was read.
    expect(checked.amount).toBe(message ? undefined : 250n);
  });
});
