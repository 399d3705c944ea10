import { describe, expect, it } from "vitest";
import { Timestamp } from "../../common/timestamp";
import type { Value } from "../../common/values";
import { numberOrUndefined, textOrEmpty } from "./storedValues";

describe("reading a stored field leniently", () => {
  it.each<[Value | undefined, string, bigint | number | undefined]>([
    ["Tea", "Tea", undefined],
    [250n, "", 250n],
    [250, "", 250],
    [null, "", undefined],
    [undefined, "", undefined],
    [true, "", undefined],
    [Timestamp.fromDate(new Date(0)), "", undefined],
  ])("reads %s as the text %j and the number %s", (value, text, number) => {
    expect(textOrEmpty(value)).toBe(text);
    expect(numberOrUndefined(value)).toBe(number);
  });
});
