/*
 * Checks that a repeated place is filled each time and that one without a value keeps its braces.
 */
import { expect, it } from "vitest";
import { fillIn } from "./fillIn";

it.each([
  ["{count} changes of {email}", { count: "3", email: "a@b.in" }, "3 changes of a@b.in"],
  ["{count} and {count}", { count: "1" }, "1 and 1"],
  ["{unknown} stays", {}, "{unknown} stays"],
])("fills %j with %j", (text, values, filled) => {
  expect(fillIn(text, values)).toBe(filled);
});
