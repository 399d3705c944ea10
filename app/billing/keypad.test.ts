/*
 * Folds lists of keys into keypad states and compares the expression, the result, the amount shown
 * and the charge decision with literal values. The charge cases pass the result of such a fold on
 * to `keypadCharge`, so evaluation and refusal are covered together. The hardware keyboard cases
 * need no state, since `keyboardAction` looks at the event's key alone.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { freshKeypad, getAmount, KEY_ROWS, type Key, keyboardAction, keypadCharge, pressKey } from "./keypad";

/** The state after pressing `keys` on a fresh keypad. */
function press(...keys: Key[]) {
  // `pressKey` returns a new state or an existing one unchanged, so `freshKeypad` can start every
  // fold without one case leaking into the next.
  return keys.reduce(pressKey, freshKeypad);
}

/**
 * A 1 before these gives 10^12, the largest amount still charged.
 */
const twelveZeros = Array<Key>(12).fill("0");

afterEach(() => {
  vi.restoreAllMocks();
});

describe("the keypad's keys", () => {
  it("are sixteen, with the digits running 9-8-7 from the left", () => {
    expect(KEY_ROWS.flat().join(" ")).toBe("C DEL / * 9 8 7 - 6 5 4 + 3 2 1 0");
  });

  // The result lags when the expression does not evaluate: 5, -, 3, DEL gives 5.0, 5.0, 2.0, then
  // "5-" fails and 2.0 stays. A lone "-" has no earlier value to keep. Once DEL empties the
  // expression, the result is cleared with it.
  it.each<[Key[], string, string]>([
    [[], "", ""],
    [["1", "2", "*", "3"], "12*3", "36.0"],
    [["1", "/", "3"], "1/3", "0.3333333333333333"],
    [["7", "/", "2"], "7/2", "3.5"],
    [["5", "-"], "5-", "5.0"],
    [["5", "-", "3"], "5-3", "2.0"],
    [["5", "-", "3", "DEL"], "5-", "2.0"],
    [["5", "+", "3"], "5+3", "8.0"],
    [["5", "*", "-", "3"], "5*-3", "-15.0"],
    [["5", "*", "/"], "5*/", "5.0"],
    [["-"], "-", ""],
    [["0", "0", "7"], "007", "7.0"],
    [["9", "/", "0"], "9/0", "Infinity"],
    [["0", "/", "0"], "0/0", "NaN"],
    [["1", ...twelveZeros], "1000000000000", "1000000000000.0"],
    // C and DEL
    [["1", "2", "*", "3", "C"], "", ""],
    [["C"], "", ""],
    [["DEL"], "", ""],
    [["1", "2", "DEL"], "1", "1.0"],
    [["1", "2", "DEL", "DEL"], "", ""],
    [["5", "-", "DEL", "DEL"], "", ""],
    [["5", "-", "DEL"], "5", "5.0"],
  ])("%j give the expression %j and the result %j", (keys, expression, result) => {
    // Even 5-3 passes through the incomplete "5-", which `pressKey` logs.
    vi.spyOn(console, "debug").mockImplementation(() => {});
    expect(press(...keys)).toEqual({ expression, result });
  });

  it("keeps the last good amount while the expression is incomplete, logging why", () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    expect(press("5", "-")).toEqual({ expression: "5-", result: "5.0" });
    expect(String(debug.mock.calls.at(-1)?.[0])).toContain("Expected a digit");
  });
});

describe("the amount shown", () => {
  it.each([
    ["", "0.00"],
    ["  ", "0.00"],
    ["36.0", "36.0"],
    ["NaN", "NaN"],
  ])("for the result %j is %j", (result, amount) => {
    expect(getAmount(result)).toBe(amount);
  });
});

describe("charging the keypad's amount", () => {
  // The decision follows the result, not the expression, so 5-3 followed by DEL still charges 2.0.
  // Infinity fails the limit, while -Infinity and NaN are invalid. Eleven zeros between two 1s
  // make 10^12 + 1, just over the limit.
  it.each<[Key[], ReturnType<typeof keypadCharge>]>([
    [[], { refusal: "Enter amount" }],
    [["C"], { refusal: "Enter amount" }],
    [["1", "2", "*", "3"], { amount: "36.0" }],
    [["5", "-", "3", "DEL"], { amount: "2.0" }],
    [["0"], { amount: "0.0" }],
    [["0", "-", "5"], { amount: "-5.0" }],
    [["1", ...twelveZeros], { amount: "1000000000000.0" }],
    [["1", ...twelveZeros.slice(1), "1"], { refusal: "Limit is 10^12" }],
    [["9", "/", "0"], { refusal: "Limit is 10^12" }],
    [["-", "9", "/", "0"], { refusal: "Invalid amount" }],
    [["0", "/", "0"], { refusal: "Invalid amount" }],
  ])("after %j gives %j", (keys, decision) => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    expect(keypadCharge(press(...keys).result)).toEqual(decision);
  });
});

describe("a hardware keyboard on the keypad", () => {
  // The labels C and DEL are no typed keys: a letter C must not clear the amount.
  it.each<[string, ReturnType<typeof keyboardAction>]>([
    ["7", { key: "7" }],
    ["0", { key: "0" }],
    ["+", { key: "+" }],
    ["-", { key: "-" }],
    ["*", { key: "*" }],
    ["/", { key: "/" }],
    ["Backspace", { key: "DEL" }],
    ["Escape", { key: "C" }],
    ["Delete", { key: "C" }],
    ["Enter", { charge: true }],
    ["C", undefined],
    ["DEL", undefined],
    [".", undefined],
    ["=", undefined],
    ["a", undefined],
    ["End", undefined],
  ])("reads %j as %j", (eventKey, action) => {
    expect(keyboardAction(eventKey)).toEqual(action);
  });
});
