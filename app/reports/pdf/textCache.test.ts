/*
 * Counts the calls to `make` to show which texts a full cache still holds.
 */
import { describe, expect, it } from "vitest";
import { TextCache } from "./textCache";

describe("TextCache", () => {
  it("works a text out once, and again only after the limit made it give the text up", () => {
    const made: string[] = [];
    const cache = new TextCache<number>(2);
    const width = (text: string) =>
      cache.get(text, (t) => {
        made.push(t);
        return t.length;
      });
    // A hit does not renew a text: Ravi, met again just before Meena, is still the first to go.
    expect(["Ravi", "Asha", "Ravi", "Meena", "Asha", "Ravi"].map(width)).toEqual([4, 4, 4, 5, 4, 4]);
    // Meena pushed out Ravi, the oldest, who was then made again.
    expect(made).toEqual(["Ravi", "Asha", "Meena", "Ravi"]);
  });
});
