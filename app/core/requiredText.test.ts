import { describe, expect, it } from "vitest";
import { isBlank } from "./requiredText";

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
