import { describe, expect, it } from "vitest";
import { searchKey } from "./searchKey";

describe("searchKey", () => {
  it.each([
    ["ravi", "R"],
    ["Ravi", "R"],
    ["kumar stores", "K"],
    ["தமிழ்", "த"], // no upper-case form: unchanged
    ["1 Stop", "1"],
    ["#tag", "#"],
    [" Ravi", " "], // a leading blank gives a blank
    ["éclair", "É"],
    ["ßtraße", "SS"], // the full mapping of one code unit may give two characters
    ["ǆemal", "Ǆ"],
    ["😀 smile", "\uD83D"], // first code unit of a surrogate pair, which has no case
    ["Customer<default>", "C"],
  ])("%j gives %j", (name, key) => {
    expect(searchKey(name)).toBe(key);
  });

  it("agrees for a stored name and a typed first letter", () => {
    expect(searchKey("r")).toBe(searchKey("Ravi"));
  });

  it("throws for an empty name", () => {
    expect(() => searchKey("")).toThrow(RangeError);
  });
});
