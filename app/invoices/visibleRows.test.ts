/*
 * Checks visibleRows at the top, middle and end of a list and at scroll positions outside it, with
 * one fixed geometry.
 */
import { describe, expect, it } from "vitest";
import { type RowRange, type VisibleRowsInput, visibleRows } from "./visibleRows";

const list = { viewportHeight: 500, rowHeight: 100, overscan: 2 };

describe("visibleRows", () => {
  // At 1050 the view spans rows 10 to 15, so two extra each side give 8 up to 18. At 5000 with
  // four rows, start is cut from 48 to end.
  it.each<[Partial<VisibleRowsInput>, RowRange]>([
    [
      { scrollTop: 0, count: 1000 },
      { start: 0, end: 7 },
    ],
    [
      { scrollTop: 1050, count: 1000 },
      { start: 8, end: 18 },
    ],
    [
      { scrollTop: 99_500, count: 1000 },
      { start: 993, end: 1000 },
    ],
    [
      { scrollTop: 0, count: 3 },
      { start: 0, end: 3 },
    ],
    [
      { scrollTop: 0, count: 0 },
      { start: 0, end: 0 },
    ],
    [
      { scrollTop: 5000, count: 4 },
      { start: 4, end: 4 },
    ],
    [
      { scrollTop: -40, count: 1000 },
      { start: 0, end: 7 },
    ],
  ])("draws %j as %j", (input, range) => {
    expect(visibleRows({ ...list, scrollTop: 0, count: 0, ...input })).toEqual(range);
  });
});
