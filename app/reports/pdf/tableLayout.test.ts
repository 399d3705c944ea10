/*
 * Checks how a table's cells are measured, fitted into columns, wrapped into lines and cut between
 * pages, using the real Helvetica metrics. Some column tests measure sample rows, others pass
 * hand-made widths to fitColumnWidths so that each expected share can be worked out on paper. The
 * row tests give layOutRow column widths and hand its result on to splitRow. The sample rows and
 * styles are shared, and no test changes them.
 */
import { describe, expect, it } from "vitest";
import { helvetica, helveticaBold } from "./pdfFont";
import {
  baselineOffset,
  cellText,
  columnWidths,
  fitColumnWidths,
  layOutRow,
  splitRow,
  type TableRow,
  textWidth,
} from "./tableLayout";

const body = { font: helvetica, size: 12 };
const bold = { font: helveticaBold, size: 14 };
const measure = (text: string) => textWidth(text, body);

describe("text widths", () => {
  it.each([
    // Widths from the fonts' metrics: "Date" is D 722 + a 556 + t 333 + e 556 thousandths in bold.
    ["Date", bold, (2167 * 14) / 1000],
    ["07/03/2021", body, ((8 * 556 + 2 * 278) * 12) / 1000],
    ["Amount", body, ((667 + 833 + 556 * 3 + 278) * 12) / 1000],
    ["é€’", body, ((556 + 556 + 222) * 12) / 1000],
  ])("%s is as wide as its letters' advance widths", (text, style, width) => {
    expect(textWidth(text, style)).toBeCloseTo(width, 9);
  });

  it("puts the baseline in the middle of the line's height, the letters' ascent above it", () => {
    // (1.2 - (0.718 + 0.207)) / 2 + 0.718 of the size.
    expect(baselineOffset(body)).toBeCloseTo(0.8555 * 12, 9);
  });
});

describe("column widths", () => {
  const rows: TableRow[] = [
    { cells: ["Date", "Name"], style: bold },
    { cells: ["07/03/2021", "Asha"], style: body },
    { cells: ["08/03/2021", "Ravi Kumar\nStores"], style: body },
  ];

  it("measures each column's widest cell, unwrapped, and its widest word, with the padding on both sides", () => {
    // The natural width stops at the line break, so "Ravi Kumar" counts and "Stores" does not add
    // to it. In the name column the 14 point bold heading is wider than any 12 point word below it
    // (about 38.1 against 35.3 for "Kumar"), so it sets least, usual and heading alike.
    expect(columnWidths(rows, 8)).toEqual({
      natural: [measure("07/03/2021") + 16, measure("Ravi Kumar") + 16],
      least: [measure("07/03/2021") + 16, textWidth("Name", bold) + 16],
      usual: [measure("07/03/2021") + 16, textWidth("Name", bold) + 16],
      heading: [textWidth("Date", bold) + 16, textWidth("Name", bold) + 16],
    });
  });

  // Column 0 is firm: it keeps its widest word when the others must give way. The headings' words are
  // 20 wide unless a case says otherwise.
  it.each<[string, number[], number[], number, number[], number[]?]>([
    ["grows a table narrower than the width in proportion", [100, 300], [50, 50], 800, [200, 600]],
    ["narrows a wider one by the room beyond its words", [100, 300], [100, 100], 300, [100, 200]],
    ["shares that room in proportion", [200, 300], [100, 100], 400, [166.6667, 233.3333]],
    [
      "keeps the firm column's words where the words do not fit, the others sharing the rest by their words",
      [100, 400, 300],
      [80, 320, 220],
      400,
      [80, 20 + 300 * (280 / 500), 20 + 200 * (280 / 500)],
    ],
    [
      "keeps whole the words of a column that fit in an even share of the rest",
      [100, 60, 500],
      [80, 50, 400],
      300,
      [80, 50, 170],
    ],
    [
      "keeps the headings' words whole before the other words",
      [100, 200, 200],
      [80, 150, 150],
      200,
      [80, 30 + 120 * (30 / 210), 60 + 90 * (30 / 210)],
      [20, 30, 60],
    ],
    ["narrows only the column of a word wider than the page", [80, 700], [80, 600], 481, [80, 401]],
    [
      "narrows all in proportion to their words where the firm column alone is too wide",
      [600, 100],
      [600, 50],
      325,
      [300, 25],
    ],
  ])("%s", (_, natural, least, total, widths, heading = natural.map(() => 20)) => {
    // Passing least as usual means the firm column has no rare wide words to give up. In the case
    // of 400 in all, column 0 keeps 80 and the two headings take 20 each, which leaves 280; the
    // others still want 300 and 200, so they get 300/500 and 200/500 of it.
    const fitted = fitColumnWidths({ natural, least, usual: least, heading }, total, new Set([0]));
    expect(fitted.reduce((a, b) => a + b, 0)).toBeCloseTo(total, 6);
    for (const [column, width] of fitted.entries()) expect(width).toBeCloseTo(widths[column] ?? 0, 3);
  });

  // Column 0 is firm, its usual words 40 wide and its rare widest 80; the headings' words are 20 wide.
  it.each<[string, number[], number[], number, number[]]>([
    [
      "lets a far wider word of a firm column wrap before another column's words break",
      [100, 300, 200],
      [80, 150, 100],
      300,
      [50, 150, 100],
    ],
    [
      "shares what is left among the other columns when even their words do not fit",
      [100, 300, 200],
      [80, 150, 100],
      200,
      [40, 20 + 130 * (120 / 210), 20 + 80 * (120 / 210)],
    ],
    ["keeps the headings' words whole when nothing else fits", [400, 300], [400, 300], 50, [20, 30]],
  ])("%s", (_, natural, least, total, widths) => {
    // Only the firm column's usual width differs from its least. With 300 to fill, the usual words
    // need 40 + 150 + 100 = 290, and the 10 left over go to column 0, the only one still short of
    // its widest word: 50.
    const usual = least.map((width, column) => (column === 0 ? 40 : width));
    // The case of 50 in all gets headings of 20 and 30, which fill it exactly. Plain scaling would
    // leave column 0 under 6 wide, so it is raised to 20 and column 1 narrowed to 30.
    const heading = natural.map((_, column) => (total === 50 && column === 1 ? 30 : 20));
    const fitted = fitColumnWidths({ natural, least, usual, heading }, total, new Set([0]));
    expect(fitted.reduce((a, b) => a + b, 0)).toBeCloseTo(total, 6);
    for (const [column, width] of fitted.entries()) expect(width).toBeCloseTo(widths[column] ?? 0, 3);
  });

  it.each<[string, number, string[]]>([
    ["leaves out one far wider word among many rows", 1, ["250", "33.333333333333336"]],
    ["keeps words that more than one row in a hundred needs", 3, ["250", "33.333333333333336"]],
    ["keeps a rare word that is not far wider", 1, ["250", "2500"]],
  ])("takes a column's usual width from most rows: %s", (_, rareRows, [common = "", rare = ""]) => {
    // One row in a hundred may be rare. With one rare row the next widest word is the common one,
    // the yardstick for "far wider"; with three, the yardstick is itself the long amount, so
    // nothing is left out.
    const amounts = Array.from({ length: 100 }, (_, i) => (i < rareRows ? rare : common));
    const table: TableRow[] = [
      { cells: ["Amount"], style: bold },
      ...amounts.map((a) => ({ cells: [a], style: body })),
    ];
    // "2500" is only a third wider than "250", under the factor of two, so it stays usual even in
    // a single row.
    const usualWord = rareRows > 1 || rare === "2500" ? rare : common;
    expect(columnWidths(table, 8).usual).toEqual([
      Math.max(textWidth("Amount", bold), measure(usualWord)) + 16,
    ]);
  });

  it("lays out a cell without the spaces, tabs and line breaks at its ends", () => {
    // The column leaves exactly the width of "Kumar" for text, so the word must survive the
    // padding being added and taken off again without breaking.
    const laidOut = layOutRow(
      { cells: ["\tRavi Kumar \n"], style: body },
      measure,
      [measure("Kumar") + 16],
      8,
    );
    expect(laidOut.lines).toEqual([["Ravi", "Kumar"]]);
    expect(columnWidths([{ cells: ["\n Ravi\t"], style: body }], 8).natural).toEqual([measure("Ravi") + 16]);
  });

  it("takes off at a cell's ends exactly the white space that trim takes, whatever the character", () => {
    const differing: number[] = [];
    // Each code unit is tried at both ends, because cellText looks at the first and last unit
    // separately before it trims. Mismatches are collected, so a failure lists every unit
    // concerned.
    for (let unit = 0; unit < 0x10000; unit++) {
      const char = String.fromCharCode(unit);
      for (const text of [`${char}Ravi`, `Ravi${char}`])
        if (cellText(text) !== text.trim()) differing.push(unit);
    }
    expect(differing).toEqual([]);
  });

  it("keeps dates whole and wraps names when the table had to be narrowed", () => {
    const widths = columnWidths(rows, 8);
    // One point less than the natural widths. The date column's least width equals its natural
    // one, so the name column loses the whole point and "Ravi Kumar" no longer fits on a line.
    const total = (widths.natural[0] ?? 0) + (widths.natural[1] ?? 0) - 1;
    expect(layOutRow(rows[2] as TableRow, measure, fitColumnWidths(widths, total), 8).lines).toEqual([
      ["08/03/2021"],
      ["Ravi", "Kumar", "Stores"],
    ]);
  });
});

describe("rows", () => {
  const row: TableRow = { cells: ["a b c d", "e"], style: body };
  // No letter in the first cell is wider than "a", so each gets a line of its own.
  const oneWordWide = [measure("a") + 16, 100];

  it("is as tall as its tallest cell, padding included", () => {
    const laidOut = layOutRow(row, measure, oneWordWide, 8);
    expect(laidOut.lines).toEqual([["a", "b", "c", "d"], ["e"]]);
    expect(laidOut.height).toBeCloseTo(4 * 14.4 + 16, 9);
  });

  it("is cut between lines where it does not fit, at least one line going first", () => {
    const laidOut = layOutRow(row, measure, oneWordWide, 8);
    // Room for two lines of 14.4 and the padding. The shorter cell is used up by the first part
    // and stays in the rest as an empty list, which keeps the columns in place.
    const [first, rest] = splitRow(laidOut, 2 * 14.4 + 16, 8);
    expect([first.lines, rest.lines]).toEqual([
      [["a", "b"], ["e"]],
      [["c", "d"], []],
    ]);
    // With no room at all the count of fitting lines comes out negative and is raised to one;
    // otherwise the cut would never move forward.
    expect(splitRow(laidOut, 0, 8)[0].lines).toEqual([["a"], ["e"]]);
  });
});
