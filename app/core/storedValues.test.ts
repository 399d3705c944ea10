/*
 * Checks that bigints and doubles come back unchanged, while text, booleans, timestamps, null and
 * a missing field all give undefined instead of throwing or being converted.
 */
import { describe, expect, it } from "vitest";
import { Timestamp } from "../../common/timestamp";
import type { Value } from "../../common/values";
import { numberOrUndefined } from "./storedValues";

describe("reading a stored field leniently", () => {
  it.each<[Value | undefined, bigint | number | undefined]>([
    ["Tea", undefined],
    [250n, 250n],
    [250, 250],
    [null, undefined],
    [undefined, undefined],
    [true, undefined],
    [Timestamp.fromDate(new Date(0)), undefined],
  ])("reads %s as the number %s", (value, number) => {
    expect(numberOrUndefined(value)).toBe(number);
  });
});
