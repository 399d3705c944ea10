/*
 * Checks that only whitespace counts as blank, so "0" passes as filled in, and that requiredError
 * returns the given message or undefined accordingly.
 */
import { describe, expect, it } from "vitest";
import { isBlank, requiredError } from "./requiredText";

describe("isBlank", () => {
  it.each([
    ["", true],
    ["   ", true],
    ["\t\n ", true],
    [" Ravi ", false],
    ["0", false],
  ])("%j is blank: %s", (text, blank) => {
    expect(isBlank(text)).toBe(blank);
  });
});

describe("requiredError", () => {
  it.each<[string, string | undefined]>([
    ["", "Required"],
    [" \n ", "Required"],
    [" MG Road ", undefined],
  ])("checks %j", (text, expected) => {
    expect(requiredError(text, "Required")).toBe(expected);
  });
});
