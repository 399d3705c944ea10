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
    ["😀 smile", "😀"], // a character of two code units, which has no case
    ["𐐨ort", "𐐀"], // Deseret: two code units with a case mapping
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
