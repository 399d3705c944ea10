/*
 * Pins down the keypad's arithmetic from three sides: accepted expressions with their results,
 * refused texts, and the wording of a refusal. Results pass through doubleToText before they are
 * compared, so the parser and the text form are checked together, and a change in either can fail
 * a row of the first table.
 */
import { describe, expect, it } from "vitest";
import { ExpressionError, evaluateExpression } from "./expression";
import { doubleToText } from "./numberForm";

describe("evaluateExpression", () => {
  it.each([
    // the keypad's own examples
    ["12*3", "36.0"],
    ["1/3", "0.3333333333333333"],
    ["7/2", "3.5"],
    ["5-3", "2.0"],
    ["5", "5.0"],
    ["007", "7.0"],
    ["1000000000000", "1000000000000.0"],
    ["1000000000001", "1000000000001.0"],
    ["9/0", "Infinity"],
    ["5*-3", "-15.0"],
    ["5--3", "8.0"],
    ["0/0", "NaN"],
    ["-9/0", "-Infinity"],
    ["9/-0", "-Infinity"],
    // the text forms of a value
    ["0", "0.0"],
    ["-5", "-5.0"],
    ["1/10+2/10", "0.30000000000000004"],
    ["1000000000000000000000", "1e+21"],
    ["1/10000000", "1e-7"],
    ["3/20000000", "1.5e-7"],
    ["1/1000000", "0.000001"],
    ["0*-1", "-0.0"],
    // precedence and left association
    ["2+3*4", "14.0"],
    ["2*3+4*5", "26.0"],
    ["1-2*3", "-5.0"],
    ["10-4-3", "3.0"],
    ["64/4/2", "8.0"],
    ["8/2*4", "16.0"],
    ["1-1+1", "1.0"],
    // negation at the start and after each operator, repeated
    ["-3*2", "-6.0"],
    ["-2-3", "-5.0"],
    ["5+-3", "2.0"],
    ["6/-3", "-2.0"],
    ["--5", "5.0"],
    ["5---3", "2.0"],
    // runs of digits beyond double precision round to the nearest double
    ["9007199254740993", "9007199254740992.0"],
    [`1${"0".repeat(400)}`, "Infinity"],
  ])("%s gives %s", (expression, text) => {
    // Comparing text fixes the sign of a zero and the notation as well as the value. For "5---3"
    // the first minus is the operator and the other two flip the sign twice, so the sum is 5 - 3
    // and the text "2.0".
    expect(doubleToText(evaluateExpression(expression))).toBe(text);
  });

  // The second column only words the test title; the callback takes the expression alone.
  it.each([
    ["", "empty"],
    ["5-", "trailing operator"],
    ["5*", "trailing operator"],
    ["-", "a sign alone"],
    ["5*/3", "two operators, the second not a minus"],
    ["5-+3", "two operators, the second not a minus"],
    ["5//3", "two operators, the second not a minus"],
    ["+5", "a plus at the start"],
    ["*5", "an operator other than minus at the start"],
    ["1.5", "a decimal point"],
    ["1 + 2", "blanks"],
    ["(1+2)", "parentheses"],
    ["2^3", "another operator"],
    ["1e3", "an exponent"],
    ["x", "a variable"],
    ["sqrt(4)", "a function"],
    ["١٢", "digits of another script"],
  ])("refuses %j (%s)", (expression) => {
    expect(() => evaluateExpression(expression)).toThrow(ExpressionError);
  });

  it("says where the expression stops making sense", () => {
    // Positions count from zero: "5" and "*" take 0 and 1, so the missing digit is reported at 2.
    // A string given to toThrow need only occur within the message.
    expect(() => evaluateExpression("5*/3")).toThrow('Expected a digit at position 2 of "5*/3", found "/"');
    // Here position 2 equals the length of the text, so the message names the end instead of
    // quoting a character.
    expect(() => evaluateExpression("5-")).toThrow('Expected a digit at position 2 of "5-", found the end');
  });
});
