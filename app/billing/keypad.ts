import { evaluateExpression } from "../core/expression";
import { doubleToText } from "../core/numberForm";
import { amountRefusal, type ChargeDecision } from "./charge";

/** What the keypad holds: the keys typed so far and the text form of their last good value. */
export interface KeypadState {
  expression: string;
  result: string;
}

export const freshKeypad: KeypadState = { expression: "", result: "" };

/** The sixteen keys, row by row; the digits run 9-8-7 from the left. */
export const KEY_ROWS = [
  ["C", "DEL", "/", "*"],
  ["9", "8", "7", "-"],
  ["6", "5", "4", "+"],
  ["3", "2", "1", "0"],
] as const;

export type Key = (typeof KEY_ROWS)[number][number];

/** The keypad after `key` is pressed: C clears, DEL takes back one character, every other key appends its label. */
export function pressKey(state: KeypadState, key: Key): KeypadState {
  switch (key) {
    case "C":
      return freshKeypad;
    case "DEL": {
      if (state.expression === "") return state;
      const shorter = equalpressed({ ...state, expression: state.expression.slice(0, -1) });
      return shorter.expression === "" ? freshKeypad : shorter;
    }
    default:
      return equalpressed({ ...state, expression: state.expression + key });
  }
}

/**
 * Evaluates the expression into `result`. While the expression is incomplete (5-) the last good amount
 * stays, so the failure goes only to the debug log.
 */
function equalpressed(state: KeypadState): KeypadState {
  try {
    return { ...state, result: doubleToText(evaluateExpression(state.expression)) };
  } catch (error) {
    console.debug(error);
    return state;
  }
}

function hasAmount(result: string): boolean {
  return result.trim() !== "";
}

/** The amount shown on the charge bar and the display row. */
export function getAmount(result: string): string {
  return hasAmount(result) ? result : "0.00";
}

/**
 * Whether the amount can be charged, and if not, the dialog's text. The result is always a text form of a
 * double, which `Number` reads back exactly, the words Infinity and NaN included.
 */
export function keypadCharge(result: string): ChargeDecision {
  if (!hasAmount(result)) return { refusal: "Enter amount" };
  const refusal = amountRefusal(Number(result));
  return refusal ? { refusal } : { amount: result };
}

/** What a key of a hardware keyboard does on the keypad: press one of its keys, or charge. */
export type KeyboardAction = { key: Key } | { charge: true };

const keyboardKeys: Readonly<Record<string, KeyboardAction>> = {
  Backspace: { key: "DEL" },
  Escape: { key: "C" },
  Delete: { key: "C" },
  Enter: { charge: true },
};

const typedKeys: readonly string[] = KEY_ROWS.flat().filter((key) => key !== "C" && key !== "DEL");

function isTypedKey(eventKey: string): eventKey is Key {
  return typedKeys.includes(eventKey);
}

/**
 * The keypad's meaning of a hardware key, by the character it gives (`KeyboardEvent.key`), so that the main
 * keys and a number pad's alike: digits and + - * / type themselves, Backspace deletes, Escape and Delete
 * clear, Enter charges. Any other key means nothing to the keypad.
 */
export function keyboardAction(eventKey: string): KeyboardAction | undefined {
  if (isTypedKey(eventKey)) return { key: eventKey };
  return keyboardKeys[eventKey];
}
